// The wallet pages against a fake service: the payment-password page's modes and step
// marks, the withdrawal page's password gate and refusals, the recharge requests, and
// the account-bind marks. Every submit ignores a second tap while its request is out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest hoists this call above the imports, so the factory can't use the statically imported
// module and has to load page-hooks itself. It wraps the real platform module, so calls such as
// navigateTo land in the hooks the tests assert on.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import { fakeService, no, ok, openPage, service, type Body, type Envelope } from './page-harness';
import { $emit, $off, $on } from '@/core/events';
import { installLanguage } from '@/core/i18n';
import { session } from '@/core/store';
import ChangePayPassword from '@/pages/wallet/change-pay-password/index.vue';
import { handOverPhoneProof } from '@/core/phone-proof';
import Withdraw from '@/pages/wallet/withdraw/index.vue';
import Recharge from '@/pages/wallet/recharge/index.vue';
import AccountBind from '@/pages/wallet/account-bind/index.vue';

// Registers Vant for every mount in this file, so the pages' van- components render as real
// elements the tests can query.
config.global.plugins = [Vant];

/**
 * Bound once, when the module loads. The names keep pointing at the objects service holds at that
 * moment, so a reset that put new objects in their place would not reach the tests.
 */
const { answers, toasts, sentTo } = service;

// The language has to be set for each test because the assertions compare Chinese texts. Answers a
// test needs are added after fakeService() has run.
beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  platform.storage.clear();
  session.token = 'tok';
  resetPageHooks();
  fakeService();
});

afterEach(() => {
  // Some tests switch to fake timers; restoring them here also covers a test that fails halfway.
  vi.useRealTimers();
});


/** Resolves when released: a request still out. */
function held(answer: Envelope) {
  // The Promise executor runs synchronously, so release is assigned before the function returns;
  // the `!` only tells the compiler so. Until release() is called the answer stays pending, which
  // leaves time for a second tap.
  let release!: () => void;
  const promise = new Promise<Envelope>((resolve) => {
    release = () => resolve(answer);
  });
  return { promise, release: () => release() };
}

