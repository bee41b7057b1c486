/**
 * The user centre: the "my" tab's counters (tickets in the bag, favourites
 * and likes, counted from the records), the unread-message counts behind its dot,
 * account-cancellation applications and their review states, the texts the
 * service keeps (single pages by type, the About record, help entries) and the
 * update check.
 *
 * Endpoints: `postMsgNumber` (a get), `postCancelInfo`, `cancelAccount`,
 * `cancelAccountSub`, `pageIndex`, `post66e3e007a02ce` (About), `postHelpDetail`,
 * `getHelpList` (while the catalogue names it) and the update check on its own
 * path (a JSON post without a session).
 *
 * Test actions:
 * - `setMessageCounts` {user_id, notice?, system?, audit?, service?} → the counts (the newest
 *   entries of each category become unread, the rest read; missing entries are added)
 * - `setCancellationState` {user_id, status: 0 | 1 | -1} → the application (the review decision)
 * - `setNewestVersion` {version, version_name?, readme?, is_force?, url?} → the newest version
 */
import { apiUrls, UPDATE_CHECK_PATH } from '../../src/core/api-urls';
import type { LocalText } from '../i18n';
import type { UserRecord } from '../../src/core/types';
import { defineStateSlice, endSession, endSessions, publicUser, sessionTokenOf, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { setUnreadCounts, unreadCounts } from './messages';
import { flagOf, naturalNumber, oneOf, positiveWhole, textField, wholeNumber } from '../fields';
import { relationRows } from './articles';
import { bagTicketsOf } from './tickets';
import { nowSeconds } from '../clock';
import { appVersion } from '../../src/platform/app-version';

// ---------------------------------------------------------------- messages

const text = (zh: string, en: string, zhHant: string): LocalText => ({ zh, en, 'zh-Hant': zhHant });

/**
 * Texts for the replies, each in three languages; a handler passes the whole entry on, so no
 * language is picked here. The limit of 200 is written out in `reasonTooLong`, so a change to
 * `REASON_MAX_LENGTH` needs those three texts changed too.
 */
const msg = {
  noApplication: text('暂无注销申请', 'No deletion application', '暫無註銷申請'),
  applicationSent: text('注销申请已提交，请等待审核', 'Application submitted, please wait for the review', '註銷申請已提交，請等待審核'),
  applicationPending: text('您的注销申请正在审核中', 'Your deletion application is under review', '您的註銷申請正在審核中'),
  accountCancelled: text('账号已注销', 'The account has been deleted', '賬號已註銷'),
  reasonMissing: text('请填写注销原因', 'Please fill in the reason for deletion', '請填寫註銷原因'),
  reasonTooLong: text('注销原因不能超过200个字', 'The reason can be at most 200 characters', '註銷原因不能超過200個字'),
  pageMissing: text('页面不存在', 'Page not found', '頁面不存在'),
  helpMissing: text('帮助内容不存在', 'Help entry not found', '幫助內容不存在'),
  badVersion: text('版本信息有误', 'Invalid version information', '版本信息有誤'),
};

/** The longest cancellation reason the service keeps. */
export const REASON_MAX_LENGTH = 200;

// ---------------------------------------------------------------- the "my" tab's counters

export interface UserCounters {
  /** Tickets in the bag: not yet used, of a paid order. */
  tickets: number;
  /** Articles kept as favourites. */
  collects: number;
  /** Articles liked. */
  likes: number;
}

/** The counters of the user's record, as the lists behind them hold. */
export function userCounters(state: ServiceState, userId: string | number): UserCounters {
  // Counted afresh on each call from the lists themselves, so no stored number can drift from
  // them. `getUserInfo` spreads these keys after those of the public user record, so a counter
  // wins over a field of the same name there.
  return {
    tickets: bagTicketsOf(state, userId).length,
    collects: relationRows(state, userId, 'favourite').length,
    likes: relationRows(state, userId, 'like').length,
  };
}

/** The user's record as every reply carries it: without its token, the counters counted as they stand. */
export function userRecordOf(state: ServiceState, user: StoredUser): UserRecord {
  return { ...publicUser(user), ...userCounters(state, user.id) };
}

// ---------------------------------------------------------------- unread counts

export interface MessageCounts {
  notice: number;
  system: number;
  audit: number;
  service: number;
}

// The counts are those of the user's unread entries in the message centre
// (the plain member starts with unread platform notices and system messages).
function countsOf(state: ServiceState, userId: string): MessageCounts & { total: number } {
  // Read on each call, so the figures follow the message centre without a second copy in this
  // area.
  const counts: MessageCounts = unreadCounts(state, userId);
  // The total is derived here and not stored: 2 notices, 1 system message, 0 audits and 3 service
  // messages give 6. A new category has to be added to this sum by hand.
  return { ...counts, total: counts.notice + counts.system + counts.audit + counts.service };
}

defineEndpoint('postMsgNumber', { auth: 'user' }, ({ user, state, reply }) => reply.ok(countsOf(state, String(user.id))));

const wholeCount = (value: unknown): number => naturalNumber(value) ?? 0;

defineTestAction('setMessageCounts', (state, body) => {
  const userId = textField(body.user_id) ?? '';
  if (!state.users[userId]) throw new Error(`no user ${userId}`);
  setUnreadCounts(state, userId, {
    notice: wholeCount(body.notice),
    system: wholeCount(body.system),
    audit: wholeCount(body.audit),
    service: wholeCount(body.service),
  });
  return countsOf(state, userId);
});

// ---------------------------------------------------------------- account cancellation

/** 0 under review, 1 cancelled, -1 rejected. */
export type CancellationStatus = 0 | 1 | -1;

/**
 * A user has at most one application, kept under the user's id, so the record itself carries no id
 * and no history of earlier attempts.
 */
export interface CancellationApplication {
  status: CancellationStatus;
  reason: string;
  /** Unix seconds */
  create_time: number;
}

/**
 * Keyed by the user id as text; callers must convert with `String` first. Handlers write straight
 * into the record this returns, and later calls read those changes.
 */
const cancellations = defineStateSlice<Record<string, CancellationApplication>>('userCentre.cancellations', () => ({}));

/** The reasons the reason form may offer. */
const CANCEL_REASONS = [
  text('不再使用本应用', 'I no longer use the app', '不再使用本應用'),
  text('担心隐私安全', 'Privacy concerns', '擔心隱私安全'),
  text('需要重新注册账号', 'I need to register a new account', '需要重新註冊賬號'),
  text('其他原因', 'Other reasons', '其他原因'),
];

defineEndpoint('postCancelInfo', { auth: 'user' }, ({ user, state, reply }) => {
  const application = cancellations(state)[String(user.id)];
  // Having no application is an ordinary state for this query. It goes out as a failure with an
  // explicit 0, which the other failures in this area do not pass.
  if (!application) return reply.fail(msg.noApplication, 0);
  // A copy goes out, so work on the reply cannot alter the stored application.
  return reply.ok({ ...application });
});

/** Whether the user may send a new application: none yet, or the last one was rejected. */
function refusalOfNewApplication(application: CancellationApplication | undefined) {
  // Both `cancelAccount` and `cancelAccountSub` ask this function, so the form and the submission
  // refuse in the same cases. With no application the optional chaining yields undefined, which
  // matches neither status, and the result is null: allowed. A rejected one (-1) ends there as
  // well.
  if (application?.status === 0) return msg.applicationPending;
  if (application?.status === 1) return msg.accountCancelled;
  return null;
}

defineEndpoint('cancelAccount', { auth: 'user' }, ({ user, state, reply }) => {
  // Refusing here already keeps a user with a pending or accepted application from filling in a
  // form that could not be sent.
  const refusal = refusalOfNewApplication(cancellations(state)[String(user.id)]);
  if (refusal) return reply.fail(refusal);
  // Ids are positions counted from 1, so the first reason is 1 and the last of the four is 4.
  // Reordering the list changes them. `cancelAccountSub` reads the reason as text, not one of
  // these ids.
  return reply.ok(CANCEL_REASONS.map((name, index) => ({ id: index + 1, name })));
});

defineEndpoint('cancelAccountSub', { auth: 'user' }, ({ user, body, headers, state, reply }) => {
  const key = String(user.id);
  const refusal = refusalOfNewApplication(cancellations(state)[key]);
  if (refusal) return reply.fail(refusal);
  // The reason is kept as the user wrote it; spaces count as a reason.
  const reason = typeof body.reason === 'string' ? body.reason : '';
  if (reason === '') return reply.fail(msg.reasonMissing);
  if ([...reason].length > REASON_MAX_LENGTH) return reply.fail(msg.reasonTooLong);
  cancellations(state)[key] = { status: 0, reason, create_time: nowSeconds() };
  // The app signs out once the application is sent: the session that sent it ends here too.
  endSession(state, sessionTokenOf(headers));
  return reply.ok(null, msg.applicationSent);
});

defineTestAction('setCancellationState', (state, body) => {
  const userId = textField(body.user_id) ?? '';
  if (!state.users[userId]) throw new Error(`no user ${userId}`);
  const status = wholeNumber(body.status);
  if (status !== 0 && status !== 1 && status !== -1) throw new Error('status must be 0, 1 or -1');
  const list = cancellations(state);
  const previous = list[userId];
  list[userId] = {
    status,
    reason: previous?.reason ?? textField(body.reason) ?? '',
    create_time: previous?.create_time ?? nowSeconds(),
  };
  // A cancelled account is signed out everywhere.
  if (status === 1) endSessions(state, state.users[userId]);
  return { ...list[userId] };
});

// ---------------------------------------------------------------- single pages

interface SinglePage {
  title: LocalText | '';
  content: LocalText;
}

/**
 * The keys are the `type` values `pageIndex` accepts, matched exactly. The register text links to
 * the page with the id privacy, so that key and the link belong together.
 */
const SINGLE_PAGES: Record<string, SinglePage> = {
  register: {
    title: text('Orvana 用户协议', 'Orvana User Agreement', 'Orvana 用戶協議'),
    content: text(
      '<p>欢迎使用 Orvana。注册或使用本应用，即表示您同意本协议。</p><p><strong>一、账号</strong>：您应妥善保管账号与密码，对账号下的行为负责。</p><p><strong>二、内容</strong>：文章、杂志与展会信息的著作权归其权利人所有，未经许可不得转载。</p><p><strong>三、购票</strong>：电子门票以条形码形式保存在票夹中，未使用的门票可按规则退款。</p><p>隐私相关内容请阅读<a href="/pages/page/page?id=privacy">《隐私政策》</a>。</p>',
      '<p>Welcome to Orvana. By registering or using the app you agree to this agreement.</p><p><strong>1. Account</strong>: keep your account and password safe; you are responsible for what happens under your account.</p><p><strong>2. Content</strong>: articles, magazines and expo information belong to their right holders and may not be republished without permission.</p><p><strong>3. Tickets</strong>: e-tickets are kept as barcodes in your ticket bag; unused tickets can be refunded under the rules.</p><p>For your data, please read the <a href="/pages/page/page?id=privacy">Privacy Policy</a>.</p>',
      '<p>歡迎使用 Orvana。註冊或使用本應用，即表示您同意本協議。</p><p><strong>一、賬號</strong>：您應妥善保管賬號與密碼，對賬號下的行為負責。</p><p><strong>二、內容</strong>：文章、雜誌與展會資訊的著作權歸其權利人所有，未經許可不得轉載。</p><p><strong>三、購票</strong>：電子門票以條碼形式保存在票夾中，未使用的門票可按規則退款。</p><p>隱私相關內容請閱讀<a href="/pages/page/page?id=privacy">《隱私政策》</a>。</p>',
    ),
  },
  privacy: {
    title: text('Orvana 隐私政策', 'Orvana Privacy Policy', 'Orvana 隱私政策'),
    content: text(
      '<p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p><p><strong>收集的信息</strong>：手机号或邮箱、昵称与头像、订单与门票记录。</p><p><strong>使用方式</strong>：用于登录、购票、核销与消息通知，不会出售给第三方。</p><p><strong>您的权利</strong>：您可以在设置中修改资料、清除缓存或申请注销账号。</p>',
      '<p>We care about your privacy. This policy explains what we collect and how we use it.</p><p><strong>What we collect</strong>: your phone number or e-mail, nickname and avatar, orders and tickets.</p><p><strong>How we use it</strong>: for signing in, buying and checking tickets and notifications; we never sell it.</p><p><strong>Your rights</strong>: in the settings you can edit your profile, clear the cache or apply to delete your account.</p>',
      '<p>我們重視您的隱私。本政策說明我們收集哪些資訊以及如何使用。</p><p><strong>收集的資訊</strong>：手機號或郵箱、暱稱與頭像、訂單與門票記錄。</p><p><strong>使用方式</strong>：用於登錄、購票、核銷與消息通知，不會出售給第三方。</p><p><strong>您的權利</strong>：您可以在設置中修改資料、清除緩存或申請註銷賬號。</p>',
    ),
  },
  rule: {
    title: text('会员规则', 'Membership Rules', '會員規則'),
    content: text(
      '<p>会员在有效期内可阅读全部付费文章。</p><p>每期会员赠送的剩余篇数用于解锁单篇文章，过期作废。</p>',
      '<p>Members read every paid article while their plan is valid.</p><p>The remaining-article allowance of a plan unlocks single articles and expires with the plan.</p>',
      '<p>會員在有效期內可閱讀全部付費文章。</p><p>每期會員贈送的剩餘篇數用於解鎖單篇文章，過期作廢。</p>',
    ),
  },
  about: {
    title: text('关于 Orvana', 'About Orvana', '關於 Orvana'),
    content: text(
      '<p>Orvana 是潜水媒体与 TALO SHOW 潜水展的官方应用。</p>',
      '<p>Orvana is the app of a diving media brand and of the TALO SHOW diving expo.</p>',
      '<p>Orvana 是潛水媒體與 TALO SHOW 潛水展的官方應用。</p>',
    ),
  },
  logout: {
    title: '',
    content: text(
      '<p>申请注销前，请确认以下事项：</p><p>1. 注销后，账号内的门票、订单、会员权益与收藏将无法找回；</p><p>2. 尚未使用的门票请先使用或退款；</p><p>3. 注销申请提交后需经平台审核，审核期间账号将退出登录。</p>',
      '<p>Before you apply, please note:</p><p>1. After deletion, the tickets, orders, membership and favourites of the account cannot be recovered;</p><p>2. Use or refund any unused tickets first;</p><p>3. The application is reviewed by the platform; you are logged out while it is under review.</p>',
      '<p>申請註銷前，請確認以下事項：</p><p>1. 註銷後，賬號內的門票、訂單、會員權益與收藏將無法找回；</p><p>2. 尚未使用的門票請先使用或退款；</p><p>3. 註銷申請提交後需經平台審核，審核期間賬號將退出登錄。</p>',
    ),
  },
  tishi: {
    title: '',
    content: text(
      '<p>门票一经售出，开展前可申请退款；开展后未使用的门票不予退款。</p>',
      '<p>Tickets can be refunded before the expo opens; unused tickets are not refunded once it has opened.</p>',
      '<p>門票一經售出，開展前可申請退款；開展後未使用的門票不予退款。</p>',
    ),
  },
  '15': {
    title: text('提现规则', 'Withdrawal Rules', '提現規則'),
    content: text(
      '<p>每次提现金额不低于 10 元，1-3 个工作日到账。</p>',
      '<p>Each withdrawal is at least 10; it arrives within 1 to 3 working days.</p>',
      '<p>每次提現金額不低於 10 元，1-3 個工作日到賬。</p>',
    ),
  },
};

defineEndpoint('pageIndex', { auth: 'guest' }, ({ body, reply }) => {
  const type = textField(body.type) ?? '';
  const page = Object.hasOwn(SINGLE_PAGES, type) ? SINGLE_PAGES[type] : undefined;
  if (!page) return reply.fail(msg.pageMissing);
  return reply.ok({ title: page.title, content: page.content });
});

// ---------------------------------------------------------------- About

const APP_LOGO =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
      '<rect width="240" height="240" rx="48" fill="#FFD72B"/>' +
      '<circle cx="120" cy="120" r="64" fill="none" stroke="#282828" stroke-width="22"/>' +
      '<circle cx="150" cy="92" r="12" fill="#282828"/></svg>',
  );

