// The design tokens are the one place the app's look is written: no style
// block writes a colour of its own, every token a style names exists (an
// unknown `var()` silently drops the colour), no two colour tokens hold the
// same colour, and the phone column and the bottom bar's safe area are
// written once.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { COLUMN_MAX_WIDTH } from '@/platform/device';
import BottomBar from '@/components/bottom-bar/bottom-bar.vue';

const SRC = join(__dirname, '../../src');
const TOKENS = join(SRC, 'styles/tokens.css');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.(vue|css)$/.test(entry.name) ? [path] : [];
  });
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The style text of a file: a style sheet whole, a component's `<style>` blocks. */
function styleText(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (path.endsWith('.css')) return withoutComments(text);
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => withoutComments(m[1])).join('\n');
}

/** The values of a style text's declarations (selectors left out: `#id` or `.is-red` are no colours). */
function declarationValues(css: string): string[] {
  return [...css.matchAll(/[-\w]+\s*:\s*([^;{}]*)(?=[;}])/g)].map((m) => m[1]);
}

const COLOUR = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(|(?<![-\w])(?:white|black|red|green|blue|orange|yellow|gray|grey|silver|gold|pink|purple)(?![-\w])/gi;

/** Every `--ov-…` token the token file defines, with its value. */
function tokens(): Map<string, string> {
  const css = withoutComments(readFileSync(TOKENS, 'utf8'));
  return new Map([...css.matchAll(/(--ov-[-\w]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

/** A colour as its channels, so that #fff, #ffffff and rgb(255, 255, 255) compare equal. */
function channels(value: string): string | null {
  const v = value.toLowerCase().replace(/\s+/g, '');
  const hex = /^#([0-9a-f]{3,8})$/.exec(v);
  if (hex) {
    const h = hex[1].length <= 4 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    const alpha = h.length === 8 ? Math.round((parseInt(h.slice(6), 16) / 255) * 1000) / 1000 : 1;
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(alpha).join(',');
  }
  const rgb = /^rgba?\(([^)]*)\)$/.exec(v);
  if (rgb) {
    const [r, g, b, a = 1] = rgb[1].split(',').map(Number);
    return [r, g, b, a].join(',');
  }
  return null;
}

const styleFiles = files(SRC).filter((path) => path !== TOKENS);

/** The style sheet that holds the shared clamp (`ov-line-clamp`) and the phone column. */
const LAYOUT = join(SRC, 'styles/layout.css');

/**
 * Files that still write their line clamp by hand, waiting to take the
 * shared `ov-line-clamp` class. A file leaves this list when it does; no file
 * joins it.
 */
const HAND_CLAMPS = new Set([
  'components/article-row/article-row.vue',
  'components/explore-feed/explore-feed.vue',
  'pages/service-message/message/message-list/index.vue',
  'pages/service-message/message/message-system/index.vue',
]);

describe('colours', () => {
  it('no style block writes a colour of its own: each comes from a token', () => {
    const found = styleFiles.flatMap((path) =>
      declarationValues(styleText(path)).flatMap((value) =>
        [...value.matchAll(COLOUR)].map((m) => `${relative(SRC, path)}: ${value.trim()} (${m[0]})`),
      ),
    );
    expect(found).toEqual([]);
  });

  it('every token a style names is defined', () => {
    const defined = tokens();
    const unknown = styleFiles.flatMap((path) =>
      // A `var(--ov-…, fallback)` is a parameter a style may leave unset.
      [...readFileSync(path, 'utf8').matchAll(/var\((--ov-[-\w]+)\s*\)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(SRC, path)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it('no two colour tokens hold the same colour, but for the white of grounds and of text on dark', () => {
    const byColour = new Map<string, string[]>();
    for (const [name, value] of tokens()) {
      const key = channels(value);
      if (key) byColour.set(key, [...(byColour.get(key) ?? []), name]);
    }
    const shared = [...byColour.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([['--ov-color-text-inverse', '--ov-color-surface']]);
  });

  it.each([
    ['#fff', '#ffffff'],
    ['#fff', 'rgb(255, 255, 255)'],
    ['#00000080', 'rgba(0, 0, 0, 0.502)'],
  ])('reads %s and %s as one colour', (a, b) => {
    expect(channels(a)).toBe(channels(b));
  });
});

describe('layout tokens', () => {
  it('the phone column is as wide as the platform lays the pages out', () => {
    expect(tokens().get('--ov-column-width')).toBe(`${COLUMN_MAX_WIDTH}px`);
  });

  it('a text is cut to lines by the shared clamp only', () => {
    const writers = styleFiles
      .filter((path) => path !== LAYOUT && /-webkit-line-clamp/.test(withoutComments(readFileSync(path, 'utf8'))))
      .map((path) => relative(SRC, path));
    expect(writers.filter((path) => !HAND_CLAMPS.has(path))).toEqual([]);
  });

  it('every file still clamping by hand does so, so the list only shrinks', () => {
    const stale = [...HAND_CLAMPS].filter((path) => !/-webkit-line-clamp/.test(readFileSync(join(SRC, path), 'utf8')));
    expect(stale).toEqual([]);
  });

  it("the phone's safe area at the foot is read in the token file only", () => {
    const readers = styleFiles.filter((path) => styleText(path).includes('safe-area-inset-bottom'));
    expect(readers.map((path) => relative(SRC, path))).toEqual([]);
  });
});

describe('bottom bar', () => {
  it('holds what the page puts in it and takes the class the page gives it', () => {
    const bar = mount(BottomBar, { attrs: { class: 'order__bar', 'data-testid': 'bar' }, slots: { default: '<button>提交</button>' } });
    expect(bar.classes()).toEqual(expect.arrayContaining(['ov-bottom-bar', 'order__bar']));
    expect(bar.attributes('data-testid')).toBe('bar');
    expect(bar.find('button').text()).toBe('提交');
  });
});
