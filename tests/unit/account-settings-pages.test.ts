// The binding page, the phone change page and the payment password page, against a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest moves this call above the imports, so the pages receive the wrapped platform from the
// start. For the same reason the factory loads page-hooks itself: the imports below are not ready
// when it runs.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import { fakeService, ok, openPage, service } from './page-harness';
import type { OsName, SignInProviderName } from '@/platform/types';
import { $off, $on } from '@/core/events';
import { installLanguage } from '@/core/i18n';
import { session, useAppStore } from '@/core/store';
import Binding from '@/pages/my/binding/binding.vue';
import ChangeNewphone from '@/pages/my/change-newphone/change-newphone.vue';
import ChangePayPassword from '@/pages/my/setting/change-pay-password/index.vue';
import ModifyPayPassword from '@/pages/my/setting/modify-pay-password/index.vue';

config.global.plugins = [Vant];

/**
 * Taken out once for the whole suite. The tests see fresh records only as long as fakeService
 * empties these same objects and does not put new ones in their place.
 */
const { sent, answers, toasts, loading, sentTo } = service;

/**
 * Changes the system's name and keeps the other device facts. They are read before the replacement
 * is installed, so the replacement does not end up calling itself.
 */
function useOs(os: OsName): void {
  const real = platform.device.systemInfo();
  platform.use({ device: { systemInfo: () => ({ ...real, platform: os, osName: os }) } });
}

/**
 * Stands in for the provider sign-ins. With google as the only key, a login there gives
 * cred-google, while one with weixin is rejected as not installed.
 */
function providers(accounts: Partial<Record<SignInProviderName, { openId: string; unionId?: string }>>): void {
  platform.use({
    signIn: {
      login: (p: SignInProviderName) => (accounts[p] ? Promise.resolve({ credential: `cred-${p}` }) : Promise.reject({ reason: 'not-installed', errMsg: 'x' })),
      getUserInfo: (p: SignInProviderName) => Promise.resolve(accounts[p] ?? { openId: '' }),
    },
  });
}

// The session and the platform live in modules and outlast a test, so both are put back here along
// with a new store. fakeService then starts the records afresh.
beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  platform.storage.clear();
  session.token = 'tok';
  session.userInfo = null;
  resetPageHooks();
  fakeService();
});

// Placed here and not at the end of the tests, so real timers return even when an assertion fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});


const rowTexts = (w: Awaited<ReturnType<typeof openPage>>) =>
  w.findAll('.row').map((r) => r.find('.name').text() + ' ' + r.find('.state').text());