// Takes no input and has no failure case. The introduction is separate from the `about` entry of
// the single pages, so a change to one does not show in the other. The logo travels inside the
// reply as a data URI and needs no further request.
defineEndpoint('post66e3e007a02ce', { auth: 'guest' }, ({ reply }) =>
  reply.ok({
    app_logo: APP_LOGO,
    app_name: 'Orvana',
    app_intro: text(
      '<p>Orvana 汇集潜水文章、月刊杂志与 TALO SHOW 潜水展。</p><p>在这里阅读潜水故事、关注作者、购买展会门票并参与 LUMERA 水下摄影票选。</p>',
      '<p>Orvana brings together diving articles, the monthly magazine and the TALO SHOW diving expo.</p><p>Read diving stories, follow writers, buy expo tickets and vote in the LUMERA underwater photo contest.</p>',
      '<p>Orvana 匯集潛水文章、月刊雜誌與 TALO SHOW 潛水展。</p><p>在這裡閱讀潛水故事、關注作者、購買展會門票並參與 LUMERA 水下攝影票選。</p>',
    ),
  }),
);

// ---------------------------------------------------------------- help entries

interface HelpEntry {
  id: number;
  title: LocalText;
  content: LocalText;
}

/**
 * Array order is display order in `getHelpList`. Ids must stay unique, since `postHelpDetail`
 * returns the first match.
 */
