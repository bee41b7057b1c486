/**
 * The few colours the app hands over as literal values, where a style's
 * `var(--ov-…)` cannot go: the phone's navigation bar (the platform takes a
 * `#rrggbb`) and the grounds of the page-drawn top bar (their alpha follows
 * the scroll, so the bar writes `rgba(<channels>, <alpha>)`).
 *
 * Each is the value of a design token in tokens.css, named in `TOKEN_OF`;
 * the unit tests hold the two equal.
 */

/** Marks and ground of the phone's navigation bar. */
export const NAV_WHITE = '#ffffff';
export const NAV_BLACK = '#000000';

/** The top bar's grounds as `r, g, b`. */
export const BAR_GROUNDS = {
  dark: '0, 0, 0',
  light: '255, 255, 255',
  /** the article's warm ground over its header picture */
  warm: '254, 216, 166',
} as const;

/** The token each literal restates (a key of `BAR_GROUNDS` as `BAR_GROUNDS.<key>`). */
export const TOKEN_OF: Record<string, string> = {
  NAV_WHITE: '--ov-color-text-inverse',
  NAV_BLACK: '--ov-color-black',
  'BAR_GROUNDS.dark': '--ov-color-black',
  'BAR_GROUNDS.light': '--ov-color-surface',
  'BAR_GROUNDS.warm': '--ov-color-bar-warm',
};
