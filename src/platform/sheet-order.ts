/**
 * The app's own style sheets are linked at the end of the body, so that the
 * first frame index.html draws by itself paints before they arrive. Once they
 * are in (the app's code runs only then), they move to the head, ahead of
 * the sheets that the pages' code brings in later: the cascade then sees the
 * shared styles first and each page's after them, so a page's rule wins over
 * a shared rule of the same weight, as when every sheet was in the head.
 *
 * Imported first by the entry, before anything can load a page's sheet.
 */
export function moveAppSheetsToHead(doc: Document = document): void {
  const sheets = [...doc.querySelectorAll<HTMLLinkElement>('body > link[rel="stylesheet"]')];
  if (sheets.length === 0) return;
  const firstInHead = doc.head.querySelector('link[rel="stylesheet"], style[data-vite-dev-id]');
  for (const sheet of sheets) doc.head.insertBefore(sheet, firstInHead);
}

if (typeof document !== 'undefined') moveAppSheetsToHead();
