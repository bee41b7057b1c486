/**
 * What the update dialog was shown and what the user chose in it, kept apart
 * from the dialog so the test registry reads it without loading the dialog.
 */
import type { UpdateOffer } from './types';

/** The offers shown and, in a browser, the download addresses the user chose, oldest first. */
export const updateRecord = {
  offers: [] as UpdateOffer[],
  downloads: [] as string[],
};
