/**
 * The boot page's first frame as index.html draws it before any script file or
 * style sheet: the boot page's background in the phone column and the skip
 * chip where, and as, the launch advert draws it, so the app's own frame lands
 * on it without a jump; the chip's label in the stored language; and the build
 * step that keeps the style sheets from holding that paint.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { moveSheetsBelowFrame, skipLabels, writeFrameTexts } from '../../build/first-frame';
import { STORAGE_PREFIX } from '@/platform/storage';

const root = resolve(__dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/** The declarations of one rule of a component's style block, by its selector. */
function ruleOf(source: string, selector: string): Record<string, string> {
  const style = source.slice(source.indexOf('<style'));
  const at = style.indexOf(`${selector} {`);
  expect(at, selector).toBeGreaterThanOrEqual(0);
  const body = style.slice(style.indexOf('{', at) + 1, style.indexOf('}', at));
  return Object.fromEntries(
    body
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]),
  );
}

/** A colour as the frame writes it: the app's token, with the token's value until the app's sheets arrive. */
function asFrameWrites(value: string): string {
  const token = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
  expect(token, value).toBeDefined();
  const tokens = read('src/styles/tokens.css');
  const own = new RegExp(`${token}:\\s*([^;]+);`).exec(tokens)?.[1];
  expect(own, token).toBeDefined();
  return `var(${token}, ${own})`;
}

/** The document as the build writes it. */
const builtPage = (): string => writeFrameTexts(read('index.html'));

