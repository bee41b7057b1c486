/**
 * One-dimensional barcodes for the web: Code 128, which holds any printable
 * ASCII text and reads back as exactly that text. The drawing comes in with
 * the components that draw barcodes (`barcode-library.ts`), not with the
 * entry; it scales to the width of its element (the bar widths keep their
 * proportions).
 */
import type { BarcodeDrawOptions, BarcodeService } from './types';

/** Draws `text` into the empty SVG element; false for a text Code 128 cannot hold. */
export type BarcodeDrawing = (svg: Element, text: string, options: BarcodeDrawOptions) => boolean;

let drawing: BarcodeDrawing | null = null;

/** Hands the drawing to the web service (called once by `barcode-library.ts`). */
export function provideBarcodeDrawing(draw: BarcodeDrawing): void {
  drawing = draw;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

export function createWebBarcode(): BarcodeService {
  return {
    draw(target: Element, options: BarcodeDrawOptions): boolean {
      const text = String(options.text ?? '');
      const lineColor = options.lineColor ?? '#000000';
      target.setAttribute('data-barcode-text', text);
      target.setAttribute('data-line-color', lineColor);
      while (target.firstChild) target.removeChild(target.firstChild);
      if (!drawing) console.error('barcode drawing not loaded: import @/platform/barcode-library where barcodes are drawn');
      let drawn = false;
      if (text && target.namespaceURI === SVG_NS && drawing) {
        try {
          drawn = drawing(target, text, { ...options, lineColor });
        } catch {
          drawn = false;
        }
      }
      if (!drawn) while (target.firstChild) target.removeChild(target.firstChild);
      target.setAttribute('data-barcode-drawn', drawn ? '1' : '0');
      return drawn;
    },
  };
}
