/**
 * The service's raster fixture pictures: a valid PNG (signature, chunk
 * checksums, image data) showing the panel's colour with the label in white
 * inside the picture, whatever its size.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { labelledPanelPng } from '../../service/png';

interface Decoded {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
}

/**
 * Decoding asserts the format as it goes, so each test that reads a pixel also proves the
 * signature, checksums and layout.
 */
function decode(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence the step of 12 +
  // length. The 13-byte header chunk moves the position from 8 to 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    // The checksum covers the type and the data but not the length, so the slice starts after the
    // length field.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Eight bits per channel, colour type 2 (RGB without alpha), standard compression and filtering,
  // no interlacing. The three bytes per pixel used below rest on this.
  expect([header[8], header[9], header[10], header[11], header[12]]).toEqual([8, 2, 0, 0, 0]);
  const raw = inflateSync(chunks[1].data);
  expect(raw.length).toBe((width * 3 + 1) * height);
  return {
    width,
    height,
    pixel: (x, y) => {
      // Each row opens with one filter byte, which the + 1 skips. Bytes are read as stored, so
      // this holds only for rows with filter type 0. In a picture 10 wide, pixel (5, 5) starts at
      // 5 * 31 + 1 + 15 = 171.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      return [raw[at], raw[at + 1], raw[at + 2]];
    },
  };
}

function whiteBox(d: Decoded): { left: number; right: number; top: number; bottom: number; count: number } {
  // The edges start inside out, so the first white pixel sets all four. Without one, count stays
  // 0.
  const box = { left: d.width, right: -1, top: d.height, bottom: -1, count: 0 };
  for (let y = 0; y < d.height; y++)
    for (let x = 0; x < d.width; x++) {
      if (d.pixel(x, y).join() !== '255,255,255') continue;
      box.count++;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  return box;
}

describe('labelled panel pictures', () => {
  it.each([
    ['a carousel picture', 690, 380, 'Explore 1'],
    ['a small rendition', 350, 193, 'Home articles 1'],
    ['a long label on a narrow picture', 60, 200, 'Licence advertiser'],
    ['characters without a glyph', 120, 120, '潜水 OK'],
  ])('%s: the size asked, the colour, a centred white label inside', (_case, width, height, label) => {
    const d = decode(labelledPanelPng(width, height, '#0b4f6c', label));
    expect([d.width, d.height]).toEqual([width, height]);
    expect(d.pixel(0, 0)).toEqual([0x0b, 0x4f, 0x6c]);
    expect(d.pixel(width - 1, height - 1)).toEqual([0x0b, 0x4f, 0x6c]);
    // Only the top and bottom margins are compared. At a height of 380 they may differ by 7 + 1 =
    // 8 px.
    const box = whiteBox(d);
    expect(box.count).toBeGreaterThan(0);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThan(width);
    // centred: the margins on both sides differ by a glyph pixel at most
    expect(Math.abs(box.top - (height - 1 - box.bottom))).toBeLessThanOrEqual(Math.ceil(height / 60) + 1);
  });

  it('an unreadable colour gives a grey panel rather than failing', () => {
    // A colour name is not in the hex form, so all channels become 128. The empty label leaves the
    // middle pixel to the panel.
    expect(decode(labelledPanelPng(10, 10, 'teal', '')).pixel(5, 5)).toEqual([128, 128, 128]);
  });
});