/** The document as a browser without scripts shows it. */
function documentWithoutScripts(): Document {
  const window = new Window({ settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
  window.document.write(builtPage());
  return window.document as unknown as Document;
}

/** The document as a browser shows it before any script file has arrived, with the app's storage holding `stored`. */
function documentBeforeScriptFiles(stored: Record<string, unknown>, address = ''): Document {
  const window = new Window({ url: `http://localhost/${address}`, settings: { enableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
  window.document.write(builtPage());
  return window.document as unknown as Document;
}

describe("the boot page's first frame in index.html", () => {
  it("stands before the app, in the inline styles, as the boot page's background, beneath the app", () => {
    const document = documentWithoutScripts();
    const frame = document.getElementById('boot-frame')!;
    expect(frame).not.toBeNull();
    expect(document.body.firstElementChild).toBe(frame);
    const style = document.defaultView!.getComputedStyle(frame);
    expect(style.position).toBe('fixed');
    // Over the backdrop (the body's background, once the app's sheets are in), under the app that follows it.
    expect(style.zIndex).toBe('0');
    // Only the frame's own inline script stands between it and the app.
    expect(frame.nextElementSibling?.tagName).toBe('SCRIPT');
    expect(frame.nextElementSibling?.getAttribute('src')).toBeNull();
    expect(frame.nextElementSibling?.nextElementSibling?.id).toBe('app');
    expect(style.pointerEvents).toBe('none');
    // Its colours are the boot page's own.
    const inline = document.getElementById('boot-frame-style')!.textContent ?? '';
    const bootPage = ruleOf(read('src/pages/tab/boot-page/boot-page.vue'), '.boot-page');
    expect(inline).toContain(`--boot-frame-background: ${asFrameWrites(bootPage.background)};`);
  });

  it("draws the skip button's box where the launch advert draws the button", () => {
    const skip = ruleOf(read('src/pages/tab/boot-page/advertising.vue'), '.advert__skip');
    const inline = documentWithoutScripts().getElementById('boot-frame-style')!.textContent ?? '';
    const frameSkip = inline.slice(inline.indexOf('.boot-frame__skip {'), inline.indexOf('}', inline.indexOf('.boot-frame__skip {')));
    const units = (value: string) => Number(/(\d+)rpx/.exec(value)?.[1]);
    for (const property of ['top', 'right', 'min-width', 'height', 'border-radius', 'font-size']) {
      expect(frameSkip, property).toContain(`${property}: calc(${units(skip[property])} * var(--boot-frame-unit));`);
    }
    const [, sides] = skip.padding.split(' ');
    expect(frameSkip).toContain(`padding: 0 calc(${units(sides)} * var(--boot-frame-unit));`);
    expect(inline).toContain(`--boot-frame-skip: ${asFrameWrites(skip.background)};`);
    expect(inline).toContain(`--boot-frame-skip-text: ${asFrameWrites(skip.color)};`);
    // The app's own font stack, which the button takes from the document.
    const appFont = /font-family:\s*([^;]+);/.exec(read('src/app.css'))?.[1];
    expect(frameSkip).toContain(`font-family: ${appFont};`);
    expect(inline).toContain(`--boot-frame-column: ${asFrameWrites('var(--ov-column-width)')};`);
    // One design unit is the column's width / 750, as the app's --rpx.
    expect(inline).toMatch(/--boot-frame-unit: calc\(min\(100vw, var\(--boot-frame-column\)\) \/ 750\);/);
  });
});

describe("the skip chip's label", () => {
  const chipOf = (document: Document) => document.querySelector('#boot-frame .boot-frame__skip');

  it('reads as the launch advert reads it when the count-down starts, in each language', () => {
    expect(skipLabels).toEqual({ zh: '跳过 10', en: 'Skip 10', 'zh-Hant': '跳過 10' });
  });

  it('is drawn in the default language without any script', () => {
    expect(chipOf(documentWithoutScripts())?.textContent).toBe('跳过 10');
  });

  it.each([
    ['the stored English', { launchFlag: true, LANGUAGE_TYPE: 'en' }, 'Skip 10'],
    ['the stored traditional Chinese', { launchFlag: true, LANGUAGE_TYPE: 'zh-Hant' }, '跳過 10'],
    ['simplified Chinese', { launchFlag: true, LANGUAGE_TYPE: 'zh' }, '跳过 10'],
    ['an unknown language, as the app reads it: the default', { launchFlag: true, LANGUAGE_TYPE: 'fr' }, '跳过 10'],
    ['no language stored: the default', { launchFlag: true }, '跳过 10'],
    ['a first launch, whose guide has no chip: none', { LANGUAGE_TYPE: 'en' }, null],
    ['a launch flag stored as false: a first launch', { launchFlag: false, LANGUAGE_TYPE: 'en' }, null],
  ])('before any script file, with %s', (_case, stored, label) => {
    expect(chipOf(documentBeforeScriptFiles(stored))?.textContent ?? null).toBe(label);
  });

  it.each([
    ['the boot page’s own address: the frame with its chip', '#/pages/tab/boot-page/boot-page', true, '跳过 10'],
    ['the bare root address: the frame with its chip', '#/', true, '跳过 10'],
    ['a tab’s address, which opens without the boot page: no frame', '#/pages/tab/home/index', false, null],
    ['a page’s address with a query: no frame', '#/pages/category/article-details/article-details?id=3', false, null],
  ])('a launch at %s', (_case, address, framed, label) => {
    const document = documentBeforeScriptFiles({ launchFlag: true, LANGUAGE_TYPE: 'zh' }, address);
    expect(document.getElementById('boot-frame') !== null).toBe(framed);
    expect(chipOf(document)?.textContent ?? null).toBe(label);
  });

  it('an unreadable stored value leaves the frame as the markup drew it', () => {
    const window = new Window({ settings: { enableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
    window.localStorage.setItem(`${STORAGE_PREFIX}launchFlag`, 'true');
    window.localStorage.setItem(`${STORAGE_PREFIX}LANGUAGE_TYPE`, '{not json');
    window.document.write(builtPage());
    expect(window.document.querySelector('.boot-frame__skip')?.textContent).toBe('跳过 10');
  });

  it('a document that has lost the chip or its script’s place fails the build', () => {
    const page = read('index.html');
    expect(() => writeFrameTexts(page.replace('<span class="boot-frame__skip"></span>', ''))).toThrow(/skip chip/);
    expect(() => writeFrameTexts(page.replace('<!-- first-frame-script -->', ''))).toThrow(/skip chip/);
  });
});

describe('moveSheetsBelowFrame', () => {
  const page = (head: string, body: string) => `<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`;

  it.each([
    [
      'the head’s style sheets go to the end of the body, in their order',
      page('    <script type="module" src="./a.js"></script>\n    <link rel="stylesheet" href="./a.css">\n    <link rel="stylesheet" href="./b.css">\n', '    <div id="boot-frame"></div>\n'),
      page(
        '    <script type="module" src="./a.js"></script>\n',
        '    <div id="boot-frame"></div>\n    <link rel="stylesheet" href="./a.css">\n    <link rel="stylesheet" href="./b.css">\n',
      ),
    ],
    [
      'preloads and module preloads stay in the head',
      page('    <link rel="preload" as="style" href="./c.css">\n    <link rel="modulepreload" href="./c.js">\n', '    <div></div>\n'),
      page('    <link rel="preload" as="style" href="./c.css">\n    <link rel="modulepreload" href="./c.js">\n', '    <div></div>\n'),
    ],
    ['a page without a body is left as it is', '<link rel="stylesheet" href="./a.css">', '<link rel="stylesheet" href="./a.css">'],
  ])('%s', (_case, html, expected) => {
    expect(moveSheetsBelowFrame(html)).toBe(expected);
  });
});
