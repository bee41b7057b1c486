// The design tokens are the one place the app's look is written: no style
// block, template or component script writes a colour of its own (the few
// literals a widget needs come from styles/colours.ts and equal their tokens),
// every token a style names exists (an unknown `var()` silently drops the
// colour), no two colour tokens hold the same colour, and the phone column and
// the bottom bar's safe area are written once.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { COLUMN_MAX_WIDTH } from '@/platform/device';
import BottomBar from '@/components/bottom-bar/bottom-bar.vue';
import * as colours from '@/styles/colours';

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

/** A component's template and scripts: the file without its `<style>` blocks and its comments. */
function markupText(path: string): string {
  return markupTextOf(readFileSync(path, 'utf8'));
}

function markupTextOf(text: string): string {
  return text
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|\s)\/\*[\s\S]*?\*\//g, '$1')
    .replace(/(^|\s)\/\/.*$/gm, '$1');
}

/** A hex colour, or the opening of a colour function (`rgba(` and the like). */
const HEX = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;

/**
 * Literal colours a component's template or script may still write, and why
 * (a colour function is listed by its opening, `rgba(`). No file joins this
 * list; a file whose literals go leaves it.
 */
const LITERAL_COLOURS: Record<string, { colours: string[]; why: string }> = {
  'components/shop/ad-banner.vue': {
    colours: ['#fff', '#264653', '#2a9d8f', '#e76f51'],
    why: 'the fixed cards are pictures drawn as SVG data addresses; a picture cannot read the page\'s tokens',
  },
  'components/app-bar/app-bar.vue': {
    colours: ['rgba('],
    why: "the bar's ground has an alpha that follows the scroll: `rgba()` of the channels in styles/colours.ts",
  },
  'platform/page-window.vue': {
    colours: ['#F8F8F8'],
    why: "the platform's own window ground when the page config names none; the platform layer stands below the app's styles",
  },
  'platform/tab-bar.vue': {
    colours: ['rgba(', 'rgba('],
    why: "the tab bar's top line for the page config's `black` and `white` border styles, below the app's styles",
  },
  // Page-drawn bars whose ground fades with the scroll, waiting to take `<app-bar>` or styles/colours.ts.
  'pages/my/open-vip/open-vip.vue': { colours: ['rgba('], why: 'a fading bar ground' },
  'pages/exhibition/details/index.vue': { colours: ['rgba('], why: 'a fading bar ground' },
  'pages/order/detail.vue': { colours: ['rgba('], why: 'a fading bar ground' },
  'pages/exhibition/components/ticket-sheet.vue': {
    colours: ['rgba(', 'rgba(', 'rgba(', 'rgba('],
    why: 'a fading bar ground, and the band veil whose ends a page may set (the veil tokens fit as `var()`)',
  },
};

/** Every hex colour of a component's template and scripts, but those it is allowed. */
function literalColours(path: string): string[] {
  const allowed = [...(LITERAL_COLOURS[relative(SRC, path)]?.colours ?? [])];
  return [...markupText(path).matchAll(HEX)].map((m) => m[0]).filter((colour) => {
    const i = allowed.indexOf(colour);
    if (i < 0) return true;
    allowed.splice(i, 1);
    return false;
  });
}

/** The style sheet that holds the shared clamp (`ov-line-clamp`) and the phone column. */
const LAYOUT = join(SRC, 'styles/layout.css');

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

  it('no template or component script writes a colour of its own: a widget takes `var(--ov-…)` or a constant of styles/colours.ts', () => {
    const found = files(SRC)
      .filter((path) => path.endsWith('.vue'))
      .flatMap((path) => literalColours(path).map((colour) => `${relative(SRC, path)}: ${colour}`));
    expect(found).toEqual([]);
  });

  it('every literal colour still allowed is still written, so the list only shrinks', () => {
    const stale = Object.entries(LITERAL_COLOURS).flatMap(([path, { colours: allowed }]) => {
      const written = [...markupText(join(SRC, path)).matchAll(HEX)].map((m) => m[0]);
      return allowed.filter((colour) => !written.includes(colour)).map((colour) => `${path}: ${colour}`);
    });
    expect(stale).toEqual([]);
  });

  it('finds a colour in a template attribute, a script and a colour function, but not in a style block or a comment', () => {
    const sample = [
      '<template><van-icon color="#e93323" /><!-- #123456 --></template>',
      "<script setup>const tint = '#FFCC00'; // #abcdef\n/* #fedcba */ const pick = 'image/*'; const on = '#09bb07'; // */\n</script>",
      '<template><div :style="{ background: `rgba(0, 0, 0, ${shown})` }" /></template>',
      '<style>.a { color: #000; }</style>',
    ].join('\n');
    expect([...markupTextOf(sample).matchAll(HEX)].map((m) => m[0])).toEqual(['#e93323', '#FFCC00', '#09bb07', 'rgba(']);
  });

  it('each literal of styles/colours.ts equals the token it restates', () => {
    const defined = tokens();
    const literals = Object.entries(colours)
      .filter(([name]) => name !== 'TOKEN_OF')
      .flatMap(([name, value]) =>
        typeof value === 'string' ? [[name, value]] : Object.entries(value).map(([key, v]) => [`${name}.${key}`, v]),
      );
    const mismatched = literals.flatMap(([name, value]) => {
      const token = colours.TOKEN_OF[name];
      const literal = value.startsWith('#') ? value : `rgb(${value})`;
      const tokenValue = token ? defined.get(token) : undefined;
      return tokenValue !== undefined && channels(literal) === channels(tokenValue) ? [] : [`${name} = ${value} (${token ?? 'no token'})`];
    });
    expect(literals.length).toBeGreaterThan(0);
    expect(mismatched).toEqual([]);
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
    expect(writers).toEqual([]);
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
