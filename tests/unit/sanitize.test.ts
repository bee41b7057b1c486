// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom's parser differs from a browser's here.
import { describe, expect, it } from 'vitest';

import { sanitizeHtml, sanitizeText } from '@/core/sanitize';

describe('service HTML', () => {
  // Each row pairs input HTML with the exact string expected back. An unsafe attribute goes while
  // its tag stays, a script goes with its content, and null becomes an empty string.
  it.each([
    ['<p onclick="alert(1)">a</p><script>alert(2)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="/pages/x?id=1">x</a><img src="https://a.example/p.png">', '<a href="/pages/x?id=1">x</a><img src="https://a.example/p.png">'],
    [null, ''],
  ])('sanitizeHtml(%s)', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out);
  });

  it('keeps only the text of a title', () => {
    // The image leaves nothing, so the spaces kept are those around the tags.
    expect(sanitizeText('<b>Deep</b> <img src=x onerror=alert(1)>blue')).toBe('Deep blue');
  });
});
