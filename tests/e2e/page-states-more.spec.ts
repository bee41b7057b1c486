/**
 * The wallet ledgers, the help list, the platform notices and one notice, the message
 * feeds, the address form, a placement order and the member benefits tell the user what happened: a
 * refusal shows its message with "重新加载", which loads the page once the
 * fault is lifted; a slow first reply shows the loading state, never an
 * empty page.
 */
import type { Locator } from './fixture';
import { users } from './shop-store-support';
import { rowsOrEmpty, walkPageStates, type PageStateRow } from './page-states-support';

/**
 * Ready check for pages that show one record instead of rows. The `first()` matters because the
 * walk ends with `toBeVisible()`, which fails when a locator matches several elements; during a
 * refusal it still counts 0, since the first of no matches is no element.
 */
const byTestId =
  (testId: string) =>
  (p: Locator): Locator =>
    p.getByTestId(testId).first();

/**
 * Each row becomes two tests, titled from `name`, so names must stay unique: Playwright rejects
 * duplicate titles in one file. `key` has to be the endpoint whose reply fills the page, because
 * the walk refuses or delays that endpoint alone. `list: true` makes the walk look for the list's
 * own line "正在加载..."; a row with neither `list` nor `loading`, such as the saved address, is
 * expected to show the common view with "加载中...".
 */
const ROWS: PageStateRow[] = [
  {
    name: 'the commission assets',
    user: users.user,
    route: 'pages/wallet/my-assets/index',
    key: 'postCommissionLogs',
    ready: rowsOrEmpty('commission-card'),
    list: true,
  },
  {
    name: 'the commission log',
    user: users.user,
    route: 'pages/wallet/assets-detail/index?type=0',
    key: 'postCommissionLogs',
    ready: rowsOrEmpty('commission-card'),
    list: true,
  },
  {
    name: 'the spending log',
    user: users.user,
    route: 'pages/wallet/consumer-detail/index',
    key: 'getMoneyDetail',
    ready: rowsOrEmpty('ledger-row'),
    list: true,
  },
  {
    name: 'the settled commissions',
    user: users.user,
    route: 'pages/wallet/settled-detail/index',
    key: 'getSettledLogs',
    ready: rowsOrEmpty('commission-card'),
    list: true,
  },
  {
    name: 'the withdrawal records',
    user: users.user,
    route: 'pages/wallet/withdraw-detail/index',
    key: 'getWithdrawDetail',
    ready: rowsOrEmpty('withdraw-record'),
    list: true,
  },
  {
    name: 'the frozen amounts',
    user: users.user,
    route: 'pages/wallet/withdraw-freeze/index',
    key: 'getMoneyFreeze',
    ready: rowsOrEmpty('freeze-row'),
    // Given without `loadingText`, so the expected text resolves to '' and the walk checks only
    // that this view appears and later goes away.
    loading: (p) => p.locator('.freeze__loading'),
  },
  {
    name: 'the settings’ help list',
    user: users.user,
    route: 'pages/my/setting/help/index',
    key: 'getHelpList',
    ready: rowsOrEmpty('help-row'),
    list: true,
  },
  {
    name: 'the platform notices',
    user: users.user,
    route: 'pages/service-message/message/message-system/index',
    key: 'postPlatfromMessage',
    ready: rowsOrEmpty('notice-row'),
    list: true,
  },
  {
    name: 'a platform notice',
    user: users.user,
    route: 'pages/service-message/message/message-detail/index?id=103',
    key: 'postOperationGetArticleDetail',
    // Has no `first()`, so the title must exist exactly once in the visible page; a second match
    // would make the walk's `toBeVisible()` fail.
    ready: (p: Locator) => p.getByTestId('notice-detail-title'),
  },
  {
    name: 'the address form of a saved address',
    user: users.user,
    route: 'pages/address/addedit?id=1',
    key: 'postAddressDetail',
    ready: byTestId('address-consignee'),
  },
  {
    name: 'the member benefits',
    user: users.user,
    route: 'pages/member/vip/vip/index',
    key: 'post66b6e36d7e29c',
    ready: byTestId('vip-benefits-card'),
    // This view replaces the common one in the walk, and a view of the page's own has no expected
    // text by default. The text is therefore named here, or its wording would go unchecked.
    loading: (p) => p.locator('.vip-benefits__loading'),
    loadingText: '加载中...',
  },
  {
    name: 'the system messages',
    user: users.user,
    route: 'pages/service-message/message/message-list/index',
    key: 'postMsgList',
    ready: rowsOrEmpty('system-row'),
    list: true,
  },
  {
    name: 'the audit messages',
    user: users.advertiser,
    route: 'pages/service-message/audit-message/audit-message',
    key: 'postMsgList',
    ready: rowsOrEmpty('audit-row'),
    list: true,
  },
  {
    name: 'the service notices',
    user: users.user,
    route: 'pages/service-message/serve-inform/serve-inform',
    key: 'postMsgList',
    ready: rowsOrEmpty('service-row'),
    list: true,
  },
  {
    name: 'a placement order',
    user: users.advertiser,
    route: 'pages/my/advertising-details/advertising-details?order_id=1',
    key: 'post66c5465a1513a',
    ready: byTestId('detail-price'),
  },
];

// Runs while the spec loads, since Playwright collects tests at that time. The call also registers
// the `beforeEach` that resets and seeds the service.
walkPageStates(ROWS);
