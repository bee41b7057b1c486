/**
 * The message centre: the platform notices and a notice's text, the system,
 * audit and service messages, and deleting a notice. (The unread counts are
 * part of the user record's calls, `fetchMessageCounts` in `./user`.)
 */
import { RefusedError, accepted, listOf, refusalMessage, reply, said } from './client';
import type { Message, PlatformNotice } from '../types';

/** The platform notices (paged; the page sends `msgtype` 0 and its `page_size`). */
export const platformNotices = listOf<PlatformNotice>('postPlatfromMessage');

/** The system (1), audit (2) and service messages (paged; the page sends `msg_type`). */
export const messageList = listOf<Message>('postMsgList');

/**
 * A notice's detail. The page shows whatever fields the reply carries,
 * whatever its code, so this answers the reply's data as it came; a reply
 * without a record answers null, or, when it is a refusal, rejects with its
 * message.
 */
export function fetchNotice(notice_id: string): Promise<Partial<PlatformNotice> | null> {
  return reply<Partial<PlatformNotice> | null>('postOperationGetArticleDetail', { notice_id }).then((res) => {
    const data = res.data?.data;
    if (data && typeof data === 'object') return data;
    // A refusal without a notice says why, rather than leaving the page empty.
    if (!accepted(res.data?.code)) throw new RefusedError(res.data?.code, refusalMessage(res.data));
    return null;
  });
}

/** Deletes a platform notice from the user's list (a refusal says why). */
export function deleteNotice(id: number | string): Promise<unknown> {
  return said<unknown>('postOperationDelSystemMsg', { id, msg_type: 0 }).then((s) => s.data);
}