const HELP_ENTRIES: HelpEntry[] = [
  {
    id: 1,
    title: text('如何购买展会门票？', 'How do I buy expo tickets?', '如何購買展會門票？'),
    content: text(
      '<p>在“展览”页选择展会，进入详情后点击购票，选择票种与数量并完成支付。</p>',
      '<p>Pick an exhibition on the SHOW tab, open it, tap to buy, choose the ticket type and quantity and pay.</p>',
      '<p>在「展覽」頁選擇展會，進入詳情後點擊購票，選擇票種與數量並完成支付。</p>',
    ),
  },
  {
    id: 2,
    title: text('门票在哪里查看？', 'Where are my tickets?', '門票在哪裡查看？'),
    content: text(
      '<p>进入“我的”页的票夹，每张门票都有一个条形码，入场时出示即可。</p>',
      '<p>Open Tickets on the PROFILE tab: each ticket has a barcode to show at the entrance.</p>',
      '<p>進入「我的」頁的票夾，每張門票都有一個條碼，入場時出示即可。</p>',
    ),
  },
  {
    id: 3,
    title: text('如何成为会员？', 'How do I become a member?', '如何成為會員？'),
    content: text(
      '<p>在“我的”页点击“立即开通”，选择会员套餐并支付。</p>',
      '<p>Tap Subscribe on the PROFILE tab, choose a plan and pay.</p>',
      '<p>在「我的」頁點擊「立即開通」，選擇會員套餐並支付。</p>',
    ),
  },
  {
    id: 4,
    title: text('如何修改登录密码？', 'How do I change my password?', '如何修改登錄密碼？'),
    content: text(
      '<p>进入设置 - 账号与安全 - 修改密码，可用原密码或手机验证码修改。</p>',
      '<p>Go to Settings - Account &amp; Security - Change Password, with the old password or a phone code.</p>',
      '<p>進入設置 - 賬號與安全 - 修改密碼，可用原密碼或手機驗證碼修改。</p>',
    ),
  },
];

