/**
 * The tab icons under src/static/tab, by their path from src ("static/tab/1-001.png"),
 * as built addresses: the tab-bar configuration may name them by that path.
 */
const files = import.meta.glob('../static/tab/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byPath = new Map(Object.entries(files).map(([k, url]) => [k.replace(/^\.\.\//, ''), url]));

/** The address of a tab icon; addresses (and imported pictures) are used as they stand. */
export function staticUrl(path: string): string {
  if (!path) return '';
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
  return byPath.get(path.replace(/^\/+/, '')) ?? path;
}
