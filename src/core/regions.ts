/**
 * Delivery regions (province, city, district, town) for the address form's
 * region picker and the service's address checks. The data ships with the app
 * as `src/data/regions.json`; this module reads it: the entries under a chosen
 * parent, their letter groups as the picker lists them, and whether a chain of
 * codes names a real region down to its last level.
 */
import regionData from '../data/regions.json';

/** One region as the data file has it: code, name, initial letter and, unless it is the last level, its parts. */
type RawRegion = [string, string, string, RawRegion[]?];

export interface RegionEntry {
  /** The name shown and stored. */
  label: string;
  /** The region code. */
  value: string;
}

/** The entries of one initial letter, in the order shown. */
export interface RegionGroup {
  first: string;
  data: RegionEntry[];
}

/** The four levels the picker can show. */
export const REGION_LEVELS = 4;

const roots = (regionData as unknown as { regions: RawRegion[] }).regions;

function childrenOf(codes: readonly string[]): RawRegion[] | undefined {
  let level: RawRegion[] | undefined = roots;
  for (const code of codes) {
    const found: RawRegion | undefined = level?.find((r) => r[0] === code);
    if (!found) return undefined;
    level = found[3];
  }
  return level;
}

/**
 * The letter groups of the regions under the chosen parents (none: the
 * provinces), letters in alphabetical order and the entries of a letter in the
 * data's order. An empty list when the last chosen region has no further level
 * or a code is unknown.
 */
export function regionGroups(parents: readonly string[]): RegionGroup[] {
  const list = childrenOf(parents) ?? [];
  const groups = new Map<string, RegionEntry[]>();
  for (const [value, label, first] of list) {
    const letter = first.toUpperCase();
    if (!groups.has(letter)) groups.set(letter, []);
    groups.get(letter)!.push({ label, value });
  }
  return [...groups.keys()].sort().map((first) => ({ first, data: groups.get(first)! }));
}

/** Whether the region chosen last (by the chain of codes) has a further level. */
export function hasSubregions(codes: readonly string[]): boolean {
  return (childrenOf(codes)?.length ?? 0) > 0;
}

/**
 * The names of a chain of codes (province first, empty codes at the end
 * dropped), or null when the chain is not a region that ends at its last
 * level: an unknown code, a gap, or a stop above the last level.
 */
export function regionNames(codes: readonly string[]): string[] | null {
  const chain = [...codes];
  while (chain.length && chain[chain.length - 1] === '') chain.pop();
  if (!chain.length || chain.includes('')) return null;
  const names: string[] = [];
  let level: RawRegion[] | undefined = roots;
  for (const code of chain) {
    const found: RawRegion | undefined = level?.find((r) => r[0] === code);
    if (!found) return null;
    names.push(found[1]);
    level = found[3];
  }
  return level && level.length ? null : names;
}
