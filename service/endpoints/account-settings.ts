/**
 * Account settings of a signed-in user: changing the bound phone, tying
 * provider accounts to the account, and the payment password. Codes and
 * provider credentials are the accounts area's (account-store.ts).
 */
import type { LocalText } from '../i18n';
import type { ServiceState, StoredUser } from '../state';
import {
  accountTexts as t,
  accountsOf,
  addressKey,
  addressOf,
  addressProblem,
  checkCode,
  CREDENTIAL_FIELDS,
  findUserByAddress,
  isLoginProvider,
  linkKey,
  text,
  userHasProvider,
  verifyProviderCredential,
  type Address,
  type LoginProvider,
} from './account-store';
import { hasPayPassword, payPasswordMatches, setPayPassword } from './payments';
import { defineEndpoint } from './registry';
import { userRecordOf } from './user-centre';
import { setFirstPayPassword } from './wallet-password';
import { defineTestAction } from '../test-actions';
import { wholeNumber } from '../fields';
import { now as clockNow } from '../clock';

export const settingsTexts = {
  payPasswordRule: { zh: '请输入6位数字密码', en: 'Enter a 6-digit password', 'zh-Hant': '請輸入6位數字密碼' },
  passwordRequired: { zh: '请输入密码', en: 'Enter the password', 'zh-Hant': '請輸入密碼' },
  boundHere: { zh: '该第三方账号已绑定当前账号', en: 'This outside account is already bound to your account', 'zh-Hant': '該第三方賬號已綁定當前賬號' },
  boundElsewhere: { zh: '该第三方账号已绑定其他账号', en: 'This outside account is bound to another account', 'zh-Hant': '該第三方賬號已綁定其他賬號' },
  set: { zh: '设置成功', en: 'Set successfully', 'zh-Hant': '設置成功' },
} satisfies Record<string, LocalText>;

/** The purpose of the code that proves the current phone before a change. */
const CURRENT_PHONE_PURPOSE = 4;
/** The purpose of the code sent to the new phone. */
const NEW_PHONE_PURPOSE = 7;
/** The purpose of the code that proves a payment-password change. */
const PAY_PASSWORD_PURPOSE = 8;

type PhoneAddress = Extract<Address, { kind: 'phone' }>;

function phoneOf(user: StoredUser): PhoneAddress {
  return { kind: 'phone', prefix: text(user.prefix), mobile: text(user.mobile) };
}

/** The number as the account shows it: the middle digits hidden. */
export function maskPhone(mobile: string): string {
  if (mobile.length <= 4) return mobile;
  const keep = mobile.length >= 11 ? 3 : 2;
  return mobile.slice(0, keep) + '****' + mobile.slice(-Math.min(4, mobile.length - keep - 1));
}

/**
 * Uses up the code of the current phone that passed the phone check: the change
 * is allowed only after it, once.
 */
function takeCurrentPhoneProof(state: ServiceState, user: StoredUser, now = clockNow()): boolean {
  const phone = phoneOf(user);
  if (!phone.mobile) return true; // an account without a phone proves it by the new phone's code alone
  const record = accountsOf(state).codes[`${CURRENT_PHONE_PURPOSE}|${addressKey(phone)}`];
  if (!record || !record.verified || record.expiresAt <= now) return false;
  record.expiresAt = now;
  return true;
}

