/** One page of a list as the list endpoints answer it ({total, per_page, current_page, last_page, data}). */
import { pageNumber } from './fields';

/** Rows on a page unless an endpoint says otherwise. */
export const PAGE_SIZE = 10;

/** The page `pageValue` asks for (the first when it is absent or no page number) of `size` rows. */
export function pageOf<T>(rows: T[], pageValue: unknown, size = PAGE_SIZE) {
  const page = pageNumber(pageValue) ?? 1;
  const start = (page - 1) * size;
  return {
    total: rows.length,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    data: rows.slice(start, start + size),
  };
}
