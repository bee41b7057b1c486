/** Brings the barcode drawing library into the chunk of the component that imports this module. */
import JsBarcode from 'jsbarcode';
import { provideBarcodeLibrary } from './barcode';

provideBarcodeLibrary(JsBarcode);
