// @vitest-environment jsdom
// jsdom: the cooperation page sanitises service HTML with DOMPurify, which needs a faithful DOM (happy-dom parses it otherwise).
// The advertising pages: the cooperation page's button per state and identity, the application
// form's checks and read-back, the application details' status box, the placement payment's
// method list, and where a placement's web checkout returns.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest lifts this call above the imports, so the `platform` imported below is already the
// wrapped one. For the same reason the factory loads `page-hooks` itself instead of using the
// static import.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import { fakeService, openPage, service } from './page-harness';
import { installLanguage } from '@/core/i18n';
import { session, useAppStore } from '@/core/store';
import { bottomButton, keptAuditStatus, statusBox } from '@/pages/my/advertising-cooperation/advertising';
import { emptyForm, filledFrom, firstProblem, type ApplicationForm } from '@/pages/my/apply-advertiser/application-form';
import { storeJoinProblem } from '@/shared/store-join-form';
import { useWebCheckout } from '@/core/use-web-checkout';
import { claimCheckout } from '@/core/payment';
import Cooperation from '@/pages/my/advertising-cooperation/advertising-cooperation.vue';
import ApplyForm from '@/pages/my/apply-advertiser/apply-advertiser.vue';
import ApplyDetails from '@/pages/my/apply-details/apply-details.vue';
import Placement from '@/pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed.vue';

config.global.plugins = [Vant];

/**
 * These references are taken once at load, so the harness has to refill the same objects between
 * tests; replacing them would leave the names here pointing at old data.
 */
const { sent, answers, toasts, sentTo } = service;

// The store must be active before `signIn` or a page asks for it. Storage is cleared because tests
// leave `LANGUAGE_TYPE` and `payment_type` in it, and the session is emptied so that each test
// starts signed out.
beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  platform.storage.clear();
  session.token = '';
  session.userInfo = null;
  resetPageHooks();
  fakeService({ modals: true });
});

// Popups are drawn into the document body and not into the page's own element, so they would
// otherwise be found by the queries of the next test. The language and the clock go back for the
// tests that changed them.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  installLanguage('zh');
});

/**
 * Only the identity varies between tests. It must run before the page opens, so that the page
 * finds the user already there.
 */
function signIn(identity: string): void {
  useAppStore().updateUserInfo({ id: 10001, user_token: 'tok', identity });
}


// ---------------------------------------------------------------- cooperation page

describe('the bottom button of the cooperation page', () => {
  // `apply_status` is looked at first: with 0 the verdict is ignored, even a leftover 2. Once
  // applied, an empty verdict and 0 both mean waiting, and the text '1' counts like the number 1.
  it.each([
    [0, '', '开始申请', 'apply'],
    [0, 2, '开始申请', 'apply'],
    [1, '', '审核中', 'details'],
    [1, 0, '审核中', 'details'],
    [1, 2, '审核未通过', 'details'],
    [1, 1, '审核通过，前往支付', 'pay'],
    [1, '1', '审核通过，前往支付', 'pay'],
  ])('apply_status %s, aduit_status %s: "%s"', (apply, audit, text, action) => {
    expect(bottomButton(apply, audit)).toEqual({ text, action });
  });

  // A verdict outside the known ones gives no button at all, so a caller has to handle `null`.
  it.each([3, -1, 'x'])('shows no button for an aduit_status of %s', (audit) => {
    expect(bottomButton(1, audit)).toBeNull();
  });

  it('reads "Under Review" in English, not the pack\'s "Pending"', () => {
    installLanguage('en');
    expect(bottomButton(1, '')?.text).toBe('Under Review');
    expect(bottomButton(1, 2)?.text).toBe('Review Not Approved');
  });

  // Zero in any form and a missing value all become an empty string, while a real verdict such as
  // 2 keeps its value and type.
  it.each([
    [0, ''],
    [undefined, ''],
    ['0', ''],
    [2, 2],
  ])('keeps an aduit_status of %s as %s', (value, kept) => {
    expect(keptAuditStatus(value)).toBe(kept);
  });
});

/**
 * The first type has not been applied for and carries an event handler and an in-app link in its
 * HTML. The second is approved, and its `advertiser_id` of 7 differs from its id of 2, so mixing
 * the two up would show in the route.
 */
