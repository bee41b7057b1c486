/**
 * The boot page's first frame as index.html draws it before any script or
 * style sheet: the boot page's background in the phone column and the skip
 * button's box where the launch advert puts it, so the app's own frame lands
 * on it without a jump; and the build step that keeps the style sheets from
 * holding that paint.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { moveSheetsBelowFrame } from '../../build/first-frame';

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

/** The document as a browser without scripts shows it. */
function documentWithoutScripts(): Document {
  const window = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
  window.document.write(read('index.html'));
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
    expect(frame.nextElementSibling?.id).toBe('app');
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
    for (const property of ['top', 'right', 'min-width', 'height', 'border-radius']) {
      expect(frameSkip, property).toContain(`${property}: calc(${units(skip[property])} * var(--boot-frame-unit));`);
    }
    expect(inline).toContain(`--boot-frame-skip: ${asFrameWrites(skip.background)};`);
    expect(inline).toContain(`--boot-frame-column: ${asFrameWrites('var(--ov-column-width)')};`);
    // One design unit is the column's width / 750, as the app's --rpx.
    expect(inline).toMatch(/--boot-frame-unit: calc\(min\(100vw, var\(--boot-frame-column\)\) \/ 750\);/);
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
