/** The delivery address record as the service keeps it (the list, the form and the goods pages read it). */
export interface ShopAddress {
  id: number | string;
  consignee: string;
  mobile: string;
  province_id: string;
  city_id: string;
  district_id: string;
  street_id: string;
  province_name: string;
  city_name?: string;
  district_name?: string;
  street_name?: string;
  address: string;
  is_default: number | string;
}

/** What the region picker reports: the chosen codes by level and the chosen names in level order. */
export interface AreaChoice {
  proCode: string;
  cityCode: string;
  disCode: string;
  /** Missing when the region has no town level. */
  streetCode?: string;
  address: string[];
}