/** The phone change: a code sent to the new phone, after the current phone was proved. */
defineEndpoint('post6486d2a264ce5', { auth: 'user' }, ({ state, body, user, reply }) => {
  if (wholeNumber(body.type) !== CURRENT_PHONE_PURPOSE) return reply.fail(t.badPurpose);
  const mobile = text(body.mobile);
  if (!mobile) return reply.fail(t.mobileRequired);
  // The new number keeps the account's dialling prefix.
  const address: Address = { kind: 'phone', prefix: text(user.prefix), mobile };
  const problem = addressProblem(address);
  if (problem) return reply.fail(problem);
  const owner = findUserByAddress(state, address);
  if (owner && owner !== user) return reply.fail(t.registered);
  const phone = phoneOf(user);
  if (phone.mobile) {
    const record = accountsOf(state).codes[`${CURRENT_PHONE_PURPOSE}|${addressKey(phone)}`];
    if (!record || !record.verified || record.expiresAt <= clockNow()) return reply.fail(t.codeUnchecked);
  }
  const check = checkCode(state, NEW_PHONE_PURPOSE, address, body.code, { consume: true });
  if (!check.ok) return reply.fail(check.refused);
  if (!takeCurrentPhoneProof(state, user)) return reply.fail(t.codeUnchecked);
  user.mobile = mobile;
  user.phone = maskPhone(mobile);
  return reply.ok(userRecordOf(state, user), t.changed);
});

const LIST_ORDER: LoginProvider[] = ['google', 'apple', 'wx_app'];

/** The binding list: Google, Apple, WeChat, each with `is_bind`. */
defineEndpoint('post66ebd557c636c', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok(LIST_ORDER.map((provider) => ({ type: provider, is_bind: userHasProvider(state, user, provider) ? 1 : 0 }))),
);

/** Ties a provider account, proven by its credential, to the signed-in user. */
defineEndpoint('post66ebdcc96d4b7', { auth: 'user' }, ({ state, body, user, reply }) => {
  if (!isLoginProvider(body.type)) return reply.fail(t.badProvider);
  const provider = body.type;
  const openid = text(body.openid);
  if (!openid) return reply.fail(t.noOpenid);
  const claims = verifyProviderCredential(provider, body[CREDENTIAL_FIELDS[provider]]);
  if (!claims || claims.openid !== openid) return reply.fail(t.badCredential);
  const links = accountsOf(state).providerLinks;
  const key = linkKey(provider, openid);
  const tiedTo = links[key];
  if (tiedTo) return reply.fail(tiedTo === String(user.id) ? settingsTexts.boundHere : settingsTexts.boundElsewhere);
  if (userHasProvider(state, user, provider)) return reply.fail(t.otherBound);
  links[key] = String(user.id);
  return reply.ok(null, t.bound);
});

/** Whether the account has a payment password. */
defineEndpoint('postloginIsHavePassword', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok({ is_pay_password: hasPayPassword(state, user.id) ? 1 : 0 }),
);

/**
 * Sets the payment password with a code sent to the account's phone. The
 * wallet's password page sets a first one with `set_pay_password` alone, which
 * holds only while the account has none.
 */
defineEndpoint('postUserSet_pay_password', { auth: 'user' }, async ({ state, body, user, reply }) => {
  if (body.set_pay_password !== undefined && body.code === undefined) return setFirstPayPassword(state, user, body.set_pay_password, reply);
  const phone = phoneOf(user);
  if (!phone.mobile) return reply.fail(t.mobileRequired);
  const given = addressOf({ mobile: body.mobile, prefix: user.prefix });
  if (!given || given.kind !== 'phone' || given.mobile !== phone.mobile) return reply.fail(t.notYourPhone);
  const password = text(body.pay_password);
  if (!password) return reply.fail(settingsTexts.passwordRequired);
  if (!/^\d{6}$/.test(password)) return reply.fail(settingsTexts.payPasswordRule);
  // The app asks for this code with the number alone (no dialling prefix).
  const bare: PhoneAddress = { ...phone, prefix: '' };
  const sentTo = accountsOf(state).codes[`${PAY_PASSWORD_PURPOSE}|${addressKey(bare)}`] ? bare : phone;
  const check = checkCode(state, PAY_PASSWORD_PURPOSE, sentTo, body.code, { consume: true });
  if (!check.ok) return reply.fail(check.refused);
  await setPayPassword(state, user.id, password);
  return reply.ok({ is_pay_password: 1 }, settingsTexts.set);
});

/** Whether a payment password is the user's: { id, password }. The answer only, never the hash. */
defineTestAction('payPasswordMatches', (state, body) => payPasswordMatches(state, text(body.id), text(body.password)));
