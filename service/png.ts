/**
 * Raster pictures for the fixtures: a coloured panel with its label in white
 * capitals, encoded as PNG. The picture host of production sends photos, and a
 * photo costs the browser one image draw however often a page repaints; an
 * SVG picture is drawn again from its shapes and text at every repaint of its
 * page, which made the local pages slower to paint than real ones.
 *
 * The label uses a 5 × 7 pixel font (capitals, digits and a few signs; other
 * characters leave a blank), scaled to about a sixth of the picture's shorter
 * side and narrowed to fit its width.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Each glyph: seven rows of five pixels, the leftmost pixel the highest bit. */
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};
const GLYPH_W = 5;
const GLYPH_H = 7;
/** px between two glyphs, in glyph pixels */
const SPACING = 1;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB image as PNG; `rgb` holds width × height × 3 bytes, row by row. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) before every row.
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function parseColour(colour: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [128, 128, 128];
}

/** A `width` × `height` panel of `colour` (#rrggbb) with `label` centred on it, as PNG. */
export function labelledPanelPng(width: number, height: number, colour: string, label: string): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  const [r, g, b] = parseColour(colour);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  }
  const text = label.toUpperCase();
  const cells = text.length * (GLYPH_W + SPACING) - SPACING;
  const wanted = Math.round(Math.min(width, height) / 6 / GLYPH_H);
  const scale = Math.max(1, Math.min(wanted, Math.floor((width * 0.9) / Math.max(1, cells))));
  const left = Math.floor((width - cells * scale) / 2);
  const top = Math.floor((height - GLYPH_H * scale) / 2);
  [...text].forEach((char, i) => {
    const rows = GLYPHS[char] ?? GLYPHS[' '];
    const x0 = left + i * (GLYPH_W + SPACING) * scale;
    rows.forEach((bits, row) => {
      for (let col = 0; col < GLYPH_W; col++) {
        if (!(bits & (1 << (GLYPH_W - 1 - col)))) continue;
        for (let dy = 0; dy < scale; dy++) {
          const y = top + row * scale + dy;
          if (y < 0 || y >= height) continue;
          for (let dx = 0; dx < scale; dx++) {
            const x = x0 + col * scale + dx;
            if (x < 0 || x >= width) continue;
            rgb.fill(255, (y * width + x) * 3, (y * width + x) * 3 + 3);
          }
        }
      }
    });
  });
  return encodePng(width, height, rgb);
}