describe('payment-password page', () => {
  /** Types six digits on the entry's number pad. */
  async function type(digits: string) {
    for (const d of digits) {
      // Searches the whole document, not the wrapper, and matches a key by its trimmed text. A
      // digit without a key is skipped silently by the `?.` below, so a missing pad shows up only
      // in the later assertions.
      const key = [...document.querySelectorAll('.van-number-keyboard .van-key')].find((k) => k.textContent?.trim() === d);
      // The pad answers touches.
      const touch = (name: string) => Object.assign(new Event(name, { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY: 0 }] });
      // Vant's key becomes active on touchstart and reports the press on touchend, so both events
      // are needed. It reads the coordinates from touches[0], which a plain Event lacks.
      key?.dispatchEvent(touch('touchstart'));
      key?.dispatchEvent(touch('touchend'));
    }
    // Lets the requests and rendering that follow the sixth digit settle before the caller looks
    // at the page or types the next round.
    await flushPromises();
  }
  // Gives undefined when no entry is rendered; the refused check relies on that.
  const title = () => document.querySelector('[data-testid="pay-entry-title"]')?.textContent;
  // One boolean per mark in page order, so the array's length checks the number of steps too.
  // [true, false, false] means three steps with the first one lit, and [] means no marks at all.
  const marks = (w: Awaited<ReturnType<typeof openPage>>) => w.findAll('[data-testid="step-mark"]').map((m) => m.classes().includes('lit'));

  let setPass: ReturnType<typeof vi.fn<(payload?: unknown) => void>>;
  beforeEach(() => {
    // A new mock per test, subscribed before the page opens, so that the call made on load is
    // counted as well.
    setPass = vi.fn<(payload?: unknown) => void>();
    $on('setPass', setPass);
  });
  afterEach(() => {
    $off('setPass');
    // Elements rendered outside the wrapper are looked up through document, so leftovers of one
    // test would be found by the next.
    document.body.innerHTML = '';
  });

  // Each row holds the test name, the check's reply, the expected marks and the first title. falg
  // 1 means a password exists and adds the step that asks for it; falg 0 leaves out that step.
  it.each([
    ['with a password: three marks, the current password first', { falg: 1 }, [true, false, false], '请输入当前支付密码'],
    ['without one: two marks, the new password first', { falg: 0 }, [true, false], '请设置6位数字支付密码'],
  ])('%s', async (_case, reply, lit, first) => {
    // The page asks for this on load, so the answer must be in place before openPage.
    answers.postUserCheck_pay_password = () => ok(reply);
    const w = await openPage(ChangePayPassword);
    expect(marks(w)).toEqual(lit);
    expect(title()).toBe(first);
    // Told once on load, so an account-safety page underneath reads again.
    expect(setPass).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('a refused check shows its message with a retry and no entry; the retry opens it', async () => {
    answers.postUserCheck_pay_password = () => no('失败');
    const w = await openPage(ChangePayPassword);
    expect(w.find('[data-page-state="error"]').text()).toContain('失败');
    expect(marks(w)).toEqual([]);
    expect(title()).toBeUndefined();
    // Swapped before the retry is tapped, so the same page instance gets a refusal first and then
    // a good reply.
    answers.postUserCheck_pay_password = () => ok({ falg: 1 });
    await w.find('[data-page-state-retry]').trigger('click');
    await flushPromises();
    expect(w.find('[data-page-state="error"]').exists()).toBe(false);
    expect(marks(w)).toEqual([true, false, false]);
    w.unmount();
  });

  it('a wrong current password still leads on; the refused change empties the entry', async () => {
    answers.postUserCheck_pay_password = () => ok({ falg: 1 });
    answers.postUserUpdate_pay_password = () => no('支付密码错误');
    const w = await openPage(ChangePayPassword);
    // The entry goes through three rounds: the current password, the new one, and the new one
    // again. The check of the current password goes out after the first round, and its outcome
    // does not stop the page from moving on.
    await type('000000');
    expect(sentTo('postUserUpdate_old_password')).toEqual([{ pay_password: '000000' }]);
    expect(title()).toBe('请设置6位数字支付密码');
    expect(marks(w)).toEqual([true, true, false]);
    await type('135790');
    expect(marks(w)).toEqual([true, true, true]);
    await type('135790');
    // Nothing is changed until the repeat has been typed. The request then carries the current
    // password from the first round, so the service can refuse it here, and the page goes back to
    // its first step.
    expect(sentTo('postUserUpdate_pay_password')).toEqual([{ pay_password: '000000', new_pay_password: '135790' }]);
    expect(toasts).toContain('支付密码错误');
    expect(title()).toBe('请输入当前支付密码');
    expect(hooks.navigateBack).not.toHaveBeenCalled();
    w.unmount();
  });

  it('a first password is set with the new password alone, tells setPass and goes back after 1200 ms', async () => {
    // Must come before the page opens and submits, so that the delay before going back runs on the
    // fake clock.
    vi.useFakeTimers();
    answers.postUserCheck_pay_password = () => ok({ falg: 0 });
    answers.postUserSet_pay_password = () => ok({ is_pay_password: 1 }, '设置成功');
    const w = await openPage(ChangePayPassword);
    await type('246810');
    await type('246810');
    expect(sentTo('postUserSet_pay_password')).toEqual([{ set_pay_password: '246810' }]);
    // One call comes from loading the page and the second from the successful set.
    expect(setPass).toHaveBeenCalledTimes(2);
    // Stops one millisecond short of 1200 to pin the delay from both sides: nothing at 1199, the
    // step back at 1200.
    vi.advanceTimersByTime(1199);
    expect(hooks.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.navigateBack).toHaveBeenCalledWith(1);
    w.unmount();
  });

  it('after a phone check: both marks lit, the code from memory, no current password', async () => {
    answers.postUserCheck_pay_password = () => ok({ falg: 1 });
    answers.postUserUpdate_pay_password = () => ok(null, '修改成功');
    // The proof has to be handed over before the page opens with modle '1'. The page then skips
    // the current password although falg is 1, and shows two marks instead of three.
    handOverPhoneProof({ code: '482913', mobile: '13800138000' });
    const w = await openPage(ChangePayPassword, { modle: '1' });
    expect(marks(w)).toEqual([true, true]);
    expect(title()).toBe('请设置6位数字支付密码');
    await type('112233');
    expect(marks(w)).toEqual([true, true]);
    await type('112233');
    // The empty pay_password goes with type 2, and the code and mobile are those handed over
    // above, not something typed on this page.
    expect(sentTo('postUserUpdate_pay_password')).toEqual([{ pay_password: '', new_pay_password: '112233', type: 2, code: '482913', mobile: '13800138000' }]);
    expect(sentTo('postUserUpdate_old_password')).toEqual([]);
    w.unmount();
  });
});

describe('withdrawal page', () => {
  // Sets up a wallet that can withdraw: 200.00 available, a minimum of 10, a fixed charge of 2, a
  // payment password, and type 2 as the one bound account. The extra answers are assigned last, so
  // they replace these defaults.
  function withdrawService(extra: Record<string, (body: Body) => Envelope | Promise<Envelope>> = {}) {
    answers.getWithdrawAccount = () => ok([{ account_type: 1, is_bind: 0 }, { account_type: 2, is_bind: 1 }, { account_type: 3, is_bind: 0 }]);
    answers.postAssetsInfo = () => ok({ user_money: '200.00', unsettled: '0' });
    answers.postSystemSetting = () => ok({ min_withdraw_money: '10', charge_type: 0, charge: '2' });
    answers.getUserInfo = () => ok({ pay_password_set: 1 });
    Object.assign(answers, extra);
  }
  // The keyboard may be missing from the page or present but hidden through its style; both count
  // as not shown.
  const keyboardShown = () => document.querySelector('.pay-keyboard') !== null && (document.querySelector('.pay-keyboard') as HTMLElement).style.display !== 'none';
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('chooses the first bound account by its type and shows the fixed fee', async () => {
    withdrawService();
    const w = await openPage(Withdraw);
    expect(w.find('[data-type="2"] .van-icon-checked').exists()).toBe(true);
    expect(w.find('[data-testid="withdraw-fee"]').text()).toBe('提现收取2的手续费');
    // A tap on an unbound row opens its bind page and keeps the choice.
    await w.find('[data-type="3"]').trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/wallet/card-bind/index');
    expect(w.find('[data-type="2"] .van-icon-checked').exists()).toBe(true);
    w.unmount();
  });

  it('without a payment password the password page opens 800 ms later, and no keyboard', async () => {
    vi.useFakeTimers();
    withdrawService({ getUserInfo: () => ok({ pay_password_set: 0 }) });
    const w = await openPage(Withdraw);
    // 20 lies between the minimum of 10 and the balance of 200.00, so the submit gets as far as
    // the password gate.
    await w.find('[data-testid="withdraw-amount"]').setValue('20');
    await w.find('[data-testid="withdraw-submit"]').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(799);
    expect(hooks.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/wallet/change-pay-password/index');
    expect(keyboardShown()).toBe(false);
    w.unmount();
  });

  it('a second tap while the password check is out sends nothing more', async () => {
    const check = held(ok({ pay_password_set: 1 }));
    // Keeps the first tap's check pending, so the second tap falls inside the request.
    withdrawService({ getUserInfo: () => check.promise });
    const w = await openPage(Withdraw);
    await w.find('[data-testid="withdraw-amount"]').setValue('20');
    await w.find('[data-testid="withdraw-submit"]').trigger('click');
    await w.find('[data-testid="withdraw-submit"]').trigger('click');
    // Released before counting, so a request the second tap had queued would have gone out by the
    // time of the assertion.
    check.release();
    await flushPromises();
    expect(sentTo('getUserInfo')).toHaveLength(1);
    w.unmount();
  });

  it('a refused withdrawal shows the message and keeps the keyboard; bindSuccess reads the accounts again', async () => {
    withdrawService({ withdraw: () => no('支付密码错误') });
    // Pages of the tests before never unloaded.
    $off('bindSuccess');
    // Opened after the $off above; in the other order this page would lose its own bindSuccess
    // listener.
    const w = await openPage(Withdraw);
    await w.find('[data-testid="withdraw-amount"]').setValue('12.5');
    await w.find('[data-testid="withdraw-submit"]').trigger('click');
    await flushPromises();
    // The sixth digit submits by itself; no confirm key is pressed.
    for (const d of '654321') (document.querySelector(`.pay-keyboard__key[data-key="${d}"]`) as HTMLElement).click();
    await flushPromises();
    expect(sentTo('withdraw')).toEqual([{ account_type: 2, money: '12.5', pay_password: '654321' }]);
    expect(toasts).toContain('支付密码错误');
    expect(hooks.redirectTo).not.toHaveBeenCalled();
    expect(document.querySelector('.pay-keyboard')).not.toBeNull();
    $emit('bindSuccess');
    await flushPromises();
    // One read on load plus one for the event. A listener left over from an earlier page would
    // push the count above 2.
    expect(sentTo('getWithdrawAccount')).toHaveLength(2);
    w.unmount();
  });
});

describe('recharge page', () => {
  // Offer 1 credits what it costs. Offer 2 costs 100.00 and credits 110.00, so the second tile is
  // the one with a bonus.
  const rules = [
    { id: 1, money: '50.00', add_money: '50.00', name: '', difference_money: '0' },
    { id: 2, money: '100.00', add_money: '110.00', name: '送10元', difference_money: '10.00' },
  ];
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('a tile, then typing 5: pays 5 without the offer, through WeChat Pay', async () => {
    answers.getRechargeRule = () => ok(rules);
    answers.postAddOrder = () => ok({ order_sn: 'RC1' });
    answers.wxpayOrder = () => ok({ nonceStr: 'n', package: 'p', partnerId: 'pa', prepayId: 'pr', timeStamp: '1', sign: 's' });
    const wxpay = vi.fn(() => Promise.resolve());
    // Replaces just the payment part with a stub; the cast lets the partial object through the
    // type check.
    platform.use({ payment: { wxpay } } as never);
    const w = await openPage(Recharge);
    await w.findAll('[data-testid="recharge-tile"]')[1].trigger('click');
    await w.find('[data-testid="recharge-amount"]').setValue('5');
    await w.find('[data-testid="recharge-submit"]').trigger('click');
    await flushPromises();
    // Typing over the chosen tile drops the offer: product_id falls back to 0 and the money is the
    // typed '5', not the tile's 100.00. The request id differs on each run, so only its form of 32
    // hex digits is checked.
    expect(sentTo('postAddOrder')).toEqual([{ type: 'recharge', pay_type: 'wxpay', money: '5', product_id: 0, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(sentTo('wxpayOrder')).toEqual([{ order_sn: 'RC1', minipay: 0 }]);
    // The service's camel-case fields reach the payment call in lower case: prepayId 'pr' arrives
    // as prepayid.
    expect(wxpay).toHaveBeenCalledWith(expect.objectContaining({ prepayid: 'pr', noncestr: 'n' }));
    expect(toasts).toContain('支付成功');
    w.unmount();
  });

  it.each([
    ['the user cancels', { errMsg: 'cancel', code: -100 }, '取消支付'],
    ['another failure', { errMsg: 'system' }, '支付失败,请稍后重试'],
  ])('Alipay: %s', async (_case, failure, message) => {
    answers.getRechargeRule = () => ok(rules);
    answers.postAddOrder = () => ok({ order_sn: 'RC2' });
    answers.alipayOrder = () => ok('app_id=1&sign=x');
    // The rejection comes after the order and its payment string were obtained, so both rows send
    // the same requests and differ only in the toast.
    platform.use({ payment: { alipay: () => Promise.reject(failure) } } as never);
    const w = await openPage(Recharge);
    await w.findAll('[data-testid="recharge-tile"]')[1].trigger('click');
    await w.find('[data-way="alipay"]').trigger('click');
    await w.find('[data-testid="recharge-submit"]').trigger('click');
    await flushPromises();
    // With no amount typed the offer stays chosen, so its id and its price string '100.00' are
    // sent unchanged.
    expect(sentTo('postAddOrder')).toEqual([{ type: 'recharge', pay_type: 'alipay', money: '100.00', product_id: 2, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(sentTo('alipayOrder')).toEqual([{ order_sn: 'RC2' }]);
    expect(toasts).toContain(message);
    w.unmount();
  });

  it('a refused payment order says the order is invalid; a second tap while out sends one order', async () => {
    const order = held(ok({ order_sn: 'RC3' }));
    answers.getRechargeRule = () => ok(rules);
    answers.postAddOrder = () => order.promise;
    answers.wxpayOrder = () => no('x');
    const w = await openPage(Recharge);
    await w.find('[data-testid="recharge-amount"]').setValue('8');
    await w.find('[data-testid="recharge-submit"]').trigger('click');
    await w.find('[data-testid="recharge-submit"]').trigger('click');
    order.release();
    await flushPromises();
    expect(sentTo('postAddOrder')).toHaveLength(1);
    // Compares the whole list, so this must be the only toast: the service's own message 'x' is
    // not shown.
    expect(toasts).toEqual(['订单无效，支付失败!']);
    w.unmount();
  });
});

describe('account-bind page', () => {
  it('one refused type shows its message with a retry, not a row that claims "not bound"', async () => {
    // Answers per type, so that one of the three reads fails while the other two succeed. Number()
    // accepts the type as a string or a number.
    answers.getWithdrawAccount = (body) =>
      Number(body.account_type) === 1 ? no('账户服务维护中') : ok({ true_name: 'a', qrcode: '', account_id: '6222020200112233445' });
    const w = await openPage(AccountBind);
    expect(sentTo('getWithdrawAccount').map((b) => Number(b.account_type))).toEqual([1, 2, 3]);
    expect(w.find('[data-page-state="error"]').text()).toContain('账户服务维护中');
    expect(w.find('[data-testid="bind-row-wechat"]').exists()).toBe(false);
    // A successful reply with null data means nothing is bound, which the page must tell apart
    // from the refusal above.
    answers.getWithdrawAccount = (body) => (Number(body.account_type) === 1 ? ok(null) : ok({ true_name: 'a', qrcode: '', account_id: '6222020200112233445' }));
    await w.find('[data-page-state-retry]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="bind-row-wechat"]').text()).not.toContain('已绑定');
    // The card counts as bound although its qrcode is empty; a name and a number are enough.
    expect(w.find('[data-testid="bind-row-card"]').text()).toContain('已绑定');
    w.unmount();
  });
});
