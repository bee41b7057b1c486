/**
 * The message centre: platform notices (one notice delivered to many users,
 * each delivery with its own read state), and each user's own system messages,
 * audit results of advertiser applications and service notices.
 *
 * Read state: opening a notice's detail marks that notice read for the user; a
 * page of system, audit or service messages marks the rows it carries read (the
 * list shows them in full). The unread counts behind the "my" tab's dot
 * (`postMsgNumber`, in user-centre.ts) are counted from this state.
 *
 * The seeded notices and messages (`../fixtures/messages`) are dated back from the service's clock when
 * the state is created (the newest notice two days old, the welcome message
 * eighty), so their order and the gaps between them hold on any day.
 *
 * Endpoints: `postPlatfromMessage` (notices, paged), `postOperationGetArticleDetail`
 * (one notice), `postMsgList` (messages of one `msg_type`, paged),
 * `postOperationDelSystemMsg` (delete one of the user's own notices or messages).
 *
 * Test actions:
 * - `addMessage` {user_id, msg_type 1|2|3, title?, content?, related_type?, related_id?, advertiser?} → the message
 * - `addPlatformNotice` {user_ids?: [...], thumb?, title?, desc?, content?} → the notice (delivered unread)
 */
import { localTime } from '../clock';
import type { LocalText } from '../i18n';
import { FIXTURE_USERS, seededMessages, seededNotices, type AdvertiserAudit, type MsgType, type PlatformNoticeRecord, type StoredMessage } from '../fixtures/messages';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type Fields } from './registry';
import { positiveWhole, textField, wholeNumber as strictWhole } from '../fields';

/**
 * Arguments go in the order simplified Chinese, English, traditional Chinese. Both Chinese texts
 * are plain strings, so swapping them compiles without an error.
 */
const text = (zh: string, en: string, zhHant: string): LocalText => ({ zh, en, 'zh-Hant': zhHant });

const msg = {
  noticeMissing: text('公告不存在', 'The announcement does not exist', '公告不存在'),
  messageMissing: text('消息不存在', 'The message does not exist', '消息不存在'),
  badType: text('消息类型有误', 'Invalid message type', '消息類型有誤'),
  deleted: text('删除成功', 'Delete Successfully', '刪除成功'),
};

// ---------------------------------------------------------------- records

export type { AdvertiserAudit, MsgType, PlatformNoticeRecord, StoredMessage } from '../fixtures/messages';

/**
 * Links one user to one notice. Having a delivery is what lets a user list and open the notice,
 * and removing it takes the notice away from that user alone.
 */
export interface NoticeDelivery {
  notice_id: number;
  read: boolean;
}

export interface MessagesSlice {
  /**
   * Keyed by the notice id as a string; deliveries refer to it by the numeric id, so lookups
   * convert first.
   */
  notices: Record<string, PlatformNoticeRecord>;
  /** By user id, newest first. */
  deliveries: Record<string, NoticeDelivery[]>;
  /** By user id, newest first. */
  messages: Record<string, StoredMessage[]>;
  /**
   * Starts at 1001, clear of the seeded notices 101 to 103.
   */
  nextNoticeId: number;
  /**
   * One counter for the messages of all users, so a message id is unique across the whole slice
   * and not just within one user's list.
   */
  nextMessageId: number;
}

/** What `postMsgNumber` counts: the unread entries of each category. */
export interface UnreadCounts {
  notice: number;
  system: number;
  audit: number;
  service: number;
}

/** "YYYY-MM-DD HH:mm" of now (UTC+8). */
const minuteNow = (): string => localTime().slice(0, 16);

const messagesSlice = defineStateSlice<MessagesSlice>('messages', () => {
  const notices: Record<string, PlatformNoticeRecord> = {};
  for (const notice of seededNotices()) notices[String(notice.id)] = notice;
  const deliveries: Record<string, NoticeDelivery[]> = {};
  const messages: Record<string, StoredMessage[]> = {};
  let nextMessageId = 1001;
  for (const userId of FIXTURE_USERS) {
    // The plain member has not read the newest notice yet.
    deliveries[userId] = seededNotices().map((n) => ({ notice_id: n.id, read: !(userId === '10001' && n.id === 103) }));
    messages[userId] = seededMessages(userId).map((m) => ({ ...structuredClone(m), id: nextMessageId++ }));
  }
  return { notices, deliveries, messages, nextNoticeId: 1001, nextMessageId };
});

