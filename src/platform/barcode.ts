/**
 * One-dimensional barcodes for the web. The drawing library comes in with the
 * components that draw barcodes (`barcode-library.ts`), not with the entry.
 */
import type JsBarcodeLibrary from 'jsbarcode';
import type { BarcodeDrawOptions, BarcodeService } from './types';

let JsBarcode: typeof JsBarcodeLibrary | null = null;

/** Hands the drawing library to the web service (called once by `barcode-library.ts`). */
export function provideBarcodeLibrary(library: typeof JsBarcodeLibrary): void {
  JsBarcode = library;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * One-dimensional barcodes, drawn with JsBarcode as Code 128, which holds any
 * printable ASCII text and reads back as exactly that text. The drawing scales
 * to the width of its element (the bar widths keep their proportions).
 */
export function createWebBarcode(): BarcodeService {
  return {
    draw(target: Element, options: BarcodeDrawOptions): boolean {
      const text = String(options.text ?? '');
      const lineColor = options.lineColor ?? '#000000';
      target.setAttribute('data-barcode-text', text);
      target.setAttribute('data-line-color', lineColor);
      while (target.firstChild) target.removeChild(target.firstChild);
      if (!JsBarcode) console.error('barcode library not loaded: import @/platform/barcode-library where barcodes are drawn');
      if (!text || target.namespaceURI !== SVG_NS || !JsBarcode) {
        target.setAttribute('data-barcode-drawn', '0');
        return false;
      }
      let valid = true;
      try {
        JsBarcode(target, text, {
          format: 'CODE128',
          height: options.height ?? 100,
          width: options.width ?? 2,
          lineColor,
          displayValue: options.displayValue ?? false,
          margin: 0,
          background: 'transparent',
          valid: (ok: boolean) => {
            valid = ok;
          },
        });
      } catch {
        valid = false;
      }
      if (!valid) {
        while (target.firstChild) target.removeChild(target.firstChild);
        target.setAttribute('data-barcode-drawn', '0');
        return false;
      }
      // JsBarcode sets a fixed pixel size; a view box lets the element's own width decide.
      const width = Number.parseFloat(target.getAttribute('width') ?? '');
      const height = Number.parseFloat(target.getAttribute('height') ?? '');
      if (width > 0 && height > 0) {
        target.setAttribute('viewBox', `0 0 ${width} ${height}`);
        target.setAttribute('preserveAspectRatio', 'none');
        target.removeAttribute('width');
        target.removeAttribute('height');
      }
      target.setAttribute('data-barcode-drawn', '1');
      return true;
    },
  };
}
