/** A help entry as the help lists show it, and the way to its text. */
import { goPage } from '@/core/helpers';

export interface HelpRow {
  id: number | string;
  title: string;
}

export function openHelpEntry(row: HelpRow): void {
  goPage(`/pages/my/setting/help-detail/index?id=${encodeURIComponent(String(row.id))}`);
}
