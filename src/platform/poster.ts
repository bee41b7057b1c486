/**
 * The canvas poster painter: draws a poster described as a tree of boxes,
 * pictures, texts and QR codes (see poster-layout.ts for the styles it reads)
 * on an off-screen canvas and exports it to a temporary picture file.
 */
import type QRCodeLibrary from 'qrcode';
import { recordCall } from './call-log';
import { layoutPoster, picturesOf, type LayoutEnv, type PosterBox, type PosterStyle } from './poster-layout';
import type { PosterFile, PosterNode, PosterRenderOptions, PosterService } from './types';

const FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Helvetica Neue", Arial, sans-serif';

/**
 * Measuring in `render` and drawing in `paint` both take the font from here. If the two differed,
 * lines broken to fit by the layout would come out wider or narrower on the canvas.
 */
function fontOf(style: PosterStyle): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px ${FONT_FAMILY}`;
}

/** Whether an address is on another origin (it then needs CORS to be drawn and exported). */
function foreign(src: string): boolean {
  // Addresses without an http(s) scheme, such as data: or blob: ones, count as local, and so does
  // everything when there is no `location` to compare with.
  if (!/^https?:/i.test(src) || typeof location === 'undefined') return false;
  try {
    return new URL(src).origin !== location.origin;
  } catch {
    return false;
  }
}

/** Loads a picture; a picture that cannot be loaded is left out of the drawing. */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    if (foreign(src)) img.crossOrigin = 'anonymous';
    let done = false;
    const finish = (value: HTMLImageElement | null): void => {
      if (done) return;
      done = true;
      resolve(value);
    };
    // A picture can load and still report no size; it is then treated like a failed one.
    img.onload = () => finish(img.naturalWidth > 0 || img.width > 0 ? img : null);
    img.onerror = () => finish(null);
    // a picture that never answers does not hold the poster back
    setTimeout(() => finish(null), 15000);
    // The address is set last: the browser starts fetching here, so `crossOrigin` and the handlers
    // have to be in place already.
    img.src = src;
  });
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // Half the shorter side is the largest radius that fits: a radius of 50 on a 120 by 40 box
  // becomes 20. At 0 the arcs below turn into plain corners.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** Draws a picture so that it covers the box, cropping what overflows. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const iw = img.naturalWidth || img.width;
  const ih = img.naturalHeight || img.height;
  if (!iw || !ih || w <= 0 || h <= 0) return;
  // The larger ratio fills both sides. A 400 by 200 picture in a 100 by 100 box gets max(0.25,
  // 0.5) = 0.5, so a 200 by 200 piece is taken, starting 100 pixels in from the left.
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

// The QR library is loaded with the first poster that draws a code.
let QRCode: typeof QRCodeLibrary | null = null;

/**
 * Works synchronously, so `render` must have loaded the library before painting starts; without
 * it, or without text or room, nothing is drawn.
 */
function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number, colour: string): void {
  if (!text || size <= 0 || !QRCode) return;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const cell = size / count;
  ctx.fillStyle = colour;
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      // cells overlap by a hair so that no seams show between them
      if (qr.modules.get(row, col)) ctx.fillRect(x + col * cell, y + row * cell, cell + 0.3, cell + 0.3);
    }
  }
}

/**
 * Takes the colour straight from the node's css text. The name must follow the start or a
 * semicolon, so `background-color:#fff;color:#333` gives `#333` and not the background.
 */
function qrColour(node: PosterNode): string {
  const m = /(?:^|;)\s*color\s*:\s*([^;]+)/i.exec(node.css ?? '');
  return m ? m[1].trim() : '#000000';
}

/**
 * Paints a box and then its children over it, in the order of `children`. Positions are used as
 * they come, with no shift of the canvas, so a child's x and y must already be relative to the
 * whole poster.
 */