/**
 * Used when the request names no usable page size; the four entries then fit on one page.
 */
const HELP_PAGE_SIZE = 10;

/** A whole number of at least 1, or the fallback for anything else. */
function positiveInt(value: unknown, fallback: number): number {
  return positiveWhole(value) ?? fallback;
}

// The help lists ask `getHelpList`; the endpoint exists only while the catalogue names that key.
if (apiUrls.getHelpList) {
  defineEndpoint('getHelpList', { auth: 'guest' }, ({ body, reply }) => {
    const page = positiveInt(body.page, 1);
    const pageSize = positiveInt(body.page_size, HELP_PAGE_SIZE);
    // Page 2 with a size of 3 slices from 3 to 6 and yields the fourth entry alone; a page past
    // the end yields an empty list. The content is left out and comes from `postHelpDetail`.
    const rows = HELP_ENTRIES.slice((page - 1) * pageSize, page * pageSize).map((e) => ({ id: e.id, title: e.title }));
    // The total counts all entries, not the rows sent. With a size of 3, four entries make 2
    // pages; the lower bound of 1 would hold even for an empty list. `current_page` repeats the
    // page asked for, even past the last.
    return reply.ok({
      data: rows,
      total: HELP_ENTRIES.length,
      current_page: page,
      last_page: Math.max(1, Math.ceil(HELP_ENTRIES.length / pageSize)),
    });
  });
}

