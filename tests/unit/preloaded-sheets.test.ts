/**
 * The later launch page (the home tab): its chunk and sheet are announced once
 * the document's scripts have run, so they do not share the connection with
 * the boot page's, or at once when the address opens another page; its
 * preloaded sheet is applied once the window has loaded, so a launch that
 * shows the guide or the launch advert for many seconds leaves no preloaded
 * file unused, and the home tab finds its sheet in place; a sheet the page
 * already links is not linked twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyPreloadedSheets, hintLaterPages } from '../../build/preload-pages';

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

describe('hintLaterPages', () => {
  const SCRIPT = 'http://app.test/assets/launch-home.js';
  const hints = () => [...document.head.querySelectorAll('link')].map((el) => [el.rel, el.as, el.href, el.crossOrigin]);
  const announced = [
    ['preload', 'style', HOME, ''],
    ['modulepreload', '', SCRIPT, ''],
  ];

  afterEach(() => {
    history.replaceState(null, '', '/');
  });

  it.each([
    ['no address', ''],
    ["the boot page's own address", '#/pages/tab/boot-page/boot-page'],
  ])('with %s, announces nothing until the document’s scripts have run', (_case, hash) => {
    history.replaceState(null, '', `/${hash}`);
    hintLaterPages([SCRIPT], [HOME], 'pages/tab/boot-page/boot-page');
    expect(hints()).toEqual([]);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(hints()).toEqual(announced);
    // Once only.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(hints()).toHaveLength(2);
  });

  it.each([
    ["a tab's address", '#/pages/tab/home/index'],
    ["a page's address with its query", '#/pages/category/article-details/article-details?id=3'],
  ])('with %s, which opens without the boot page, announces them at once', (_case, hash) => {
    history.replaceState(null, '', `/${hash}`);
    hintLaterPages([SCRIPT], [HOME], 'pages/tab/boot-page/boot-page');
    expect(hints()).toEqual(announced);
  });
});
