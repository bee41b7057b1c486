/**
 * Folding of the report descriptions in the feedback history: every row
 * starts not foldable and open (drawn cut to two lines); once drawn, a body
 * taller than the threshold becomes foldable and folded, any other stays as it is.
 */

/** Two lines of 46 design units on a 375 px screen measure 46 px; one line stays below this. */
export const FOLD_HEIGHT_PX = 40;

export interface FoldMarks {
  foldable: boolean;
  open: boolean;
}

export function markFolding<T extends FoldMarks>(rows: T[], heightOf: (row: T) => number, threshold = FOLD_HEIGHT_PX): T[] {
  return rows.map((row) => {
    const foldable = heightOf(row) > threshold;
    return { ...row, foldable, open: !foldable };
  });
}
