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
 * The seeded notices and messages are dated back from the service's clock when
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
import { dayFromToday, localTime, timeOnDay } from '../clock';
import { ENGLISH_MONTHS, type LocalText, type Text } from '../i18n';
import { pictureUrl } from '../fixtures/pictures';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type Fields } from './registry';
import { positiveWhole, wholeNumber as strictWhole } from '../fields';

const text = (zh: string, en: string, zhHant: string): LocalText => ({ zh, en, 'zh-Hant': zhHant });

const msg = {
  noticeMissing: text('公告不存在', 'The announcement does not exist', '公告不存在'),
  messageMissing: text('消息不存在', 'The message does not exist', '消息不存在'),
  badType: text('消息类型有误', 'Invalid message type', '消息類型有誤'),
  deleted: text('删除成功', 'Delete Successfully', '刪除成功'),
};

// ---------------------------------------------------------------- records

/** 1 system messages, 2 audit messages, 3 service notices. */
export type MsgType = 1 | 2 | 3;

export interface AdvertiserAudit {
  company_name: Text;
  /** 1 approved, 2 rejected, 0 under review */
  audit_status: number;
  audit_status_text: Text;
  audit_time: string;
}

export interface StoredMessage {
  id: number;
  msg_type: MsgType;
  title: Text;
  content: Text;
  create_time: string;
  /** 0 none, 1 article, 2 exhibition */
  related_type: number;
  related_id: number | string;
  advertiser?: AdvertiserAudit;
  read: boolean;
}

export interface PlatformNoticeRecord {
  id: number;
  thumb: string;
  title: Text;
  desc: Text;
  content: Text;
  create_time: string;
}

export interface NoticeDelivery {
  notice_id: number;
  read: boolean;
}

export interface MessagesSlice {
  notices: Record<string, PlatformNoticeRecord>;
  /** By user id, newest first. */
  deliveries: Record<string, NoticeDelivery[]>;
  /** By user id, newest first. */
  messages: Record<string, StoredMessage[]>;
  nextNoticeId: number;
  nextMessageId: number;
}

/** What `postMsgNumber` counts: the unread entries of each category. */
export interface UnreadCounts {
  notice: number;
  system: number;
  audit: number;
  service: number;
}

// ---------------------------------------------------------------- fixtures

/** "YYYY-MM-DD HH:mm", the form of the message centre's times, of `days` days from today (UTC+8) at `clockTime`. */
function minuteOnDay(days: number, clockTime: string): string {
  return timeOnDay(days, clockTime).slice(0, 16);
}

/** "YYYY-MM-DD HH:mm" of now (UTC+8). */
const minuteNow = (): string => localTime().slice(0, 16);

/** The calendar day `days` days from today as a reader reads it in each language ("3 月 15 日", "15 March"). */
function dayInWords(days: number): LocalText {
  const [, month, day] = dayFromToday(days).split('-').map(Number);
  const zh = `${month} 月 ${day} 日`;
  return { zh, en: `${day} ${ENGLISH_MONTHS[month - 1]}`, 'zh-Hant': zh };
}

const FIXTURE_USERS = ['10001', '10002', '10003', '10004', '10005', '10006'];

