/**
 * The launch's preloaded style sheets (the home tab's) are applied once the
 * window has loaded, so a launch that shows the guide or the launch advert
 * for many seconds leaves no preloaded file unused, and the home tab finds its
 * sheet in place; a sheet the page already links is not linked twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyPreloadedSheets } from '../../build/preload-pages';

const HOME = 'http://app.test/assets/launch-home.css';
const OTHER = 'http://app.test/assets/other.css';

function link(rel: string, href: string, as?: string): HTMLLinkElement {
  const el = document.createElement('link');
  el.rel = rel;
  if (as) el.as = as;
  el.href = href;
  document.head.appendChild(el);
  return el;
}

afterEach(() => {
  document.head.querySelectorAll('link').forEach((el) => el.remove());
});

describe('applyPreloadedSheets', () => {
  it('applies a preloaded sheet at the load event, not before', () => {
    const home = link('preload', HOME, 'style');
    const script = link('modulepreload', 'http://app.test/assets/launch-home.js');
    applyPreloadedSheets();
    expect(home.rel).toBe('preload');
    window.dispatchEvent(new Event('load'));
    expect(home.rel).toBe('stylesheet');
    expect(script.rel).toBe('modulepreload');
  });

  it('leaves a preload alone when the page links that sheet already', () => {
    const home = link('preload', HOME, 'style');
    const other = link('preload', OTHER, 'style');
    link('stylesheet', HOME);
    applyPreloadedSheets();
    window.dispatchEvent(new Event('load'));
    expect(home.rel).toBe('preload');
    expect(other.rel).toBe('stylesheet');
    expect(document.head.querySelectorAll(`link[rel="stylesheet"][href="${HOME}"]`)).toHaveLength(1);
  });
});
