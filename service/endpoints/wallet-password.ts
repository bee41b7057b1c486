/**
 * The payment password as the wallet's password page handles it: whether one
 * is set, a first password, the check of the current one, and the change,
 * either after the current password or after a phone check. The phone check
 * is trusted only for a code that the service sent, for the payment password,
 * to the signed-in account's own phone, and only once: the `mobile` a request
 * names decides nothing.
 *
 * The account area's own page sets the password with a code in one step
 * (`postUserSet_pay_password` with `code`, account-settings.ts); both pages work
 * on the same password, kept by the payments area.
 */
import type { LocalText } from '../i18n';
import type { ServiceState, StoredUser } from '../state';
import { accountTexts, accountsOf, addressKey, checkCode, text, type Address } from './account-store';
import { checkPayPassword, hasPayPassword, setPayPassword } from './payments';
import { defineEndpoint, type EndpointReply, type ReplyHelpers } from './registry';
import { wholeNumber } from '../fields';

export const payPasswordTexts = {
  rule: { zh: '请输入6位数字密码', en: 'Enter a 6-digit password', 'zh-Hant': '請輸入6位數字密碼' },
  alreadySet: { zh: '已设置支付密码，请验证后修改', en: 'A payment password is already set: verify to change it', 'zh-Hant': '已設置支付密碼，請驗證後修改' },
  set: { zh: '设置成功', en: 'Set successfully', 'zh-Hant': '設置成功' },
  verified: { zh: '验证成功', en: 'Verified', 'zh-Hant': '驗證成功' },
  changed: { zh: '修改成功', en: 'Changed successfully', 'zh-Hant': '修改成功' },
} satisfies Record<string, LocalText>;

/** Code purposes that prove the phone for the payment password: the phone check (5) and the password page's own send (8). */
export const PAY_PASSWORD_PURPOSES = [5, 8] as const;

export const isPayPassword = (value: unknown): value is string => typeof value === 'string' && /^\d{6}$/.test(value);

/** The account's own phone, with and without its dialling prefix (the app asks for some codes with the number alone). */
export function ownPhoneAddresses(user: StoredUser): Address[] {
  const mobile = text(user.mobile);
  if (!mobile) return [];
  const prefix = text(user.prefix).replace(/^\+/, '');
  const list: Address[] = [{ kind: 'phone', prefix, mobile }];
  if (prefix !== '') list.push({ kind: 'phone', prefix: '', mobile });
  return list;
}

/**
 * Uses up a code sent for one of `purposes` to the user's own phone. Refuses
 * when none was sent there, or it is wrong, used or expired.
 */
export function takeOwnPhoneCode(state: ServiceState, user: StoredUser, purposes: readonly number[], code: unknown): { ok: true } | { ok: false; refused: LocalText } {
  const addresses = ownPhoneAddresses(user);
  if (addresses.length === 0) return { ok: false, refused: accountTexts.mobileRequired };
  if (text(code) === '') return { ok: false, refused: accountTexts.codeWrong };
  const codes = accountsOf(state).codes;
  let refused: LocalText = accountTexts.codeWrong;
  for (const purpose of purposes) {
    for (const address of addresses) {
      if (!codes[`${purpose}|${addressKey(address)}`]) continue;
      const check = checkCode(state, purpose, address, code, { consume: true });
      if (check.ok) return check;
      refused = check.refused;
    }
  }
  return { ok: false, refused };
}

/** A first payment password, with nothing more than the session: only while the account has none. */
export async function setFirstPayPassword(state: ServiceState, user: StoredUser, value: unknown, reply: ReplyHelpers): Promise<EndpointReply> {
  if (hasPayPassword(state, user.id)) return reply.fail(payPasswordTexts.alreadySet);
  if (!isPayPassword(value)) return reply.fail(payPasswordTexts.rule);
  await setPayPassword(state, user.id, value);
  return reply.ok({ is_pay_password: 1 }, payPasswordTexts.set);
}

/** Whether a payment password is set: `falg` 1 or 0. */
defineEndpoint('postUserCheck_pay_password', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok({ falg: hasPayPassword(state, user.id) ? 1 : 0 }),
);

/** Checks the current password; the change request checks it again. */
defineEndpoint('postUserUpdate_old_password', { auth: 'user' }, async ({ state, user, body, reply }) => {
  const refusal = await checkPayPassword(state, user.id, body.pay_password);
  return refusal ? reply.fail(refusal) : reply.ok(null, payPasswordTexts.verified);
});

/**
 * Changes the password: after the current one, or with `type` 2 after a phone
 * check (then the code, not the current password, proves the request).
 */
defineEndpoint('postUserUpdate_pay_password', { auth: 'user' }, async ({ state, user, body, reply }) => {
  const next = body.new_pay_password;
  if (!isPayPassword(next)) return reply.fail(payPasswordTexts.rule);
  if (wholeNumber(body.type) === 2) {
    const proof = takeOwnPhoneCode(state, user, PAY_PASSWORD_PURPOSES, body.code);
    if (!proof.ok) return reply.fail(proof.refused);
  } else {
    const refusal = await checkPayPassword(state, user.id, body.pay_password);
    if (refusal) return reply.fail(refusal);
  }
  await setPayPassword(state, user.id, next);
  return reply.ok(null, payPasswordTexts.changed);
});
