/**
 * The barcode drawing, brought into the chunk of the component that imports
 * this module: Code 128 modules (`code128.ts`) drawn as SVG, a rectangle for
 * each run of bar modules inside a group of the bar colour, over a
 * transparent background, with the text as a caption under the bars when
 * asked for.
 */
import { provideBarcodeDrawing } from './barcode';
import { code128Caption, code128Modules } from './code128';
import type { BarcodeDrawOptions } from './types';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The caption under the bars. */
const FONT = 'monospace';
const FONT_SIZE = 20;
const TEXT_MARGIN = 2;

let measuring: CanvasRenderingContext2D | null | undefined;

/** The caption's width in the drawing's units (0 where text cannot be measured). */
function captionWidth(caption: string): number {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = ` ${FONT_SIZE}px ${FONT}`;
  return measuring.measureText(caption)?.width ?? 0;
}

function element(name: string, attributes: Record<string, string | number>, parent: Element): Element {
  const el = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
  parent.appendChild(el);
  return el;
}

/** Draws the modules into the empty SVG element `svg`. */
function drawBars(svg: Element, modules: string, text: string, options: BarcodeDrawOptions): void {
  const barWidth = options.width ?? 2;
  const barHeight = options.height ?? 100;
  const caption = options.displayValue ? code128Caption(text) : '';
  const textWidth = options.displayValue ? captionWidth(caption) : 0;
  const barsWidth = modules.length * barWidth;
  const width = Math.ceil(Math.max(textWidth, barsWidth));
  const height = barHeight + (options.displayValue && caption.length > 0 ? FONT_SIZE + TEXT_MARGIN : 0);
  // A caption wider than the bars centres the bars under it.
  const padding = options.displayValue && barsWidth < textWidth ? Math.floor((textWidth - barsWidth) / 2) : 0;

  svg.setAttribute('x', '0px');
  svg.setAttribute('y', '0px');
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('version', '1.1');
  element('rect', { x: 0, y: 0, width, height, fill: 'transparent' }, svg);
  const group = element('g', { transform: 'translate(0, 0)', fill: options.lineColor ?? '#000000' }, svg);
  for (let start = 0; start < modules.length; ) {
    if (modules[start] !== '1') {
      start++;
      continue;
    }
    let end = start;
    while (modules[end] === '1') end++;
    element('rect', { x: start * barWidth + padding, y: 0, width: (end - start) * barWidth, height: barHeight }, group);
    start = end;
  }
  if (options.displayValue) {
    const centred = padding === 0;
    const label = element(
      'text',
      {
        'font-family': FONT,
        'font-size': FONT_SIZE,
        'text-anchor': centred ? 'middle' : 'start',
        x: centred ? width / 2 : 0,
        y: barHeight + TEXT_MARGIN + FONT_SIZE,
      },
      group,
    );
    label.appendChild(document.createTextNode(caption));
  }
}

provideBarcodeDrawing((svg, text, options) => {
  const modules = code128Modules(text);
  if (!modules) return false;
  drawBars(svg, modules, text, options);
  return true;
});
