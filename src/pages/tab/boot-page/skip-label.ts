/**
 * The launch advert's skip chip: how many seconds it counts down from and how
 * it reads. The document's first frame writes the same label before the app
 * has arrived (see build/first-frame.ts), so the two must come from here.
 */

/** The launch advert counts down from this many seconds to the home tab. */
export const ADVERT_SECONDS = 10;

/** The chip's text: the word for "skip" and the seconds left ('' once run out). */
export function skipLabel(word: string, seconds: number | ''): string {
  return `${word} ${seconds}`;
}