defineEndpoint('postHelpDetail', { auth: 'guest' }, ({ body, reply }) => {
  const id = positiveWhole(body.id);
  const entry = HELP_ENTRIES.find((e) => e.id === id);
  if (!entry) return reply.fail(msg.helpMissing);
  return reply.ok({ id: entry.id, name: entry.title, content: entry.content });
});

// ---------------------------------------------------------------- update check

export interface NewestVersion {
  /** the newest version code */
  version: number;
  /**
   * Also becomes part of the download file name, so it has to be usable in a path.
   */
  version_name: string;
  /**
   * Starts as a text in three languages; `setNewestVersion` replaces it with a plain string.
   */
  readme: LocalText | string;
  is_force: 0 | 1;
  /** the download address; empty: the service's own per platform */
  url: string;
}

/** The app's own version (package.json's) is the newest until a test says otherwise. */
const newestVersion = defineStateSlice<NewestVersion>('userCentre.newestVersion', () => ({
  version: appVersion.versionCode,
  version_name: appVersion.versionName,
  readme: text('当前已是最新版本', 'This is the latest version', '當前已是最新版本'),
  is_force: 0,
  url: '',
}));

defineEndpoint(UPDATE_CHECK_PATH, { auth: 'guest' }, ({ body, headers, state, reply }) => {
  const installed = textField(body.version) ?? '';
  const plat = oneOf(body.plat, [1, 2]);
  if (body.port !== 'user' || !/^\d+$/.test(installed) || (plat !== 1 && plat !== 2)) {
    return reply.fail(msg.badVersion);
  }
  const newest = newestVersion(state);
  const host = typeof headers.host === 'string' ? headers.host : 'localhost';
  const file = plat === 2 ? `orvana-${newest.version_name}.apk` : `orvana-${newest.version_name}.ipa`;
  return reply.ok({
    version: newest.version,
    version_name: newest.version_name,
    readme: newest.readme,
    is_force: newest.is_force,
    url: newest.url || `http://${host}/downloads/${file}`,
  });
});

defineTestAction('setNewestVersion', (state, body) => {
  const version = naturalNumber(body.version);
  if (version === undefined) throw new Error('version must be a whole number');
  const current = newestVersion(state);
  current.version = version;
  current.version_name = typeof body.version_name === 'string' ? body.version_name : String(version);
  if (typeof body.readme === 'string') current.readme = body.readme;
  current.is_force = flagOf(body.is_force) === 1 ? 1 : 0;
  current.url = typeof body.url === 'string' ? body.url : '';
  return { ...current };
});