// ---------------------------------------------------------------- counting

export function unreadCounts(state: ServiceState, userId: string): UnreadCounts {
  // Nothing is cached: the counts are worked out from the read flags on each call, so marking or
  // deleting an entry needs no counter update. A user without entries gets four zeros.
  const slice = messagesSlice(state);
  const own = slice.messages[userId] ?? [];
  const unread = (type: MsgType) => own.filter((m) => m.msg_type === type && !m.read).length;
  return {
    notice: (slice.deliveries[userId] ?? []).filter((d) => !d.read).length,
    system: unread(1),
    audit: unread(2),
    service: unread(3),
  };
}

function addNotice(state: ServiceState, fields: Partial<PlatformNoticeRecord>, userIds: string[]): PlatformNoticeRecord {
  const slice = messagesSlice(state);
  const notice: PlatformNoticeRecord = {
    id: slice.nextNoticeId++,
    thumb: fields.thumb ?? '',
    title: fields.title ?? '',
    desc: fields.desc ?? '',
    content: fields.content ?? '',
    create_time: fields.create_time ?? minuteNow(),
  };
  slice.notices[String(notice.id)] = notice;
  for (const userId of userIds) (slice.deliveries[userId] ??= []).unshift({ notice_id: notice.id, read: false });
  return notice;
}

function addMessage(state: ServiceState, userId: string, fields: Partial<StoredMessage> & { msg_type: MsgType }): StoredMessage {
  const slice = messagesSlice(state);
  const message: StoredMessage = {
    id: slice.nextMessageId++,
    msg_type: fields.msg_type,
    title: fields.title ?? '',
    content: fields.content ?? '',
    create_time: fields.create_time ?? minuteNow(),
    related_type: fields.related_type ?? 0,
    related_id: fields.related_id ?? 0,
    ...(fields.advertiser ? { advertiser: fields.advertiser } : {}),
    read: false,
  };
  (slice.messages[userId] ??= []).unshift(message);
  return message;
}

/**
 * Makes exactly `counts` of the user's entries unread: the newest of each
 * category become unread and the rest read; where the user has fewer entries
 * than asked for, plain ones are added.
 */
export function setUnreadCounts(state: ServiceState, userId: string, counts: UnreadCounts): void {
  const slice = messagesSlice(state);
  // The list must be stored in the slice before the loop below. `addNotice` then grows this same
  // array; with a detached empty one the length would never change and the loop would not end.
  const deliveries = (slice.deliveries[userId] ??= []);
  while (deliveries.length < counts.notice) {
    const n = deliveries.length + 1;
    // The number is the new length of the list: with three deliveries and five wanted,
    // Announcement 4 and then Announcement 5 are added, the latter ending up first.
    addNotice(state, { title: text(`平台公告 ${n}`, `Announcement ${n}`, `平台公告 ${n}`) }, [userId]);
  }
  // Position decides, since the newest come first: with a count of 2 and three deliveries the
  // flags become false, false, true. Earlier read marks are overwritten.
  deliveries.forEach((d, index) => (d.read = index >= counts.notice));
  const wanted: Record<MsgType, number> = { 1: counts.system, 2: counts.audit, 3: counts.service };
  for (const type of [1, 2, 3] as const) {
    // The filtered array is new but holds the stored message objects, so setting `read` on them
    // below changes the state.
    let own = (slice.messages[userId] ?? []).filter((m) => m.msg_type === type);
    for (let n = own.length + 1; own.length < wanted[type]; n++) {
      addMessage(state, userId, { msg_type: type, title: text(`消息 ${n}`, `Message ${n}`, `消息 ${n}`) });
      // `addMessage` puts the message into the stored list, not into this filtered copy. Without
      // filtering again, `own` would keep its length and the loop would not end.
      own = slice.messages[userId].filter((m) => m.msg_type === type);
    }
    own.forEach((m, index) => (m.read = index >= wanted[type]));
  }
}

