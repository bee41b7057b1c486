// The Code 128 barcodes: the very bars the barcode library drew before
// (its drawing is the reference here), for the texts of every code set.
import { describe, expect, it } from 'vitest';
import JsBarcode from 'jsbarcode';
import { createWebBarcode } from '@/platform/barcode';
import { code128Modules } from '@/platform/code128';

const SVG_NS = 'http://www.w3.org/2000/svg';
const svg = () => document.createElementNS(SVG_NS, 'svg');

/** The drawing as the library made it, with the sizing the app gave it (a view box, no fixed size). */
function reference(text: string, width: number, height: number, lineColor: string): Element {
  const el = svg();
  JsBarcode(el, text, { format: 'CODE128', height, width, lineColor, displayValue: false, margin: 0, background: 'transparent' });
  el.setAttribute('preserveAspectRatio', 'none');
  el.removeAttribute('width');
  el.removeAttribute('height');
  el.removeAttribute('xmlns');
  return el;
}

/** An element's drawing: its attributes (in any order) and its children's, the app's own marks left out. */
function shape(el: Element): unknown {
  const attributes = Object.fromEntries(
    [...el.attributes].filter((a) => !a.name.startsWith('data-')).map((a) => [a.name, a.value]).sort(([a], [b]) => a.localeCompare(b)),
  );
  return { name: el.localName, attributes, text: el.children.length ? '' : el.textContent, children: [...el.children].map(shape) };
}

const TEXTS: [string, string][] = [
  ['a check code of twelve digits', '482913004817'],
  ['an odd number of digits', '1234567'],
  ['one digit', '7'],
  ['capitals and digits', 'TALO2026'],
  ['small letters', 'ticket-a'],
  ['letters, then four digits', 'AB1234'],
  ['letters, then three digits', 'AB123'],
  ['digits, then letters', '123456abc'],
  ['digits between letters', 'x12345678y'],
  ['one small letter among control characters', '\x01\x02a\x03\x04'],
  ['control characters and small letters', '\tab\ncd'],
  ['punctuation', ' !"#$%&()*+,-./:;<=>?@[\\]^_`{|}~'],
  ['a long mixed text', 'HK-EXPO-2026-000123-abcDEF-99'],
];

describe('the Code 128 barcode drawer', () => {
  it.each(TEXTS)('draws %s as the library did', (_case, text) => {
    for (const [width, height, colour] of [
      [4, 156, '#333333'],
      [2, 100, '#999999'],
    ] as const) {
      const el = svg();
      expect(createWebBarcode().draw(el, { text, width, height, lineColor: colour, displayValue: false })).toBe(true);
      expect(shape(el)).toEqual(shape(reference(text, width, height, colour)));
    }
  });

  it('draws as the library did for texts of any printable and control characters', () => {
    // A fixed pseudo-random series: digit runs, letters of both cases, control characters.
    let seed = 7;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    const pools = ['0123456789', 'ABCXYZ', 'abcxyz', '\x00\x07\x1f', ' -_~'];
    for (let i = 0; i < 300; i++) {
      let text = '';
      for (let k = 1 + next(16); k > 0; k--) {
        const pool = pools[next(pools.length)];
        for (let run = 1 + next(5); run > 0; run--) text += pool[next(pool.length)];
      }
      const el = svg();
      createWebBarcode().draw(el, { text, width: 4, height: 156, lineColor: '#333333', displayValue: false });
      expect(shape(el), JSON.stringify(text)).toEqual(shape(reference(text, 4, 156, '#333333')));
    }
  });

  it('starts a text of digit pairs in set C and ends with the stop symbol', () => {
    const modules = code128Modules('482913004817') ?? '';
    // Start C, six digit pairs, the check symbol: 11 modules each; the stop 13.
    expect(modules).toHaveLength(8 * 11 + 13);
    expect(modules.startsWith('11010011100')).toBe(true);
    expect(modules.endsWith('1100011101011')).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['Chinese characters', '门票'],
    ['an accented letter', 'café'],
  ])('holds no %s', (_case, text) => {
    expect(code128Modules(text)).toBeNull();
  });

  it('writes the text under the bars when asked', () => {
    const el = svg();
    expect(createWebBarcode().draw(el, { text: 'A1\x01', height: 100, width: 2, displayValue: true })).toBe(true);
    const caption = el.querySelector('g > text');
    expect(caption?.textContent).toBe('A1');
    expect(caption?.getAttribute('y')).toBe('122');
    expect(el.getAttribute('viewBox')).toMatch(/^0 0 \d+ 122$/);
  });
});