describe('provider binding', () => {
  // The answer is a list by position: Google, Apple, Wechat. A missing entry counts as not bound,
  // as in the ios case with one entry, and is_bind 2 counts as bound like 1. On android the Apple
  // row appears only when it is bound.
  it.each([
    ['android, Apple not bound', 'android', [{ is_bind: 0 }, { is_bind: 0 }, { is_bind: 1 }], ['Google 账号 未绑定', 'Wechat 账号 已绑定']],
    ['android, Apple bound', 'android', [{ is_bind: 0 }, { is_bind: 1 }, { is_bind: 0 }], ['Google 账号 未绑定', 'Apple 账号 已绑定', 'Wechat 账号 未绑定']],
    ['ios', 'ios', [{ is_bind: 2 }], ['Google 账号 已绑定', 'Apple 账号 未绑定', 'Wechat 账号 未绑定']],
  ] as const)('%s', async (_case, os, list, rows) => {
    useOs(os);
    answers.post66ebd557c636c = () => ok(list);
    expect(rowTexts(await openPage(Binding))).toEqual(rows);
  });

  it('a refused list shows its message and no rows; "重新加载" shows them, and a bound row does nothing', async () => {
    useOs('ios');
    answers.post66ebd557c636c = () => ({ code: 0, msg: 'no', data: null });
    const w = await openPage(Binding);
    expect(w.get('[data-page-state="error"]').text()).toContain('no');
    expect(rowTexts(w)).toEqual([]);
    // The answer is exchanged before the retry, so the second load succeeds on the same open page.
    answers.post66ebd557c636c = () => ok([{ is_bind: 0 }, { is_bind: 0 }, { is_bind: 0 }]);
    await w.get('[data-page-state-retry]').trigger('click');
    await flushPromises();
    expect(rowTexts(w)).toEqual(['Google 账号 未绑定', 'Apple 账号 未绑定', 'Wechat 账号 未绑定']);
    // A binding reloads the list, and then the list counts.
    providers({ google: { openId: 'g1' } });
    // From here the list reports Google and Apple as bound, so the reload after the Google binding
    // turns both rows.
    answers.post66ebd557c636c = () => ok([{ is_bind: 1 }, { is_bind: 1 }, { is_bind: 0 }]);
    await w.find('[data-testid="bind-google"]').trigger('click');
    await flushPromises();
    await w.find('[data-testid="bind-apple"]').trigger('click');
    await flushPromises();
    // One pair only: the click on the bound Apple row started nothing. An attempt would have added
    // a second pair, even though no Apple sign-in is arranged.
    expect(loading).toEqual(['绑定中...', 'hidden']);
    expect(rowTexts(w)).toEqual(['Google 账号 已绑定', 'Apple 账号 已绑定', 'Wechat 账号 未绑定']);
  });

  // The row called wx_app signs in through the platform's weixin provider, hence cred-weixin. Its
  // proof goes out as auth_code with the unionid; Google's goes out as id_token, and its union id
  // is left out.
  it.each([
    ['google', { openid: 'g1', type: 'google', id_token: 'cred-google' }],
    ['wx_app', { openid: 'w1', type: 'wx_app', unionid: 'wu1', auth_code: 'cred-weixin' }],
  ])('binds %s with its proof; the row turns bound only when the reloaded list says so', async (provider, body) => {
    providers({ google: { openId: 'g1', unionId: 'gu1' }, weixin: { openId: 'w1', unionId: 'wu1' } });
    answers.post66ebd557c636c = () => ok([{ is_bind: 0 }, { is_bind: 0 }, { is_bind: 0 }]);
    const w = await openPage(Binding);
    await w.find(`[data-testid="bind-${provider}"]`).trigger('click');
    await flushPromises();
    expect(sentTo('post66ebdcc96d4b7')).toEqual([body]);
    expect(toasts).toEqual(['绑定成功']);
    // One load on opening and one after the binding. The second still says 0, so the row stays
    // unbound despite the success message.
    expect(sentTo('post66ebd557c636c')).toHaveLength(2);
    expect(w.find(`[data-testid="bind-${provider}"] .state`).text()).toBe('未绑定');
    expect(useAppStore().state_third).toMatchObject({ openId: body.openid });
  });

  it('a refused binding shows the message; a failed provider sign-in only hides the indicator', async () => {
    providers({ google: { openId: 'g1' } });
    answers.post66ebdcc96d4b7 = () => ({ code: -999, msg: '该第三方账号已绑定其他账号', data: null });
    const w = await openPage(Binding);
    await w.find('[data-testid="bind-google"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['该第三方账号已绑定其他账号']);
    // No weixin account was arranged, so this sign-in is rejected before anything is sent. The
    // message count stays at one, and the binding request of the Google attempt remains the only
    // one.
    await w.find('[data-testid="bind-wx_app"]').trigger('click');
    await flushPromises();
    expect(toasts).toHaveLength(1);
    expect(loading).toEqual(['绑定中...', 'hidden', '绑定中...', 'hidden']);
    expect(sentTo('post66ebdcc96d4b7')).toHaveLength(1);
  });
});

describe('phone change', () => {
  // The record's prefix 852 appears on the page and goes out with the new number; the old number
  // is not what gets the code.
  async function openChange() {
    answers.getUserInfo = () => ok({ id: 1, prefix: '852', mobile: '91234567' });
    const w = await openPage(ChangeNewphone);
    return w;
  }

  it('the wait is tested before the number, and an accepted send starts it', async () => {
    const w = await openChange();
    expect(w.find('[data-testid="prefix"]').text()).toBe('+852');
    await w.find('[data-testid="code-label"]').trigger('click');
    expect(toasts).toEqual(['请输入手机号']);
    await w.find('[data-testid="input-mobile"]').setValue('61234567');
    await w.find('[data-testid="code-label"]').trigger('click');
    await flushPromises();
    expect(sentTo('GetVerifyCode')).toMatchObject([{ mobile: '61234567', type: 7, prefix: '852' }]);
    // Emptying the field makes both checks fail at once. The message about the wait shows that it
    // is tested first, and no second request goes out.
    await w.find('[data-testid="input-mobile"]').setValue('');
    await w.find('[data-testid="code-label"]').trigger('click');
    expect(toasts.at(-1)).toBe('倒计时结束后再发送');
    expect(sentTo('GetVerifyCode')).toHaveLength(1);
  });

  it('a refused send keeps the label free', async () => {
    answers.GetVerifyCode = () => ({ code: 0, msg: '发送太频繁', data: null });
    const w = await openChange();
    await w.find('[data-testid="input-mobile"]').setValue('61234567');
    await w.find('[data-testid="code-label"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['发送太频繁']);
    // The label still offers a code, so a refused send did not start the count-down.
    expect(w.find('[data-testid="code-label"]').text()).toBe('获取验证码');
  });

  // Code 1 alone is not enough to leave the page: the answer must also carry a record. In all
  // three cases its message is shown.
  it.each([
    ['code 1 with a record goes back after 500 ms', ok({ id: 1 }, '修改成功'), 1],
    ['code 1 with an empty data stays', ok(null, '修改成功'), 0],
    ['a refusal stays', { code: 0, msg: '验证码错误', data: null }, 0],
  ])('%s', async (_case, answer, backs) => {
    // Switched on before the page opens, so the 500 ms before going back pass only when the test
    // advances them.
    vi.useFakeTimers();
    answers.post6486d2a264ce5 = () => answer;
    const w = await openChange();
    await w.find('[data-testid="submit"]').trigger('click');
    expect(toasts).toEqual(['请输入新手机号']);
    await w.find('[data-testid="input-mobile"]').setValue('61234567');
    await w.find('[data-testid="submit"]').trigger('click');
    expect(toasts.at(-1)).toBe('请输入验证码');
    await w.find('[data-testid="input-code"]').setValue('123456');
    await w.find('[data-testid="submit"]').trigger('click');
    await flushPromises();
    // Of three clicks on submit only the last one, with number and code both filled in, reached
    // the service.
    expect(sentTo('post6486d2a264ce5')).toEqual([{ prefix: '852', mobile: '61234567', code: '123456', type: 4 }]);
    expect(toasts.at(-1)).toBe(answer.msg);
    // The staying cases advance the same 500 ms; without that, zero calls would prove nothing.
    vi.advanceTimersByTime(500);
    expect(hooks.navigateBack).toHaveBeenCalledTimes(backs);
  });
});

describe('payment password', () => {
  // The number of rows depends on the answer: two with a password, one without, and none when the
  // question itself was refused.
  it.each([
    ['the account has one', ok({ is_pay_password: 1 }), 2],
    ['the account has none', ok({ is_pay_password: 0 }), 1],
    // A refusal offers no choice it cannot stand behind: its message and a retry.
    ['the answer was refused', { code: 0, msg: '服务暂不可用', data: null }, 0],
  ])('the settings page when %s', async (_case, answer, rows) => {
    answers.postloginIsHavePassword = () => answer;
    const w = await openPage(ModifyPayPassword);
    expect(w.findAll('.van-cell')).toHaveLength(rows);
    if (rows === 0) expect(w.text()).toContain('服务暂不可用');
  });

  // The session holds no user here, so there is no phone number. Both buttons stop at the same
  // message, and nothing at all is sent.
  it('a record without a phone can neither ask for a code nor submit', async () => {
    const w = await openPage(ChangePayPassword);
    await w.find('[data-testid="code-link"]').trigger('click');
    await w.find('[data-testid="pay-password-submit"]').trigger('click');
    expect(toasts).toEqual(['请输入手机号', '请输入手机号']);
    expect(sent).toHaveLength(0);
  });

  it('asks for a code once per count-down, sets the password and raises setPass', async () => {
    vi.useFakeTimers();
    useAppStore().updateUserInfo({ id: 1, mobile: '13800138000' } as never);
    answers.postUserSet_pay_password = () => ok({ is_pay_password: 1 }, '设置成功');
    const heard = vi.fn();
    $on('setPass', heard);
    const w = await openPage(ChangePayPassword);
    const link = w.find('[data-testid="code-link"]');
    await link.trigger('click');
    await flushPromises();
    expect(link.text()).toBe('60s后重新获取');
    await link.trigger('click');
    expect(sentTo('GetVerifyCode')).toMatchObject([{ mobile: '13800138000', type: 8 }]);
    // The count-down starts at 60, so 59 seconds leave 1 and one more second frees the link.
    // flushPromises lets Vue draw the new text before it is read.
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(link.text()).toBe('1s后重新获取');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(link.text()).toBe('获取验证码');

    await w.find('[data-testid="input-code"]').setValue('123456');
    // The code is filled in and the password is not, so the message names the password.
    await w.find('[data-testid="pay-password-submit"]').trigger('click');
    expect(toasts.at(-1)).toBe('请输入密码');
    await w.find('[data-testid="input-password"]').setValue('654321');
    await w.find('[data-testid="pay-password-submit"]').trigger('click');
    await flushPromises();
    // The phone number comes from the stored user and is not typed on the page.
    expect(sentTo('postUserSet_pay_password')).toEqual([{ pay_password: '654321', mobile: '13800138000', code: '123456', type: 5 }]);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(hooks.navigateBack).toHaveBeenCalledWith(1);
    // The event bus is not reset between tests, so the listener has to be removed by hand.
    $off('setPass', heard);
  });
});