/** The seeded notices, newest first, dated back from today. */
function fixtureNotices(): PlatformNoticeRecord[] {
  // The maintenance was announced five days ahead and is over by now.
  const maintenance = dayInWords(-7);
  return [
    {
      id: 103,
      thumb: pictureUrl('exhibition-tab-1'),
      title: text('TALO SHOW 深圳潜水展门票开售', 'TALO SHOW Shenzhen: tickets on sale', 'TALO SHOW 深圳潛水展門票開售'),
      desc: text(
        '早鸟票限时优惠，展会期间还有潜水体验与 LUMERA 水下摄影艺廊，欢迎到场。',
        'Early-bird tickets for a limited time; try-dives and the LUMERA underwater photo gallery await you at the expo.',
        '早鳥票限時優惠，展會期間還有潛水體驗與 LUMERA 水下攝影藝廊，歡迎到場。',
      ),
      content: text(
        '<p>TALO SHOW 深圳潜水展门票现已开售。</p><p><strong>早鸟票</strong>限时优惠，在“展览”页选择展会即可购票。</p><p>展会详情请看<a href="/pages/exhibition/details/index?id=1">展会页面</a>。</p>',
        '<p>Tickets for TALO SHOW Shenzhen are on sale now.</p><p><strong>Early-bird tickets</strong> for a limited time: pick the exhibition on the SHOW tab to buy.</p><p>See the <a href="/pages/exhibition/details/index?id=1">exhibition page</a> for details.</p>',
        '<p>TALO SHOW 深圳潛水展門票現已開售。</p><p><strong>早鳥票</strong>限時優惠，在「展覽」頁選擇展會即可購票。</p><p>展會詳情請看<a href="/pages/exhibition/details/index?id=1">展會頁面</a>。</p>',
      ),
      create_time: minuteOnDay(-2, '10:00'),
    },
    {
      id: 102,
      thumb: '',
      title: text('系统维护通知', 'Scheduled maintenance', '系統維護通知'),
      desc: text(
        `${maintenance.zh} 02:00 至 04:00 系统维护，期间部分功能暂停使用。`,
        `The service is under maintenance on ${maintenance.en} from 02:00 to 04:00; some features pause meanwhile.`,
        `${maintenance['zh-Hant']} 02:00 至 04:00 系統維護，期間部分功能暫停使用。`,
      ),
      content: text(
        `<p>为提供更好的服务，系统将于 ${maintenance.zh} 02:00 至 04:00 进行维护。</p><p>维护期间购票与支付暂停使用，给您带来不便敬请谅解。</p>`,
        `<p>To serve you better, the service is under maintenance on ${maintenance.en} from 02:00 to 04:00.</p><p>Ticket purchase and payment pause meanwhile; we apologise for the inconvenience.</p>`,
        `<p>為提供更好的服務，系統將於 ${maintenance['zh-Hant']} 02:00 至 04:00 進行維護。</p><p>維護期間購票與支付暫停使用，給您帶來不便敬請諒解。</p>`,
      ),
      create_time: minuteOnDay(-12, '18:30'),
    },
    {
      id: 101,
      thumb: pictureUrl('article-details-1'),
      title: text('欢迎来到 Orvana', 'Welcome to Orvana', '歡迎來到 Orvana'),
      desc: '',
      content: text(
        '<p>在这里阅读潜水故事、关注作者、购买展会门票。</p>',
        '<p>Read diving stories, follow writers and buy expo tickets here.</p>',
        '<p>在這裡閱讀潛水故事、關注作者、購買展會門票。</p>',
      ),
      create_time: minuteOnDay(-80, '09:00'),
    },
  ];
}

type MessageSeed = Omit<StoredMessage, 'id'>;

/** The message every seeded account got when it signed up. */
const welcome = (): MessageSeed => ({
  msg_type: 1,
  title: text('注册成功', 'Welcome aboard', '註冊成功'),
  content: text(
    '欢迎加入 Orvana！完善个人资料，开始你的潜水阅读之旅。',
    'Welcome to Orvana! Complete your profile and start reading about diving.',
    '歡迎加入 Orvana！完善個人資料，開始你的潛水閱讀之旅。',
  ),
  create_time: minuteOnDay(-80, '09:05'),
  related_type: 0,
  related_id: 0,
  read: true,
});

