/** Types shared by the app's widgets and their callers. */

/** How a picture fills its box: cover, contain, box width with natural height, or stretched (""). */
export type FrImageMode = 'aspectFill' | 'aspectFit' | 'widthFix' | '';

/** A carousel slide: a record holding its picture address under the carousel's `name`, or the address itself. */
export type SlideItem = string | Record<string, unknown>;

/** Carousel indicator: bars, dots, dots with a wide current one, or "current/count". */
export type IndicatorMode = 'rect' | 'dot' | 'round' | 'number';

export type IndicatorPos = 'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

/** Payload of the app-wide `onHeat` event raised by the menu's sort toggles. */
export interface HeatOrder {
  orderway: 'asc' | 'desc';
  /** 0: the first toggle (trending), 1: the second (latest) */
  type: 0 | 1;
}