// ---------------------------------------------------------------- endpoints

const DEFAULT_PAGE_SIZE = 10;
/**
 * Upper limit for a requested page size: asking for 200 rows gives pages of 50, and `last_page` is
 * worked out from 50 as well.
 */
const MAX_PAGE_SIZE = 50;

/**
 * A value that `positiveWhole` does not accept falls back silently, so a bad page number yields
 * the first page and not an error.
 */
function positiveInt(value: unknown, fallback: number): number {
  return positiveWhole(value) ?? fallback;
}

function paging(body: Fields): { page: number; size: number } {
  return { page: positiveInt(body.page, 1), size: Math.min(positiveInt(body.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE) };
}

/**
 * Pages count from 1. With 23 entries and a size of 10, page 3 slices from 20 to 30 and holds
 * three entries; page 4 is empty but still reports `last_page` 3. An empty list reports
 * `last_page` 1. The entries are passed through uncopied, which the message list relies on to mark
 * them read.
 */
function pageOf<T>(all: T[], page: number, size: number) {
  return {
    data: all.slice((page - 1) * size, page * size),
    total: all.length,
    current_page: page,
    last_page: Math.max(1, Math.ceil(all.length / size)),
  };
}

/** A whole number of a field, or null when it is not one. */
const wholeNumber = (value: unknown): number | null => strictWhole(value) ?? null;

/**
 * The short form for lists; the detail endpoint adds the time and the full content to it.
 */
const noticeRow = (n: PlatformNoticeRecord) => ({ id: n.id, thumb: n.thumb, title: n.title, desc: n.desc });

// Listing leaves the read state alone, because a row shows only the summary; a notice counts as
// read once its detail is opened.
defineEndpoint('postPlatfromMessage', { auth: 'user' }, ({ user, body, state, reply }) => {
  const slice = messagesSlice(state);
  const { page, size } = paging(body);
  // Notices carry no kind of their own: `msgtype` 0 (or none) asks for all of them.
  const kind = wholeNumber(body.msgtype) ?? 0;
  // Goes through the user's deliveries, so the order is theirs and undelivered notices stay out. A
  // delivery without a stored notice is skipped before paging, which keeps `total` in line with
  // the rows. Any other kind gives an empty page, not an error.
  const visible =
    kind === 0
      ? (slice.deliveries[String(user.id)] ?? []).map((d) => slice.notices[String(d.notice_id)]).filter((n) => n !== undefined)
      : [];
  return reply.ok(pageOf(visible.map(noticeRow), page, size));
});

defineEndpoint('postOperationGetArticleDetail', { auth: 'user' }, ({ user, body, state, reply }) => {
  const slice = messagesSlice(state);
  const id = wholeNumber(body.notice_id);
  // The search covers the user's own deliveries, so a notice that exists but was not delivered to
  // this user is answered as missing. An unusable id is null here and matches no delivery.
  const delivery = (slice.deliveries[String(user.id)] ?? []).find((d) => d.notice_id === id);
  const notice = delivery ? slice.notices[String(delivery.notice_id)] : undefined;
  if (!delivery || !notice) return reply.fail(msg.noticeMissing);
  // Changes the stored delivery, which lowers this user's notice count and nobody else's. Opening
  // the notice again changes nothing.
  delivery.read = true;
  return reply.ok({ ...noticeRow(notice), create_time: notice.create_time, content: notice.content });
});

/**
 * Picks the fields a client gets. The read flag is left out, and the advertiser data is copied so
 * that the row does not hold the stored object.
 */
function messageRow(m: StoredMessage) {
  return {
    id: m.id,
    msg_type: m.msg_type,
    title: m.title,
    content: m.content,
    create_time: m.create_time,
    related_type: m.related_type,
    related_id: m.related_id,
    ...(m.advertiser ? { advertiser: { ...m.advertiser } } : {}),
  };
}

/**
 * Accepts null so that the result of `wholeNumber` can be passed straight in; after the check the
 * compiler treats the value as a `MsgType`.
 */
const isMsgType = (n: number | null): n is MsgType => n === 1 || n === 2 || n === 3;

defineEndpoint('postMsgList', { auth: 'user' }, ({ user, body, state, reply }) => {
  const type = wholeNumber(body.msg_type);
  if (!isMsgType(type)) return reply.fail(msg.badType);
  const { page, size } = paging(body);
  const own = (messagesSlice(state).messages[String(user.id)] ?? []).filter((m) => m.msg_type === type);
  // Only this page's entries are marked read. If user 10001 asks for system messages with a page
  // size of 1, the payment message becomes read and the system count drops from 2 to 1.
  const result = pageOf(own, page, size);
  const rows = result.data.map(messageRow);
  // The rows handed out have been read.
  for (const m of result.data) m.read = true;
  return reply.ok({ ...result, data: rows });
});

// Here `msg_type` 0 stands for platform notices and 1 to 3 for the user's messages. A missing or
// unreadable type is null, not 0, so it ends in the bad-type reply and never touches the notices.
defineEndpoint('postOperationDelSystemMsg', { auth: 'user' }, ({ user, body, state, reply }) => {
  const slice = messagesSlice(state);
  const userId = String(user.id);
  const type = wholeNumber(body.msg_type);
  const id = wholeNumber(body.id);
  if (type === 0) {
    // A notice is removed from the user's own list only; others keep theirs.
    const list = slice.deliveries[userId] ?? [];
    const index = list.findIndex((d) => d.notice_id === id);
    if (index < 0) return reply.fail(msg.messageMissing);
    // Cuts the delivery out of the stored array in place. The notice record stays in the slice for
    // its other recipients. An unread delivery also leaves the unread count this way.
    list.splice(index, 1);
    return reply.ok(null, msg.deleted);
  }
  if (!isMsgType(type)) return reply.fail(msg.badType);
  const list = slice.messages[userId] ?? [];
  // Id and type must both match, so a correct id sent with the wrong type is reported as missing
  // and deletes nothing. A user without a list ends here too, before the splice.
  const index = list.findIndex((m) => m.id === id && m.msg_type === type);
  if (index < 0) return reply.fail(msg.messageMissing);
  list.splice(index, 1);
  return reply.ok(null, msg.deleted);
});

// ---------------------------------------------------------------- test actions

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

defineTestAction('addMessage', (state, body) => {
  const userId = textField(body.user_id) ?? '';
  if (!state.users[userId]) throw new Error(`no user ${userId}`);
  const type = wholeNumber(body.msg_type);
  if (!isMsgType(type)) throw new Error('msg_type must be 1, 2 or 3');
  const advertiser = body.advertiser as AdvertiserAudit | undefined;
  return messageRow(
    addMessage(state, userId, {
      msg_type: type,
      title: optionalText(body.title),
      content: optionalText(body.content),
      related_type: wholeNumber(body.related_type) ?? undefined,
      related_id: typeof body.related_id === 'number' || typeof body.related_id === 'string' ? body.related_id : undefined,
      advertiser: advertiser && typeof advertiser === 'object' ? advertiser : undefined,
    }),
  );
});

// Without a `user_ids` array the notice goes to every user in the state; an empty array delivers
// it to no one.
defineTestAction('addPlatformNotice', (state, body) => {
  const ids = Array.isArray(body.user_ids) ? body.user_ids.map(String) : Object.keys(state.users);
  // All ids are checked before anything is stored, so one unknown user leaves no notice delivered
  // to only some of the others.
  for (const id of ids) if (!state.users[id]) throw new Error(`no user ${id}`);
  return addNotice(
    state,
    { thumb: optionalText(body.thumb), title: optionalText(body.title), desc: optionalText(body.desc), content: optionalText(body.content) },
    ids,
  );
});