/** The seeded messages of each user, newest first. */
function fixtureMessages(userId: string): MessageSeed[] {
  if (userId === '10001') {
    return [
      {
        msg_type: 1,
        title: text('订单支付成功', 'Payment received', '訂單支付成功'),
        content: text(
          '您购买的 TALO SHOW 深圳潜水展门票已支付成功，门票已放入票夹。入场时请出示票夹中的条形码，工作人员扫码核销后即可入场。如需退款，请在开展前于订单详情中申请，未使用的门票可全额退款。祝您观展愉快！',
          'Your tickets for TALO SHOW Shenzhen are paid and waiting in your ticket bag. Show the barcode at the entrance; staff scan it to let you in. Unused tickets can be refunded in full from the order details before the expo opens. Enjoy the show!',
          '您購買的 TALO SHOW 深圳潛水展門票已支付成功，門票已放入票夾。入場時請出示票夾中的條碼，工作人員掃碼核銷後即可入場。如需退款，請在開展前於訂單詳情中申請，未使用的門票可全額退款。祝您觀展愉快！',
        ),
        create_time: minuteOnDay(-4, '14:20'),
        related_type: 0,
        related_id: 0,
        read: false,
      },
      {
        msg_type: 1,
        title: text('密码修改提醒', 'Password changed', '密碼修改提醒'),
        content: text(
          '您的登录密码已修改，如非本人操作请尽快联系客服。',
          'Your login password was changed. If this was not you, please contact customer service at once.',
          '您的登錄密碼已修改，如非本人操作請盡快聯繫客服。',
        ),
        create_time: minuteOnDay(-48, '08:15'),
        related_type: 0,
        related_id: 0,
        read: false,
      },
      welcome(),
      {
        msg_type: 2,
        title: text('广告商审核结果', 'Advertiser review', '廣告商審核結果'),
        content: text('您的广告商申请未通过审核', 'Your advertiser application was not approved', '您的廣告商申請未通過審核'),
        create_time: minuteOnDay(-40, '11:00'),
        related_type: 0,
        related_id: 0,
        advertiser: {
          company_name: text('蓝海潜水俱乐部', 'Blue Sea Dive Club', '藍海潛水俱樂部'),
          audit_status: 2,
          audit_status_text: text('审核未通过', 'Rejected', '審核未通過'),
          audit_time: minuteOnDay(-40, '10:58'),
        },
        read: true,
      },
      {
        msg_type: 3,
        title: text('新文章推荐', 'A new article for you', '新文章推薦'),
        content: text(
          '《新手第一次开放水域潜水指南》已上线，快来阅读吧。',
          '"Your First Open-Water Dive: A Beginner\'s Guide" is out now: have a read.',
          '《新手第一次開放水域潛水指南》已上線，快來閱讀吧。',
        ),
        create_time: minuteOnDay(-10, '09:30'),
        related_type: 1,
        related_id: 1,
        read: true,
      },
      {
        msg_type: 3,
        title: text('展会开幕提醒', 'The expo opens soon', '展會開幕提醒'),
        content: text(
          'TALO SHOW 深圳潜水展即将开幕，别忘了带上你的门票。',
          'TALO SHOW Shenzhen opens soon: do not forget your tickets.',
          'TALO SHOW 深圳潛水展即將開幕，別忘了帶上你的門票。',
        ),
        create_time: minuteOnDay(-11, '09:30'),
        related_type: 2,
        related_id: 1,
        read: true,
      },
      {
        msg_type: 3,
        title: text('服务升级', 'Service upgrade', '服務升級'),
        content: text('客服在线时间延长至每天 22:00。', 'Customer service now answers until 22:00 every day.', '客服在線時間延長至每天 22:00。'),
        create_time: minuteOnDay(-21, '12:00'),
        related_type: 0,
        related_id: 0,
        read: true,
      },
    ];
  }
  if (userId === '10005') {
    return [
      {
        msg_type: 2,
        title: text('广告商审核结果', 'Advertiser review', '廣告商審核結果'),
        content: text('您的广告商申请已通过审核', 'Your advertiser application was approved', '您的廣告商申請已通過審核'),
        create_time: minuteOnDay(-17, '16:00'),
        related_type: 0,
        related_id: 0,
        advertiser: {
          company_name: text('深蓝影像有限公司', 'Deep Blue Imaging Ltd.', '深藍影像有限公司'),
          audit_status: 1,
          audit_status_text: text('审核通过', 'Approved', '審核通過'),
          audit_time: minuteOnDay(-17, '15:58'),
        },
        read: false,
      },
      {
        msg_type: 2,
        title: text('广告商审核结果', 'Advertiser review', '廣告商審核結果'),
        content: text('您的广告商申请未通过审核', 'Your advertiser application was not approved', '您的廣告商申請未通過審核'),
        create_time: minuteOnDay(-30, '10:00'),
        related_type: 0,
        related_id: 0,
        advertiser: {
          company_name: text('深蓝影像', 'Deep Blue Imaging', '深藍影像'),
          audit_status: 2,
          audit_status_text: text('资料不完整，审核未通过', 'Rejected: incomplete documents', '資料不完整，審核未通過'),
          audit_time: minuteOnDay(-30, '09:40'),
        },
        read: true,
      },
      welcome(),
    ];
  }
  return [welcome()];
}

const messagesSlice = defineStateSlice<MessagesSlice>('messages', () => {
  const notices: Record<string, PlatformNoticeRecord> = {};
  for (const notice of fixtureNotices()) notices[String(notice.id)] = notice;
  const deliveries: Record<string, NoticeDelivery[]> = {};
  const messages: Record<string, StoredMessage[]> = {};
  let nextMessageId = 1001;
  for (const userId of FIXTURE_USERS) {
    // The plain member has not read the newest notice yet.
    deliveries[userId] = fixtureNotices().map((n) => ({ notice_id: n.id, read: !(userId === '10001' && n.id === 103) }));
    messages[userId] = fixtureMessages(userId).map((m) => ({ ...structuredClone(m), id: nextMessageId++ }));
  }
  return { notices, deliveries, messages, nextNoticeId: 1001, nextMessageId };
});

