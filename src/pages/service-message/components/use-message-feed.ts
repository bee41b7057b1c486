/**
 * The paged list of one message category (system, audit or service rows),
 * with the page's title set when it opens.
 */
import { onLoad, setNavigationBarTitle } from '@/platform';
import { messageList } from '@/core/api/messages';
import { i18n } from '@/core/i18n';
import { usePagingList, type PagingSource } from '@/core/paging';
import type { Message } from '@/core/types';

/** 1 system messages, 2 audit messages, 3 service notices */
export type FeedType = 1 | 2 | 3;

export function useMessageFeed<Row extends Message = Message>(
  msgType: FeedType,
  titleKey: string,
  prepare?: (rows: Row[]) => Row[],
) {
  const list = usePagingList<Row>({
    // The service sends plain messages; a page's own fields (`Row`) are added by `prepare`.
    minixPagingListsApi: messageList as PagingSource<Row>,
    pagingListPostData: () => ({ msg_type: msgType }),
    ...(prepare ? { pagingListResponseData: prepare } : {}),
  });
  onLoad(() => {
    setNavigationBarTitle(i18n[titleKey]);
  });
  return list;
}
