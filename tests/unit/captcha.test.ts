// The captcha picture draws its answer as strokes: nothing in the markup
// spells it, and a right answer for the picture on show passes once.
// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { captchaPicture } from '../../service/endpoints/account-store';

const markupOf = (address: string) => Buffer.from(address.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8');

describe('the captcha picture', () => {
  it('holds no text, font or character for a pattern to pick out', () => {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (let round = 0; round < 8; round++) {
      for (let i = 0; i < alphabet.length; i += 4) {
        const answer = [...alphabet.slice(i, i + 4)].sort(() => (round % 2 ? 1 : -1)).join('');
        const svg = markupOf(captchaPicture(answer));
        expect(svg.startsWith('<svg ')).toBe(true);
        expect(svg).not.toMatch(/<(text|tspan|textPath|font|glyph|use|symbol|title|desc)\b/);
        // Between the tags there is nothing at all.
        expect(svg.replace(/<[^>]*>/g, '')).toBe('');
        expect(svg).not.toContain(answer);
        expect(svg).not.toMatch(/\b(id|class|data-[a-z-]+|aria-label)=/);
      }
    }
  });

  it('draws one set of strokes per character, in a new order each time', () => {
    const a = markupOf(captchaPicture('HX7T'));
    const b = markupOf(captchaPicture('HX7T'));
    expect(a).not.toBe(b);
    // H 3, X 2, 7 1, T 2 strokes, and five noise strokes.
    expect(a.match(/<path /g)).toHaveLength(3 + 2 + 1 + 2 + 5);
  });
});
