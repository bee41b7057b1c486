import type { ShopAddress } from '@/core/api/shop/addresses';

export type { ShopAddress };

/** What the region picker reports: the chosen codes by level and the chosen names in level order. */
export interface AreaChoice {
  proCode: string;
  cityCode: string;
  disCode: string;
  /** Missing when the region has no town level. */
  streetCode?: string;
  address: string[];
}