// ---------------------------------------------------------------- counting

export function unreadCounts(state: ServiceState, userId: string): UnreadCounts {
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
  const deliveries = (slice.deliveries[userId] ??= []);
  while (deliveries.length < counts.notice) {
    const n = deliveries.length + 1;
    addNotice(state, { title: text(`平台公告 ${n}`, `Announcement ${n}`, `平台公告 ${n}`) }, [userId]);
  }
  deliveries.forEach((d, index) => (d.read = index >= counts.notice));
  const wanted: Record<MsgType, number> = { 1: counts.system, 2: counts.audit, 3: counts.service };
  for (const type of [1, 2, 3] as const) {
    let own = (slice.messages[userId] ?? []).filter((m) => m.msg_type === type);
    for (let n = own.length + 1; own.length < wanted[type]; n++) {
      addMessage(state, userId, { msg_type: type, title: text(`消息 ${n}`, `Message ${n}`, `消息 ${n}`) });
      own = slice.messages[userId].filter((m) => m.msg_type === type);
    }
    own.forEach((m, index) => (m.read = index >= wanted[type]));
  }
}

// ---------------------------------------------------------------- endpoints

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

function positiveInt(value: unknown, fallback: number): number {
  return positiveWhole(value) ?? fallback;
}

function paging(body: Fields): { page: number; size: number } {
  return { page: positiveInt(body.page, 1), size: Math.min(positiveInt(body.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE) };
}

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

const noticeRow = (n: PlatformNoticeRecord) => ({ id: n.id, thumb: n.thumb, title: n.title, desc: n.desc });

defineEndpoint('postPlatfromMessage', { auth: 'user' }, ({ user, body, state, reply }) => {
  const slice = messagesSlice(state);
  const { page, size } = paging(body);
  // Notices carry no kind of their own: `msgtype` 0 (or none) asks for all of them.
  const kind = wholeNumber(body.msgtype) ?? 0;
  const visible =
    kind === 0
      ? (slice.deliveries[String(user.id)] ?? []).map((d) => slice.notices[String(d.notice_id)]).filter((n) => n !== undefined)
      : [];
  return reply.ok(pageOf(visible.map(noticeRow), page, size));
});

defineEndpoint('postOperationGetArticleDetail', { auth: 'user' }, ({ user, body, state, reply }) => {
  const slice = messagesSlice(state);
  const id = wholeNumber(body.notice_id);
  const delivery = (slice.deliveries[String(user.id)] ?? []).find((d) => d.notice_id === id);
  const notice = delivery ? slice.notices[String(delivery.notice_id)] : undefined;
  if (!delivery || !notice) return reply.fail(msg.noticeMissing);
  delivery.read = true;
  return reply.ok({ ...noticeRow(notice), create_time: notice.create_time, content: notice.content });
});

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

const isMsgType = (n: number | null): n is MsgType => n === 1 || n === 2 || n === 3;

defineEndpoint('postMsgList', { auth: 'user' }, ({ user, body, state, reply }) => {
  const type = wholeNumber(body.msg_type);
  if (!isMsgType(type)) return reply.fail(msg.badType);
  const { page, size } = paging(body);
  const own = (messagesSlice(state).messages[String(user.id)] ?? []).filter((m) => m.msg_type === type);
  const result = pageOf(own, page, size);
  const rows = result.data.map(messageRow);
  // The rows handed out have been read.
  for (const m of result.data) m.read = true;
  return reply.ok({ ...result, data: rows });
});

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
    list.splice(index, 1);
    return reply.ok(null, msg.deleted);
  }
  if (!isMsgType(type)) return reply.fail(msg.badType);
  const list = slice.messages[userId] ?? [];
  const index = list.findIndex((m) => m.id === id && m.msg_type === type);
  if (index < 0) return reply.fail(msg.messageMissing);
  list.splice(index, 1);
  return reply.ok(null, msg.deleted);
});

// ---------------------------------------------------------------- test actions

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

defineTestAction('addMessage', (state, body) => {
  const userId = String(body.user_id ?? '');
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

defineTestAction('addPlatformNotice', (state, body) => {
  const ids = Array.isArray(body.user_ids) ? body.user_ids.map(String) : Object.keys(state.users);
  for (const id of ids) if (!state.users[id]) throw new Error(`no user ${id}`);
  return addNotice(
    state,
    { thumb: optionalText(body.thumb), title: optionalText(body.title), desc: optionalText(body.desc), content: optionalText(body.content) },
    ids,
  );
});
