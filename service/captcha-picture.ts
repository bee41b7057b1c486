/**
 * Image captchas as the service draws them: a four-character answer and its
 * picture, an SVG of jittered strokes and noise dots in which no text spells
 * the answer.
 */
import { randomInt } from 'node:crypto';

const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh answer: four characters that cannot be mistaken for each other. */
export function captchaText(): string {
  let out = '';
  for (let i = 0; i < 4; i++) out += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return out;
}

/**
 * The strokes of each captcha character on a 10 × 14 grid (y downwards), one
 * polyline per stroke. The picture draws characters as these strokes, never as
 * text, so nothing in the markup spells the answer.
 */
type Stroke = [number, number][];
const GLYPHS: Record<string, Stroke[]> = {
  A: [[[0, 14], [5, 0], [10, 14]], [[2, 9], [8, 9]]],
  B: [[[0, 0], [0, 14], [7, 14], [10, 11], [7, 7], [0, 7]], [[0, 0], [7, 0], [9, 3], [7, 7]]],
  C: [[[10, 2], [7, 0], [3, 0], [0, 4], [0, 10], [3, 14], [7, 14], [10, 12]]],
  D: [[[0, 0], [0, 14], [6, 14], [10, 10], [10, 4], [6, 0], [0, 0]]],
  E: [[[10, 0], [0, 0], [0, 14], [10, 14]], [[0, 7], [7, 7]]],
  F: [[[10, 0], [0, 0], [0, 14]], [[0, 7], [7, 7]]],
  G: [[[10, 2], [7, 0], [3, 0], [0, 4], [0, 10], [3, 14], [7, 14], [10, 11], [10, 8], [6, 8]]],
  H: [[[0, 0], [0, 14]], [[10, 0], [10, 14]], [[0, 7], [10, 7]]],
  J: [[[10, 0], [10, 11], [7, 14], [3, 14], [0, 11]]],
  K: [[[0, 0], [0, 14]], [[10, 0], [0, 8]], [[3, 6], [10, 14]]],
  L: [[[0, 0], [0, 14], [10, 14]]],
  M: [[[0, 14], [0, 0], [5, 8], [10, 0], [10, 14]]],
  N: [[[0, 14], [0, 0], [10, 14], [10, 0]]],
  P: [[[0, 14], [0, 0], [7, 0], [10, 3], [10, 5], [7, 8], [0, 8]]],
  Q: [[[3, 0], [7, 0], [10, 4], [10, 10], [7, 14], [3, 14], [0, 10], [0, 4], [3, 0]], [[6, 10], [10, 15]]],
  R: [[[0, 14], [0, 0], [7, 0], [10, 3], [10, 5], [7, 8], [0, 8]], [[5, 8], [10, 14]]],
  S: [[[10, 2], [7, 0], [3, 0], [0, 3], [3, 7], [7, 7], [10, 10], [7, 14], [3, 14], [0, 12]]],
  T: [[[0, 0], [10, 0]], [[5, 0], [5, 14]]],
  U: [[[0, 0], [0, 11], [3, 14], [7, 14], [10, 11], [10, 0]]],
  V: [[[0, 0], [5, 14], [10, 0]]],
  W: [[[0, 0], [2, 14], [5, 6], [8, 14], [10, 0]]],
  X: [[[0, 0], [10, 14]], [[10, 0], [0, 14]]],
  Y: [[[0, 0], [5, 7], [10, 0]], [[5, 7], [5, 14]]],
  Z: [[[0, 0], [10, 0], [0, 14], [10, 14]]],
  '2': [[[0, 3], [3, 0], [7, 0], [10, 3], [10, 5], [0, 14], [10, 14]]],
  '3': [[[0, 1], [3, 0], [7, 0], [10, 3], [7, 7], [4, 7]], [[7, 7], [10, 10], [7, 14], [3, 14], [0, 12]]],
  '4': [[[8, 14], [8, 0], [0, 10], [10, 10]]],
  '5': [[[10, 0], [1, 0], [0, 6], [6, 6], [10, 9], [10, 11], [7, 14], [3, 14], [0, 12]]],
  '6': [[[9, 1], [6, 0], [3, 0], [0, 4], [0, 11], [3, 14], [7, 14], [10, 11], [10, 9], [7, 7], [3, 7], [0, 9]]],
  '7': [[[0, 0], [10, 0], [4, 14]]],
  '8': [[[5, 7], [2, 5], [2, 2], [4, 0], [6, 0], [8, 2], [8, 5], [5, 7], [1, 9], [1, 12], [3, 14], [7, 14], [9, 12], [9, 9], [5, 7]]],
  '9': [[[10, 5], [7, 7], [3, 7], [0, 5], [0, 3], [3, 0], [7, 0], [10, 3], [10, 10], [7, 14], [3, 14], [1, 13]]],
};

/** A random number in [min, max), to a tenth. */
function jitter(min: number, max: number): number {
  return min + randomInt(Math.max(1, Math.round((max - min) * 10))) / 10;
}

const num = (n: number): string => n.toFixed(1);

function shuffled<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The captcha picture, as an SVG data address: each character drawn as its own
 * strokes, scaled, turned and shaken point by point, the strokes of all
 * characters mixed with noise strokes of the same kind in a random order. No
 * text, font or character name is in the markup.
 */
export function captchaPicture(answer: string): string {
  const strokes: string[] = [];
  const pathOf = (points: [number, number][], width: number, colour: string): string =>
    `<path d="m${points.map(([x, y], i) => (i === 0 ? `${num(x)} ${num(y)}` : `l${num(x - points[i - 1][0])} ${num(y - points[i - 1][1])}`)).join('')}" fill="none" stroke="${colour}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  [...answer].forEach((ch, i) => {
    const glyph = GLYPHS[ch] ?? [];
    const scale = jitter(2.8, 3.4);
    const turn = jitter(-0.35, 0.35);
    const cx = 32 + i * 56 + jitter(-4, 4);
    const cy = 40 + jitter(-4, 4);
    const colour = `hsl(${randomInt(180, 260)},55%,${randomInt(28, 40)}%)`;
    const width = jitter(3.2, 4.4);
    for (const stroke of glyph) {
      const points = stroke.map(([gx, gy]): [number, number] => {
        const x = (gx - 5) * scale + jitter(-0.8, 0.8);
        const y = (gy - 7) * scale + jitter(-0.8, 0.8);
        return [cx + x * Math.cos(turn) - y * Math.sin(turn), cy + x * Math.sin(turn) + y * Math.cos(turn)];
      });
      strokes.push(pathOf(points, width, colour));
    }
  });
  for (let i = 0; i < 5; i++) {
    const points = Array.from({ length: randomInt(2, 4) }, (): [number, number] => [jitter(0, 240), jitter(0, 80)]);
    strokes.push(pathOf(points, jitter(1.2, 2.2), `hsl(${randomInt(0, 360)},45%,${randomInt(35, 65)}%)`));
  }
  const dots = Array.from({ length: 30 }, () => `<circle cx="${num(jitter(0, 240))}" cy="${num(jitter(0, 80))}" r="1.5" fill="#9aa"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80"><rect width="240" height="80" fill="#f4f6f8"/>${dots}${shuffled(strokes).join('')}</svg>`;
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}
