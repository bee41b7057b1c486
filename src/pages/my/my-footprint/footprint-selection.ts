/**
 * The selection of the browsing history's edit mode: entries chosen one by
 * one, a day at a time or all at once, and the select-all label.
 */
import type { FootprintEntry, FootprintGroup } from '@/core/api/shop/goods';

export type { FootprintEntry, FootprintGroup };

export type Selection = ReadonlySet<string>;

const key = (entry: FootprintEntry): string => String(entry.id);

export function entryCount(groups: readonly FootprintGroup[]): number {
  return groups.reduce((n, g) => n + g.products.length, 0);
}

export function toggleEntry(selection: Selection, entry: FootprintEntry): Set<string> {
  const next = new Set(selection);
  if (next.has(key(entry))) next.delete(key(entry));
  else next.add(key(entry));
  return next;
}

export function groupSelected(selection: Selection, group: FootprintGroup): boolean {
  return group.products.length > 0 && group.products.every((e) => selection.has(key(e)));
}

/** A fully chosen day is cleared; any other day is chosen whole. */
export function toggleGroup(selection: Selection, group: FootprintGroup): Set<string> {
  const next = new Set(selection);
  const clear = groupSelected(selection, group);
  for (const e of group.products) {
    if (clear) next.delete(key(e));
    else next.add(key(e));
  }
  return next;
}

export function allSelected(selection: Selection, groups: readonly FootprintGroup[]): boolean {
  const total = entryCount(groups);
  return total > 0 && groups.every((g) => g.products.every((e) => selection.has(key(e))));
}

/** Everything chosen is cleared; otherwise every entry of every day is chosen. */
export function toggleAll(selection: Selection, groups: readonly FootprintGroup[]): Set<string> {
  if (allSelected(selection, groups)) return new Set();
  return new Set(groups.flatMap((g) => g.products.map(key)));
}

/** The ids to delete, day by day in the shown order. */
export function selectedIds(selection: Selection, groups: readonly FootprintGroup[]): string[] {
  return groups.flatMap((g) => g.products.filter((e) => selection.has(key(e))).map(key));
}

/** "取消全选" once as many entries are chosen as there are, else "全选". */
export function selectAllLabel(selection: Selection, groups: readonly FootprintGroup[]): '取消全选' | '全选' {
  return selectedIds(selection, groups).length === entryCount(groups) && entryCount(groups) > 0 ? '取消全选' : '全选';
}
