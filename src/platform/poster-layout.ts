/**
 * Layout of a poster drawing: the style texts of the pieces are read and every
 * piece gets its box (design units), its text lines and its picture. Pure: the
 * painter hands in how wide a text is and how big each picture is, so the
 * layout can be computed (and checked) without a canvas.
 *
 * What a style text may hold: width and height (units "rpx", "px" counted as
 * units, percent of the parent's content width, or calc(percent ± units)),
 * padding, margin, background / background-color / background-image: url(),
 * border-radius, overflow: hidden, display: flex with flex-direction,
 * flex-wrap, align-items, justify-content and flex (grow), border-bottom;
 * texts also font-size, font-weight, font-style, color, line-height,
 * word-break, text-align; QR codes their width, height and color.
 */
import type { PosterNode } from './types';

export interface Length {
  /** percent of the parent's content width */
  pct: number;
  units: number;
}

export interface Sides {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PosterStyle {
  width?: Length;
  height?: Length;
  padding: Sides;
  margin: Sides;
  background?: string;
  backgroundImage?: string;
  radius: number;
  overflowHidden: boolean;
  flex: boolean;
  direction: 'row' | 'column';
  wrap: boolean;
  alignItems: 'flex-start' | 'center' | 'flex-end' | 'stretch';
  justify: 'flex-start' | 'center' | 'flex-end' | 'space-between' | 'space-around' | 'space-evenly';
  grow: number;
  borderBottom?: { width: number; color: string };
  fontSize: number;
  fontWeight: string;
  fontStyle: string;
  color: string;
  lineHeight?: number;
  breakAll: boolean;
  textAlign: 'left' | 'center' | 'right';
}

export interface PosterBox {
  node: PosterNode;
  style: PosterStyle;
  /** position of the box's border edge, relative to the poster */
  x: number;
  y: number;
  width: number;
  height: number;
  children: PosterBox[];
  /** texts: the wrapped lines and their height */
  lines: string[];
  lineHeight: number;
}

export interface LayoutEnv {
  /** width of a one-line text in design units, drawn in the given style */
  measureText(text: string, style: PosterStyle): number;
  /** natural size of a picture; none when it could not be loaded */
  imageSize(src: string): { width: number; height: number } | null;
}

const ZERO: Sides = { top: 0, right: 0, bottom: 0, left: 0 };

/** The default size of a QR code without one, in design units. */
export const QR_DEFAULT_SIZE = 120;

function num(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** One length: "24rpx", "24px", "24", "50%", "calc(100% - 40rpx)"; undefined for "auto" and the unreadable. */
export function parseLength(raw: string | undefined): Length | undefined {
  if (raw === undefined) return undefined;
  const text = raw.trim().toLowerCase();
  if (text === '' || text === 'auto') return undefined;
  const calc = /^calc\((.*)\)$/.exec(text);
  if (calc) {
    const out: Length = { pct: 0, units: 0 };
    // terms joined by + and - (spaces around the operators, as CSS wants them)
    const terms = calc[1].replace(/\s+([+-])\s+/g, ' $1').trim().split(/\s+/);
    for (const term of terms) {
      const sign = term.startsWith('-') ? -1 : 1;
      const body = term.replace(/^[+-]/, '');
      const part = parseLength(body);
      if (!part) return undefined;
      out.pct += sign * part.pct;
      out.units += sign * part.units;
    }
    return out;
  }
  const m = /^(-?\d*\.?\d+)(rpx|px|%)?$/.exec(text);
  if (!m) return undefined;
  return m[2] === '%' ? { pct: num(m[1]), units: 0 } : { pct: 0, units: num(m[1]) };
}

export function resolveLength(len: Length, base: number): number {
  return (len.pct * base) / 100 + len.units;
}

function units(raw: string | undefined): number {
  const len = parseLength(raw);
  return len ? len.units : 0;
}

/** "8rpx 24rpx" and friends: one to four values, as CSS reads them. */
function parseSides(raw: string): Sides {
  const v = raw.trim().split(/\s+/).map(units);
  if (v.length === 1) return { top: v[0], right: v[0], bottom: v[0], left: v[0] };
  if (v.length === 2) return { top: v[0], right: v[1], bottom: v[0], left: v[1] };
  if (v.length === 3) return { top: v[0], right: v[1], bottom: v[2], left: v[1] };
  return { top: v[0], right: v[1], bottom: v[2], left: v[3] };
}

function urlOf(raw: string): string | undefined {
  const m = /url\(\s*(['"]?)(.*?)\1\s*\)/.exec(raw);
  return m ? m[2] : undefined;
}

/** The declarations of a style text, by lower-case property name. */
export function parseDeclarations(css: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // a ";" inside url(...) (a data address) does not end the declaration
  const parts = (css ?? '').match(/(?:[^;(]|\([^)]*\))+/g) ?? [];
  for (const part of parts) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).trim();
    if (name) out[name] = value;
  }
  return out;
}

export function parseStyle(css: string | undefined): PosterStyle {
  const d = parseDeclarations(css);
  const style: PosterStyle = {
    width: parseLength(d.width),
    height: parseLength(d.height),
    padding: { ...ZERO },
    margin: { ...ZERO },
    radius: units(d['border-radius']),
    overflowHidden: d.overflow === 'hidden',
    flex: d.display === 'flex',
    direction: d['flex-direction'] === 'column' ? 'column' : 'row',
    wrap: d['flex-wrap'] === 'wrap',
    alignItems: 'stretch',
    justify: 'flex-start',
    grow: d.flex !== undefined ? num(d.flex.split(/\s+/)[0]) : num(d['flex-grow'] ?? '0'),
    fontSize: d['font-size'] ? units(d['font-size']) : 28,
    fontWeight: d['font-weight'] || 'normal',
    fontStyle: d['font-style'] === 'italic' ? 'italic' : 'normal',
    color: d.color || '#333333',
    breakAll: d['word-break'] === 'break-all',
    textAlign: d['text-align'] === 'center' || d['text-align'] === 'right' ? d['text-align'] : 'left',
  };
  if (d.padding) style.padding = parseSides(d.padding);
  if (d.margin) style.margin = parseSides(d.margin);
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    if (d[`padding-${side}`] !== undefined) style.padding[side] = units(d[`padding-${side}`]);
    if (d[`margin-${side}`] !== undefined) style.margin[side] = units(d[`margin-${side}`]);
  }
  const bg = d.background ?? '';
  const image = urlOf(d['background-image'] ?? '') ?? urlOf(bg);
  if (image) style.backgroundImage = image;
  const colour = d['background-color'] ?? (bg && !urlOf(bg) ? bg : undefined);
  if (colour) style.background = colour;
  const align = d['align-items'];
  if (align === 'flex-start' || align === 'center' || align === 'flex-end' || align === 'stretch') style.alignItems = align;
  const justify = d['justify-content'];
  if (
    justify === 'flex-start' ||
    justify === 'center' ||
    justify === 'flex-end' ||
    justify === 'space-between' ||
    justify === 'space-around' ||
    justify === 'space-evenly'
  )
    style.justify = justify;
  if (d['line-height']) {
    const lh = d['line-height'].trim();
    style.lineHeight = /^\d*\.?\d+$/.test(lh) ? num(lh) * style.fontSize : units(lh);
  }
  if (d['border-bottom']) {
    const parts = d['border-bottom'].trim().split(/\s+/);
    const width = units(parts.find((p) => /^\d/.test(p)) ?? '1');
    const color = parts.find((p) => p.startsWith('#') || p.startsWith('rgb') || /^[a-z]+$/i.test(p) && !['solid', 'dashed', 'dotted', 'none'].includes(p));
    if (width > 0 && !parts.includes('none')) style.borderBottom = { width, color: color ?? '#000000' };
  }
  return style;
}

/** Tokens a line may break between: CJK characters one by one, other words whole, blanks on their own. */
function tokens(text: string, breakAll: boolean): string[] {
  if (breakAll) return [...text];
  return text.match(/[A-Za-z0-9\u00C0-\u024F'’.,!?:;%\-_/@#&()[\]"“”]+|\s+|[\s\S]/gu) ?? [];
}

/** The text's lines at the given width (explicit line breaks kept); a too-long word is cut. */
export function wrapText(text: string, maxWidth: number, style: PosterStyle, measure: LayoutEnv['measureText']): string[] {
  const out: string[] = [];
  for (const paragraph of String(text ?? '').split('\n')) {
    let line = '';
    const fits = (text: string): boolean => measure(text, style) <= maxWidth + 0.01;
    for (const token of tokens(paragraph, style.breakAll)) {
      const candidate = line + token;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line.replace(/\s+$/, ''));
      line = token.trim() === '' ? '' : token;
      // a single word wider than the line is cut where it overflows
      while (line.length > 1 && !fits(line)) {
        let cut = line.length - 1;
        while (cut > 1 && !fits(line.slice(0, cut))) cut--;
        out.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    out.push(line.replace(/\s+$/, ''));
  }
  return out;
}

function lineHeightOf(style: PosterStyle): number {
  return style.lineHeight ?? Math.round(style.fontSize * 1.4);
}

function horizontal(s: Sides): number {
  return s.left + s.right;
}

function vertical(s: Sides): number {
  return s.top + s.bottom;
}

/** The width the piece would take on one line, without a limit (border box). */
function intrinsicWidth(node: PosterNode, style: PosterStyle, env: LayoutEnv, base: number): number {
  if (style.width && style.width.pct === 0) return style.width.units;
  if (style.width) return resolveLength(style.width, base);
  const pad = horizontal(style.padding);
  if (node.type === 'text') return Math.max(...String(node.text ?? '').split('\n').map((l) => env.measureText(l, style)), 0) + pad;
  if (node.type === 'qrcode') return QR_DEFAULT_SIZE;
  if (node.type === 'image') {
    const size = node.src ? env.imageSize(node.src) : null;
    if (!size) return 0;
    if (style.height) return (resolveLength(style.height, base) * size.width) / Math.max(1, size.height);
    return size.width;
  }
  const kids = (node.views ?? []).map((child) => {
    const cs = parseStyle(child.css);
    return intrinsicWidth(child, cs, env, base) + horizontal(cs.margin);
  });
  if (kids.length === 0) return pad;
  const row = style.flex && style.direction === 'row';
  return (row ? kids.reduce((a, b) => a + b, 0) : Math.max(...kids)) + pad;
}

interface Available {
  /** the parent's content width: percentages resolve against it */
  base: number;
  /** the most the border box may take */
  max: number;
  /** an auto width fills `max` (block children) instead of fitting its content */
  stretch: boolean;
  /** a width decided by the parent (flex growth) */
  forced?: number;
}

function widthOf(node: PosterNode, style: PosterStyle, env: LayoutEnv, at: Available): number {
  if (at.forced !== undefined) return Math.max(0, at.forced);
  if (style.width) return Math.max(0, resolveLength(style.width, at.base));
  if (at.stretch) return Math.max(0, at.max);
  return Math.max(0, Math.min(intrinsicWidth(node, style, env, at.base), at.max));
}

/** Lays out one piece at (0, 0); the parent moves it into place afterwards. */
function measure(node: PosterNode, env: LayoutEnv, at: Available): PosterBox {
  const style = parseStyle(node.css);
  const width = widthOf(node, style, env, at);
  const box: PosterBox = { node, style, x: 0, y: 0, width, height: 0, children: [], lines: [], lineHeight: 0 };
  const contentWidth = Math.max(0, width - horizontal(style.padding));
  let contentHeight = 0;

  if (node.type === 'text') {
    box.lineHeight = lineHeightOf(style);
    box.lines = String(node.text ?? '') === '' ? [] : wrapText(String(node.text), contentWidth, style, env.measureText);
    contentHeight = box.lines.length * box.lineHeight;
  } else if (node.type === 'qrcode') {
    contentHeight = style.height ? resolveLength(style.height, at.base) : width || QR_DEFAULT_SIZE;
    if (!style.width && at.forced === undefined && !at.stretch) box.width = contentHeight;
  } else if (node.type === 'image') {
    const size = node.src ? env.imageSize(node.src) : null;
    if (style.height) contentHeight = resolveLength(style.height, at.base);
    else contentHeight = size ? (contentWidth * size.height) / Math.max(1, size.width) : 0;
  } else {
    contentHeight = layoutChildren(box, contentWidth, env);
  }

  const explicit = style.height ? resolveLength(style.height, at.base) : undefined;
  box.height = explicit ?? contentHeight + vertical(style.padding);
  if (explicit !== undefined && node.type === 'view') justifyColumn(box, contentWidth);
  return box;
}

function shift(box: PosterBox, dx: number, dy: number): void {
  box.x += dx;
  box.y += dy;
  for (const child of box.children) shift(child, dx, dy);
}

/** Places the children inside the content box; returns the content height. */
function layoutChildren(box: PosterBox, contentWidth: number, env: LayoutEnv): number {
  const { style } = box;
  const nodes = box.node.views ?? [];
  if (style.flex && style.direction === 'row') return layoutRow(box, nodes, contentWidth, env);
  const column = style.flex;
  const stretch = !column || style.alignItems === 'stretch';
  let y = 0;
  for (const child of nodes) {
    const cs = parseStyle(child.css);
    const max = contentWidth - horizontal(cs.margin);
    const kid = measure(child, env, { base: contentWidth, max, stretch: stretch && child.type !== 'qrcode' });
    let x = cs.margin.left;
    if (column && style.alignItems === 'center') x = (contentWidth - kid.width) / 2;
    if (column && style.alignItems === 'flex-end') x = contentWidth - kid.width - cs.margin.right;
    y += cs.margin.top;
    shift(kid, style.padding.left + x, style.padding.top + y);
    y += kid.height + cs.margin.bottom;
    box.children.push(kid);
  }
  return y;
}

/** A column with a given height spreads its children by `justify-content`. */
function justifyColumn(box: PosterBox, contentWidth: number): void {
  const { style } = box;
  if (!style.flex || style.direction !== 'column' || box.children.length === 0) return;
  void contentWidth;
  const inner = box.height - vertical(style.padding);
  const used = box.children.reduce((sum, kid) => sum + kid.height + vertical(kid.style.margin), 0);
  const offsets = spread(style.justify, inner - used, box.children.length);
  box.children.forEach((kid, i) => shift(kid, 0, offsets[i]));
}

/** How far each of n items moves for the free space, by `justify-content`. */
function spread(justify: PosterStyle['justify'], free: number, n: number): number[] {
  const room = Math.max(0, free);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    if (justify === 'center') out.push(room / 2);
    else if (justify === 'flex-end') out.push(room);
    else if (justify === 'space-between') out.push(n > 1 ? (room / (n - 1)) * i : 0);
    else if (justify === 'space-around') out.push((room / n) * i + room / n / 2);
    else if (justify === 'space-evenly') out.push((room / (n + 1)) * (i + 1));
    else out.push(0);
  }
  return out;
}

function layoutRow(box: PosterBox, nodes: PosterNode[], contentWidth: number, env: LayoutEnv): number {
  const { style } = box;
  const styles = nodes.map((n) => parseStyle(n.css));
  const kids: (PosterBox | null)[] = nodes.map(() => null);

  // Pieces with a width of their own first, then the ones that fit their content
  // (in order, each in what is left), then the growing ones share the rest.
  const fixedFirst = nodes.map((n, i) => !!styles[i].width || n.type === 'image' || n.type === 'qrcode');
  let used = 0;
  nodes.forEach((n, i) => {
    if (!fixedFirst[i] || styles[i].grow > 0) return;
    const kid = measure(n, env, { base: contentWidth, max: contentWidth - horizontal(styles[i].margin), stretch: false });
    kids[i] = kid;
    used += kid.width + horizontal(styles[i].margin);
  });
  nodes.forEach((n, i) => {
    if (kids[i] || styles[i].grow > 0) return;
    const left = style.wrap ? contentWidth : contentWidth - used;
    const kid = measure(n, env, { base: contentWidth, max: Math.max(0, left - horizontal(styles[i].margin)), stretch: false });
    kids[i] = kid;
    used += kid.width + horizontal(styles[i].margin);
  });
  const growth = styles.reduce((sum, s) => sum + (s.grow > 0 ? s.grow : 0), 0);
  const free = Math.max(0, contentWidth - used);
  nodes.forEach((n, i) => {
    if (kids[i]) return;
    const forced = (free * styles[i].grow) / growth - horizontal(styles[i].margin);
    kids[i] = measure(n, env, { base: contentWidth, max: forced, stretch: true, forced });
  });

  // Lines: one, or several where the row wraps.
  const lines: number[][] = [[]];
  let lineWidth = 0;
  kids.forEach((kid, i) => {
    const outer = kid!.width + horizontal(styles[i].margin);
    const line = lines[lines.length - 1];
    if (style.wrap && line.length > 0 && lineWidth + outer > contentWidth + 0.01) {
      lines.push([i]);
      lineWidth = outer;
    } else {
      line.push(i);
      lineWidth += outer;
    }
  });

  let y = 0;
  for (const line of lines) {
    const outerH = line.map((i) => kids[i]!.height + vertical(styles[i].margin));
    const lineHeight = Math.max(0, ...outerH);
    const widths = line.map((i) => kids[i]!.width + horizontal(styles[i].margin));
    const offsets = spread(style.justify, contentWidth - widths.reduce((a, b) => a + b, 0), line.length);
    let x = 0;
    line.forEach((i, k) => {
      const kid = kids[i]!;
      const m = styles[i].margin;
      let top = m.top;
      if (style.alignItems === 'center') top = (lineHeight - kid.height - vertical(m)) / 2 + m.top;
      if (style.alignItems === 'flex-end') top = lineHeight - kid.height - m.bottom;
      shift(kid, style.padding.left + x + offsets[k] + m.left, style.padding.top + y + top);
      x += widths[k];
      box.children.push(kid);
    });
    y += lineHeight;
  }
  return y;
}

/** The boxes of a whole drawing; the root is as wide as its own width (750 units without one). */
export function layoutPoster(root: PosterNode, env: LayoutEnv): PosterBox {
  const screen = 750;
  return measure(root, env, { base: screen, max: screen, stretch: true });
}

/** Every picture the drawing needs: image pieces and background pictures. */
export function picturesOf(root: PosterNode): string[] {
  const out = new Set<string>();
  const walk = (node: PosterNode): void => {
    if (node.type === 'image' && node.src) out.add(node.src);
    const bg = parseStyle(node.css).backgroundImage;
    if (bg) out.add(bg);
    for (const child of node.views ?? []) walk(child);
  };
  walk(root);
  return [...out];
}