function paint(ctx: CanvasRenderingContext2D, box: PosterBox, images: Map<string, HTMLImageElement | null>): void {
  const { style, node, x, y, width: w, height: h } = box;
  ctx.save();
  const clip = style.radius > 0 || style.overflowHidden;
  if (style.background) {
    ctx.fillStyle = style.background;
    roundRect(ctx, x, y, w, h, style.radius);
    ctx.fill();
  }
  // The clip stays in force for the background picture, the content and all the children until the
  // `restore` below. Rounded corners therefore cut the children too, even without
  // `overflowHidden`.
  if (clip) {
    roundRect(ctx, x, y, w, h, style.radius);
    ctx.clip();
  }
  const bg = style.backgroundImage ? images.get(style.backgroundImage) : null;
  if (bg) drawCover(ctx, bg, x, y, w, h);

  const cx = x + style.padding.left;
  const cy = y + style.padding.top;
  const cw = w - style.padding.left - style.padding.right;
  const ch = h - style.padding.top - style.padding.bottom;

  if (node.type === 'image') {
    const img = node.src ? images.get(node.src) : null;
    if (img) drawCover(ctx, img, cx, cy, cw, ch);
  } else if (node.type === 'qrcode') {
    drawQr(ctx, String(node.text ?? ''), cx, cy, Math.min(cw, ch), qrColour(node));
  } else if (node.type === 'text') {
    ctx.font = fontOf(style);
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'middle';
    ctx.textAlign = style.textAlign;
    // `fillText` reads x according to `textAlign`, so the anchor moves to the middle or the right
    // edge of the content area.
    const tx = style.textAlign === 'center' ? cx + cw / 2 : style.textAlign === 'right' ? cx + cw : cx;
    // With a middle baseline each line is placed by its centre: at a line height of 20 the first
    // sits at cy + 10, the second at cy + 30.
    box.lines.forEach((line, i) => ctx.fillText(line, tx, cy + box.lineHeight * i + box.lineHeight / 2));
  }
  for (const child of box.children) paint(ctx, child, images);
  ctx.restore();
  // The border is drawn after `restore`, so this box's own clip does not cut it and it lies over
  // the children. A parent's clip still applies.
  if (style.borderBottom) {
    ctx.save();
    ctx.fillStyle = style.borderBottom.color;
    ctx.fillRect(x, y + h - style.borderBottom.width, w, style.borderBottom.width);
    ctx.restore();
  }
}

/**
 * Resolves to an object URL, or to a data URL where `toBlob` is missing. `toBlob` hands over null
 * when it cannot encode the canvas, which rejects like an exception does.
 */
function exportCanvas(canvas: HTMLCanvasElement, type: string, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const fail = (): void => reject({ errMsg: 'canvasToTempFilePath:fail' });
    try {
      if (typeof canvas.toBlob === 'function') {
        canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : fail()), type, quality);
      } else {
        resolve(canvas.toDataURL(type, quality));
      }
    } catch {
      // a picture from another origin without permission taints the canvas
      fail();
    }
  });
}

function hasQrCode(node: PosterNode): boolean {
  return node.type === 'qrcode' || (node.views ?? []).some(hasQrCode);
}

async function render(board: PosterNode, opts: PosterRenderOptions = {}): Promise<PosterFile> {
  recordCall('poster', 'render', board, opts);
  if (typeof document === 'undefined') throw { errMsg: 'canvasToTempFilePath:fail no canvas' };
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw { errMsg: 'canvasToTempFilePath:fail no canvas' };

  if (!QRCode && hasQrCode(board)) QRCode = (await import('qrcode')).default;
  const sources = picturesOf(board);
  // `loadImage` resolves to null instead of rejecting, so one broken picture does not fail the
  // poster. Results keep the order of `sources`, which the map below relies on.
  const loaded = await Promise.all(sources.map(loadImage));
  const images = new Map(sources.map((src, i) => [src, loaded[i]]));

  // The layout measures with the same context that paints later. A picture that did not load has
  // no size to offer, hence null.
  const env: LayoutEnv = {
    measureText(text, style) {
      ctx.font = fontOf(style);
      return ctx.measureText(text).width;
    },
    imageSize(src) {
      const img = images.get(src);
      return img ? { width: img.naturalWidth || img.width, height: img.naturalHeight || img.height } : null;
    },
  };
  const root = layoutPoster(board, env);
  const width = Math.max(1, Math.ceil(root.width));
  const height = Math.max(1, Math.ceil(root.height));
  // A missing, zero or negative ratio falls back to 2: a 375 by 600 layout then gives a 750 by
  // 1200 canvas.
  const ratio = opts.pixelRatio && opts.pixelRatio > 0 ? opts.pixelRatio : 2;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  // Setting the canvas size resets the context, so the scale has to come after it. From here on
  // everything is drawn in layout units.
  ctx.scale(ratio, ratio);
  // JPEG has no transparency, so the whole canvas gets a ground colour first.
  ctx.fillStyle = opts.background ?? '#ffffff';
  ctx.fillRect(0, 0, width, height);
  paint(ctx, root, images);

  const png = opts.fileType === 'png';
  const tempFilePath = await exportCanvas(canvas, png ? 'image/png' : 'image/jpeg', opts.quality ?? 1);
  // Width and height are in layout units, not in the pixels of the exported picture.
  return { tempFilePath, width, height };
}

export function createWebPoster(): PosterService {
  return { render };
}
