import type { CropFrame } from '@/platform';

/**
 * The crop frame centred in the cropping area. A frame that does not fit is
 * cut down to the area, keeping its proportions, so it always stays inside.
 */
export function cropFrame(areaWidth: number, areaHeight: number, width: number, height: number): CropFrame {
  let w = Math.max(1, width);
  let h = Math.max(1, height);
  const fit = Math.min(1, areaWidth > 0 ? areaWidth / w : 1, areaHeight > 0 ? areaHeight / h : 1);
  w = Math.floor(w * fit);
  h = Math.floor(h * fit);
  return { width: w, height: h, left: (areaWidth - w) / 2, top: (areaHeight - h) / 2 };
}