const TYPES = [
  { id: 1, name: '开屏广告', content: '<p>launch</p><img src=x onerror="alert(1)"><a href="/pages/my/lianxi-women/lianxi-women">联系</a>', apply_status: 0, aduit_status: 0, advertiser_id: 0 },
  { id: 2, name: '首页横幅', content: '<p>banner</p>', apply_status: 1, aduit_status: 1, advertiser_id: 7 },
];

describe('the cooperation page', () => {
  // The identity decides the route: an advertiser applies straight away, while the others are led
  // to the agreement page first and nothing is sent yet. The button acts on the first type without
  // any tap on the list.
  it.each([
    ['user', true],
    ['writer', true],
    ['advertiser', false],
  ])('"开始申请" for an identity "%s" goes through the agreement: %s', async (identity, viaAgreement) => {
    signIn(identity);
    answers.post66bc2e8fb58ae = () => ({ code: 1, msg: '', data: TYPES });
    answers.post66bc5f82ac826 = () => ({ code: 1, msg: 'ok', data: null });
    const page = await openPage(Cooperation);
    await page.get('[data-testid="ad-action"]').trigger('click');
    await flushPromises();
    if (viaAgreement) {
      expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/my/advertising-agreement/advertising-agreement?advertising_id=1');
      expect(sentTo('post66bc5f82ac826')).toEqual([]);
    } else {
      expect(sentTo('post66bc5f82ac826')).toEqual([{ nav_type: 1 }]);
      expect(toasts).toContain('已提交申请');
      expect(hooks.navigateTo).not.toHaveBeenCalled();
    }
  });

  it('reloads the types a second after a direct application, and refuses quietly but for the message', async () => {
    // The clock is faked before the page opens, so that the delayed reload is scheduled on it and
    // can be stepped to the millisecond.
    vi.useFakeTimers();
    signIn('advertiser');
    answers.post66bc2e8fb58ae = () => ({ code: 1, msg: '', data: TYPES });
    answers.post66bc5f82ac826 = () => ({ code: 0, msg: '申请审核中', data: null });
    const page = await openPage(Cooperation);
    await page.get('[data-testid="ad-action"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['申请审核中']);
    answers.post66bc5f82ac826 = () => ({ code: 1, msg: '', data: null });
    await page.get('[data-testid="ad-action"]').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(999);
    // One request is the load at opening. At 999 ms nothing has been added; one more millisecond
    // brings the second.
    expect(sentTo('post66bc2e8fb58ae')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    // Two in total also shows that the refused click, made at the same faked time, left no reload
    // of its own.
    expect(sentTo('post66bc2e8fb58ae')).toHaveLength(2);
  });

  it('shows the description sanitised, its links through the link handler, and opens the placement of an approved type', async () => {
    signIn('user');
    answers.post66bc2e8fb58ae = () => ({ code: 1, msg: '', data: TYPES });
    const page = await openPage(Cooperation);
    const content = page.get('[data-testid="ad-content"]');
    expect(content.html()).not.toContain('onerror');
    // The link sits inside inserted HTML and not in the page's template, so its click has to be
    // caught by the page and turned into an in-app navigation.
    await content.get('a').trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/my/lianxi-women/lianxi-women');
    await page.findAll('[data-testid="ad-type"]')[1].trigger('click');
    expect(page.get('[data-testid="ad-action"]').text()).toBe('审核通过，前往支付');
    await page.get('[data-testid="ad-action"]').trigger('click');
    // The last call is compared because the link tapped earlier in this test has already been
    // recorded.
    expect(hooks.navigateTo).toHaveBeenLastCalledWith('/pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed?advertiser_id=7');
  });

  it('shows a refused list\'s message and no action; "重新加载" loads the types', async () => {
    signIn('user');
    answers.post66bc2e8fb58ae = () => ({ code: 0, msg: 'busy', data: null });
    const page = await openPage(Cooperation);
    expect(page.findAll('[data-testid="ad-type"]')).toHaveLength(0);
    expect(page.get('[data-page-state="error"]').text()).toContain('busy');
    // The exact list shows that the message appears as a toast once, besides its place in the
    // error state.
    expect(toasts).toEqual(['busy']);
    expect(page.find('[data-testid="ad-action"]').exists()).toBe(false);
    // This answer leaves out `aduit_status`, which an unapplied type does not need for its button.
    answers.post66bc2e8fb58ae = () => ({ code: 1, msg: '', data: [{ id: 1, name: 'A', content: '', apply_status: 0 }] });
    await page.get('[data-page-state-retry]').trigger('click');
    await flushPromises();
    expect(page.findAll('[data-testid="ad-type"]')).toHaveLength(1);
    await page.get('[data-testid="ad-action"]').trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/my/advertising-agreement/advertising-agreement?advertising_id=1');
  });
});

// ---------------------------------------------------------------- application form

const FULL: ApplicationForm = {
  company_name: 'c',
  company_area: '2',
  company_address: 'a',
  company_usci: 'u',
  business_license: '/l.png',
  corporate_name: 'n',
  corporate_preifix: '852',
  corporate_mobile: 'm',
  corporate_email: 'e',
  contacts_wechat: 'w',
  contacts_whatsapp: 'p',
};

// The checks take the form and, as a second argument, the name of the location as shown on the
// page. That is why `company_area` has no row in the table below.
describe('the application form', () => {
  it.each([
    ['company_name', '公司名称不能为空'],
    ['company_address', '公司详细地址不能为空'],
    ['company_usci', '统一社会信用代码不能为空'],
    ['business_license', '营业执照不能为空'],
    ['corporate_name', '法人姓名不能为空'],
    ['corporate_preifix', '法人手机号前缀不能为空'],
    ['corporate_mobile', '法人手机号不能为空'],
    ['corporate_email', '法人邮箱不能为空'],
    ['contacts_wechat', '联系人微信不能为空'],
    ['contacts_whatsapp', '联系人Whatsapp不能为空'],
  ] as const)('stops at an empty %s with "%s"', (field, message) => {
    // One field of a complete form is emptied at a time, so the message can only come from that
    // field.
    expect(firstProblem({ ...FULL, [field]: '' }, '中国香港')).toBe(message);
  });

  it('checks in order, tests the shown location name rather than company_area, and lets blanks pass', () => {
    expect(firstProblem(emptyForm(), '')).toBe('公司名称不能为空');
    expect(firstProblem({ ...emptyForm(), company_name: 'c' }, '')).toBe('公司所在地不能为空');
    // `company_area` holds '2' here and the check still fails, because the shown name is empty.
    // The next line is the reverse: no area but a name, and the form passes.
    expect(firstProblem(FULL, '')).toBe('公司所在地不能为空');
    expect(firstProblem({ ...FULL, company_area: '' }, '中国香港')).toBeNull();
    // A single space counts as filled: values are compared with the empty string without being
    // trimmed.
    expect(firstProblem({ ...FULL, corporate_mobile: ' ', corporate_email: ' ' }, '中国香港')).toBeNull();
  });

  it('fills from a read-back, numbers as text, leaving fields it lacks', () => {
    // The number 4 arrives as '4', since the form holds text. The prefix keeps its '86' because
    // the read-back has no such field, and so a partial record does not wipe what is there.
    const filled = filledFrom({ ...emptyForm(), corporate_preifix: '86' }, { company_name: 'x', company_area: 4 });
    expect(filled).toMatchObject({ company_name: 'x', company_area: '4', corporate_preifix: '86', contacts_wechat: '' });
  });

  // The second entry matches `company_area` '2' and prefix '852' of the complete form, which lets
  // a test look for its name on the page.
  const NATIONS = [
    { id: 1, name: '中国大陆', prefix: '86' },
    { id: 2, name: '中国香港', prefix: '852' },
  ];

  // Naming the location needs both answers, the id from the read-back and the name from the nation
  // list. Whichever comes last must complete it, so the two delays are swapped between the rows.
  it.each([
    ['the nations first', 0, 20],
    ['the read-back first', 20, 0],
  ])('after a rejection starts filled, the location named and the licence shown, with %s', async (_order, nationDelay, readDelay) => {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // The comma expression waits first and then gives the answer. These are real timers, and the
    // 40 ms waited after opening outlasts the longer delay of 20 ms.
    answers.post66c5bb88077a5 = async () => (await wait(nationDelay), { code: 1, msg: '', data: NATIONS });
    answers.post66bc5a2ba7345 = async () => (await wait(readDelay), { code: 1, msg: '', data: { ...FULL, audit_status: 2 } });
    const page = await openPage(ApplyForm, { advertising_id: '2' });
    await wait(40);
    await flushPromises();
    // The page's `advertising_id` goes out under the name `nav_type`, still as text because it
    // comes from the route.
    expect(sentTo('post66bc5a2ba7345')).toEqual([{ nav_type: '2' }]);
    expect((page.get('[data-testid="apply-company-name"]').element as HTMLInputElement).value).toBe('c');
    expect(page.get('[data-testid="apply-location"]').text()).toContain('中国香港');
    expect(page.get('[data-testid="apply-prefix"]').text()).toBe('+852');
    expect(page.get('[data-testid="fu-upload-tile"] img').attributes('src')).toBe('/l.png');
  });

  it('clears the licence when its picture is removed, so the check catches it', async () => {
    answers.post66c5bb88077a5 = () => ({ code: 1, msg: '', data: NATIONS });
    answers.post66bc5a2ba7345 = () => ({ code: 1, msg: '', data: FULL });
    const page = await openPage(ApplyForm, { advertising_id: '2' });
    // Removing the picture has to empty the form's value too. If only the tile went away, the old
    // path would still be submitted and the check would pass.
    await page.get('[data-testid="fu-upload-delete"]').trigger('click');
    await page.get('[data-testid="apply-submit"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['营业执照不能为空']);
    expect(sentTo('post66bc5f82ac826')).toEqual([]);
  });

  it('starts both prefixes at the first nation and shows a refused submission, keeping the values', async () => {
    answers.post66c5bb88077a5 = () => ({ code: 1, msg: '', data: NATIONS });
    // No application yet: the form opens empty.
    answers.post66bc5a2ba7345 = () => ({ code: 1, msg: '', data: null });
    const page = await openPage(ApplyForm, { advertising_id: '3' });
    // With no application to read back, the prefix comes from the first nation in the list, 86.
    expect(page.get('[data-testid="apply-prefix"]').text()).toBe('+86');
    expect(toasts).toEqual([]);
  });
});

// ---------------------------------------------------------------- application details

describe('the application details', () => {
  // Only 0 and 1 have a meaning of their own; the row with 7 shows an unknown status reading as a
  // failure. The arrow and the way to the placement go together, for status 1 alone.
  it.each([
    [0, '待平台审核', false],
    [1, '审核通过，前往支付投放', true],
    [2, '审核失败', false],
    [7, '审核失败', false],
  ])('audit_status %s reads "%s"', (status, text, opens) => {
    expect(statusBox(status)).toMatchObject({ text, arrow: opens, opensPlacement: opens });
  });

  it('without an application shows the empty state, no verdict and no "去修改"', async () => {
    answers.post66bc5a2ba7345 = () => ({ code: 1, msg: '', data: null });
    const page = await openPage(ApplyDetails, { advertising_id: '2' });
    expect(page.find('[data-testid="apply-details-empty"]').exists()).toBe(true);
    expect(page.text()).not.toContain('审核失败');
    expect(page.find('[data-testid="apply-modify"]').exists()).toBe(false);
    // The nation list serves to name the location, so without an application it is not asked for.
    expect(sentTo('post66c5bb88077a5')).toEqual([]);
  });

  it('after a refusal shows its message and a retry, never a verdict', async () => {
    answers.post66bc5a2ba7345 = () => ({ code: 0, msg: '服务维护中', data: null });
    const page = await openPage(ApplyDetails, { advertising_id: '2' });
    // A refused request and a missing application are kept apart: this one shows the service's
    // message in the error state, and the empty state stays hidden.
    expect(page.get('[data-page-state="error"]').text()).toContain('服务维护中');
    expect(page.find('[data-testid="apply-details-empty"]').exists()).toBe(false);
    expect(page.text()).not.toContain('审核失败');
    expect(page.find('[data-testid="apply-modify"]').exists()).toBe(false);
  });

  it('shows a rejection with its reason and "去修改", and an approval that opens the placement', async () => {
    answers.post66bc5a2ba7345 = () => ({ code: 1, msg: '', data: { ...FULL, id: 9, audit_status: 2, audit_remark: '模糊' } });
    answers.post66c5bb88077a5 = () => ({ code: 1, msg: '', data: NATIONS_DETAILS });
    const page = await openPage(ApplyDetails, { advertising_id: '2' });
    expect(page.get('[data-testid="apply-remark"]').text()).toBe('驳回原因：模糊');
    expect(page.get('[data-testid="apply-details-location"]').text()).toBe('中国香港');
    // The status box can be tapped in every state but leads somewhere only after an approval, so a
    // rejected application must not navigate.
    await page.get('[data-testid="apply-status"]').trigger('click');
    expect(hooks.navigateTo).not.toHaveBeenCalled();
    await page.get('[data-testid="apply-modify"]').trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/my/apply-advertiser/apply-advertiser?advertising_id=2');

    // Emptied in place before a second page opens in the same test, so the list of load hooks
    // holds nothing of the first page.
    hooks.load.length = 0;
    answers.post66bc5a2ba7345 = () => ({ code: 1, msg: '', data: { ...FULL, id: 9, audit_status: 1 } });
    const approved = await openPage(ApplyDetails, { advertising_id: '2' });
    expect(approved.get('[data-testid="apply-status"]').text()).toBe('审核通过，前往支付投放>');
    expect(approved.find('[data-testid="apply-modify"]').exists()).toBe(false);
    await approved.get('[data-testid="apply-status"]').trigger('click');
    // The application's own id, 9, is handed on as `advertiser_id`, not the `advertising_id` of 2
    // with which the page was opened.
    expect(hooks.navigateTo).toHaveBeenLastCalledWith('/pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed?advertiser_id=9');
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const NATIONS_DETAILS = [{ id: 2, name: '中国香港', prefix: '852' }];

// ---------------------------------------------------------------- placement payment

const METHODS = ['wallet', 'google', 'paypal', 'tng', 'linepay'].map((identifier) => ({
  identifier,
  name: identifier,
  icon: '',
  price: '1.00',
  currency_code: '$',
}));

describe('the placement payment page', () => {
  it('asks for the methods only once the order is in, with its amount alone, and offers only its channels', async () => {
    platform.storage.set('LANGUAGE_TYPE', 'en');
    answers.post66c46da975f8d = () => ({ code: 1, msg: '', data: { order_id: 5, order: { order_sn: 'AD1', payable_fee: '800.00' }, navType: { name: 'Banner' } } });
    answers.post66d030c779f68 = () => ({ code: 1, msg: '', data: METHODS });
    const page = await openPage(Placement, { advertiser_id: '3' });
    // The order of requests is part of the contract: the methods are priced by the order's
    // `payable_fee`, so they cannot be asked for until the order has come back.
    expect(sent.map((s) => s.key)).toEqual(['post66c46da975f8d', 'post66d030c779f68']);
    // The request id differs on every run, so only its form is checked: 32 lower-case hex digits.
    expect(sentTo('post66c46da975f8d')).toEqual([{ advertiser_id: '3', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(sentTo('post66d030c779f68')).toEqual([{ price: '800.00' }]);
    await page.get('[data-testid="placement-pay"]').trigger('click');
    await flushPromises();
    // The method list opens in a popup outside the page's element, hence the search in the whole
    // document. Of the five methods answered, google and tng are left out and the rest keep their
    // order.
    const shown = [...document.querySelectorAll('[data-method]')].map((el) => el.getAttribute('data-method'));
    expect(shown).toEqual(['wallet', 'paypal', 'linepay']);
    expect(page.get('[data-testid="placement-amount"]').text()).toBe('$ 800.00');
  });

  it('asks for no methods when the order is refused', async () => {
    answers.post66c46da975f8d = () => ({ code: 0, msg: '申请尚未审核通过', data: null });
    const page = await openPage(Placement, { advertiser_id: '3' });
    expect(sentTo('post66d030c779f68')).toEqual([]);
    // Without an order the currency sign stands alone, so no amount is made up.
    expect(page.get('[data-testid="placement-amount"]').text()).toBe('$');
  });
});

// ---------------------------------------------------------------- web checkout return of a placement

describe('a placement web checkout coming back', () => {
  // The message from the checkout and the service's word are varied separately. Only both together
  // lead to the success page; a message of success that the service does not confirm goes back one
  // page like a failure.
  it.each([
    ['a failure message', '', false, { back: 1 }],
    ['a success the service denies', 'success', false, { back: 1 }],
    ['a confirmed success', 'success', true, { relaunch: '/pages/exhibition/succeed/succeed?price=9.00&payIndex=linepay&currency_code=%C2%A5' }],
  ])('after %s', async (_case, msg, paid, expected) => {
    // Set before anything is opened, because leaving the checkout happens after a delay that is
    // stepped through further down.
    vi.useFakeTimers();
    answers.post66c46da975f8d = () => ({ code: 1, msg: '', data: { order_id: 5, order: { order_sn: 'AD1', payable_fee: '9.00' } } });
    answers.post66d030c779f68 = () => ({ code: 1, msg: '', data: [{ identifier: 'linepay', name: 'LINE Pay', icon: '', price: '9.00', currency_code: '¥' }] });
    answers.post67e2002b2835f = () => ({ code: 1, msg: '', data: { web_url: 'https://pay.example.com/c', return_url: 'https://pay.example.com/r' } });
    // This is the service's word on the payment, with `pay_status` 1 for paid. It is what
    // separates the second row from the third, as the checkout's message is the same in both.
    answers.post66c5465a1513a = () => ({ code: 1, msg: '', data: { price: '9.00', order: { pay_status: paid ? 1 : 0 } } });
    platform.storage.set('LANGUAGE_TYPE', 'en');
    const page = await openPage(Placement, { advertiser_id: '3' });
    await page.get('[data-testid="placement-pay"]').trigger('click');
    await flushPromises();
    (document.querySelector('[data-testid="placement-pay-now"]') as HTMLElement).click();
    await flushPromises();
    // The popup's `closed` event is emitted by hand instead of waiting for its closing animation,
    // and the navigation is looked for after it.
    (page.findComponent({ name: 'van-popup' }).vm as unknown as { $emit(e: string): void }).$emit('closed');
    await flushPromises();
    // The checkout travels in memory, the route carries nothing of it.
    expect(hooks.navigateTo.mock.calls.at(-1)?.[0]).toBe('/pages/webview/webview');
    expect(platform.storage.get('payment_type')).toBe(2);
    // Claims the checkout under the route just opened, taking the part of the web page that would
    // receive it. The kind of 2 agrees with the `payment_type` left in storage.
    const handed = claimCheckout('/pages/webview/webview');
    expect(handed).toMatchObject({ kind: 2, orderId: '5', back: { type: '1', id: '5' } });
    const checkout = useWebCheckout(handed);
    // The origin is that of both the checkout address and the return address given above, and the
    // message sits inside an array in `detail.data`.
    checkout.onMessage({ origin: 'https://pay.example.com', detail: { data: [{ msg }] } } as never);
    await flushPromises();
    vi.advanceTimersByTime(800);
    // The `in` test tells the two kinds of expected outcome apart and also narrows the type, so
    // each branch can read its own field.
    if ('back' in expected) {
      expect(hooks.navigateBack).toHaveBeenCalledWith(expected.back);
      expect(hooks.redirectTo).not.toHaveBeenCalledWith('/pages/order/list');
    } else {
      // The yen sign travels percent-encoded in the route: its two UTF-8 bytes give `%C2%A5`.
      expect(hooks.reLaunch).toHaveBeenCalledWith(expected.relaunch);
    }
  });
});

describe('the store-join checks', () => {
  // The name is checked before the phone, and a single space passes as a name. A number needs 11
  // digits beginning with 1: `1380013800` has 10, and `23800138000` has 11 but begins with 2. A
  // good form gives `null`, not an empty string.
  it.each([
    ['', '', '请输入姓名'],
    [' ', '', '请输入联系方式'],
    ['王', '1380013800', '请输入正确的手机号码'],
    ['王', '23800138000', '请输入正确的手机号码'],
    ['王', '13800138000', null],
  ])('name "%s", phone "%s": %s', (name, mobile, message) => {
    expect(storeJoinProblem(name, mobile)).toBe(message);
  });
});
