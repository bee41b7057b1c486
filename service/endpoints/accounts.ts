/**
 * Accounts: the nation list, password sign-in, image captchas and codes,
 * registration, provider sign-in and bind-mode registration, password reset
 * and change, and the push-id and language reports after a sign-in.
 *
 * Every sign-in opens a fresh session. A password sign-in does the same work
 * for an unknown account as for a known one, and is locked for a while after
 * repeated wrong passwords, counted per account (its phone and e-mail address
 * together). Both send-code endpoints make the same checks (`sendCodeReply`):
 * the captcha where a purpose asks for one, and who may be sent a code.
 */
import { nations } from '../fixtures/nations';
import type { LocalText } from '../i18n';
import { openSession, sessionTokenOf, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import {
  accountTexts as t,
  accountsOf,
  addressKey,
  addressOf,
  addressProblem,
  checkCode,
  checkPasswordGuarded,
  CODE_PURPOSES,
  createUser,
  CREDENTIAL_FIELDS,
  findUserByAddress,
  isLoginProvider,
  issueCaptcha,
  issueProviderCredential,
  linkKey,
  ownsAddress,
  passwordKeepsRule,
  sendCode,
  serviceTestMode,
  setPassword,
  takeCaptcha,
  text,
  userHasProvider,
  verifyProviderCredential,
  wellFormedAddressOf,
  type Address,
} from './account-store';
import { codeSignInAccount } from './code-login';
import { isUploadedAddress } from './upload';
import { userRecordOf } from './user-centre';
import { defineEndpoint, type EndpointReply, type Fields, type ReplyHelpers } from './registry';
import { boundedText, charCount, flagOf, isNotText, oneOf, textField, wholeNumber } from '../fields';
import { messages } from '../messages';

/** The longest nickname (characters), typed or brought by a provider profile. */
const NICKNAME_MAX_LENGTH = 18;
/** The longest outside picture address kept from a provider profile. */
const AVATAR_ADDRESS_MAX_LENGTH = 512;

/** The record a sign-in hands back: the user with the token of a fresh session. */
function signedIn(state: ServiceState, user: StoredUser) {
  return { userinfo: { ...userRecordOf(state, user), user_token: openSession(state, user) } };
}

// ---------------------------------------------------------------- nations

defineEndpoint('post66c5bb88077a5', { auth: 'guest' }, ({ body, reply }) => {
  const onlyExhibitions = flagOf(body.has_exhibition) === 1;
  const list = nations.filter((n) => !onlyExhibitions || n.has_exhibition).map(({ id, name, prefix }) => ({ id, name, prefix }));
  return reply.ok(list);
});

// ---------------------------------------------------------------- captcha and codes

defineEndpoint('post68b7ac636b111', { auth: 'guest' }, ({ state, reply }) => reply.ok(issueCaptcha(state)));

/**
 * Purposes whose code is sent only after an image captcha (registration, the
 * reset, the phone check, binding), on every send-code endpoint: the app's
 * signed endpoint never sends them, and its signing key is public.
 */
const CAPTCHA_FIRST = new Set([1, 2, 4, 5]);

/** The code sign-in purpose: its code goes only to a number that has an account to sign in to. */
const CODE_SIGN_IN = 3;

/** Whether the address is the user's own phone; a number sent without its dialling prefix counts as the user's own too. */
function ownPhone(user: StoredUser | undefined, address: Address): boolean {
  if (!user || address.kind !== 'phone') return user !== undefined && ownsAddress(user, address);
  return address.prefix === '' ? text(user.mobile) === address.mobile : ownsAddress(user, address);
}

/**
 * Who may be sent a code, by purpose, on both send-code endpoints: a
 * registration only to an address no other account has, a password reset only
 * to a registered one, a new phone only to a signed-in user and only when no
 * other account has it (code sign-in: only to a number with an account), and the
 * signed-in purposes (the phone check, the payment password, the withdrawal
 * account) only to the user's own phone.
 */
const PURPOSE_CHECKS: Record<number, (owner: StoredUser | undefined, user: StoredUser | undefined, address: Address) => LocalText | null> = {
  1: (owner, user) => (owner && owner !== user ? t.registered : null),
  2: (owner) => (owner ? null : t.notRegistered),
  4: (_owner, user, address) => (ownPhone(user, address) ? null : t.notYourPhone),
  7: (owner, user) => (!user ? messages.loginFirst : owner && owner !== user ? t.registered : null),
  8: (_owner, user, address) => (ownPhone(user, address) ? null : t.notYourPhone),
  9: (_owner, user, address) => (ownPhone(user, address) ? null : t.notYourPhone),
};

/**
 * The checks every send of a code makes, on both send-code endpoints, then the
 * send; the reply carries the code only in test mode.
 */
export function sendCodeReply(state: ServiceState, body: Fields, user: StoredUser | undefined, caller: string, reply: ReplyHelpers): EndpointReply {
  const purpose = wholeNumber(body.type);
  if (purpose === undefined || !CODE_PURPOSES.has(purpose)) return reply.fail(t.badPurpose);
  if (CAPTCHA_FIRST.has(purpose) && !takeCaptcha(state, body.key, body.code)) return reply.fail(t.captchaWrong);
  const address = addressOf(body);
  if (!address) return reply.fail(t.mobileRequired);
  const problem = addressProblem(address);
  if (problem) return reply.fail(problem);
  if (purpose === CODE_SIGN_IN && (address.kind !== 'phone' || !codeSignInAccount(state, address.mobile))) return reply.fail(t.notRegistered);
  const refusal = PURPOSE_CHECKS[purpose]?.(findUserByAddress(state, address), user, address);
  if (refusal) return reply.fail(refusal);
  const sent = sendCode(state, purpose, address, caller);
  if ('refused' in sent) return reply.fail(sent.refused);
  return reply.ok(serviceTestMode() ? { code: sent.code } : null, t.codeSent);
}

defineEndpoint('getSmsSend', { auth: 'guest' }, ({ state, body, user, caller, reply }) => sendCodeReply(state, body, user, caller, reply));

/** Checks a code sent to the signed-in user's own phone; a passed check lets the next step use it. */
defineEndpoint('post655886cbda89b', { auth: 'user' }, ({ state, body, user, reply }) => {
  const address = addressOf({ mobile: body.mobile, prefix: body.prefix });
  if (!address || !ownsAddress(user, address)) return reply.fail(t.notYourPhone);
  const check = checkCode(state, wholeNumber(body.type) ?? 0, address, body.code);
  return check.ok ? reply.ok() : reply.fail(check.refused);
});

// ---------------------------------------------------------------- password sign-in and registration

defineEndpoint('postAccountLogin', { auth: 'guest' }, async ({ state, body, reply }) => {
  const address = wellFormedAddressOf(body);
  const user = address ? findUserByAddress(state, address) : undefined;
  // A number without an account is checked, counted and locked as one with an account;
  // an account's phone and e-mail address share its count.
  const refusal = await checkPasswordGuarded(state, user, address, body.password, t.badLogin);
  if (refusal || !user) return reply.fail(refusal ?? t.badLogin);
  return reply.ok(signedIn(state, user), t.loggedIn);
});

defineEndpoint('postUserRegister', { auth: 'guest' }, async ({ state, body, reply }) => {
  if (wholeNumber(body.type) !== 1) return reply.fail(t.badPurpose);
  const address = addressOf(body);
  if (!address) return reply.fail(t.mobileRequired);
  const problem = addressProblem(address);
  if (problem) return reply.fail(problem);
  if (findUserByAddress(state, address)) return reply.fail(t.registered);
  if (!passwordKeepsRule(body.password)) return reply.fail(t.passwordRule);
  const check = checkCode(state, 1, address, body.code, { consume: true });
  if (!check.ok) return reply.fail(check.refused);
  const user = await createUser(state, address, text(body.password));
  if (!user) return reply.fail(t.registered);
  return reply.ok(signedIn(state, user), t.registeredOk);
});

// ---------------------------------------------------------------- provider accounts

/** The provider account a request proves: its credential checked against the `openid` it names. */
function provenAccount(body: Fields): { provider: string; openid: string } | { refused: EndpointReply['msg'] } {
  if (!isLoginProvider(body.type)) return { refused: t.badProvider };
  const openid = text(body.openid);
  if (!openid) return { refused: t.noOpenid };
  const claims = verifyProviderCredential(body.type, body[CREDENTIAL_FIELDS[body.type]]);
  if (!claims || claims.openid !== openid) return { refused: t.badCredential };
  return { provider: body.type, openid };
}

/** The nickname a provider profile brings, cut to the nickname's length (the user did not type it). */
function providerNickname(value: unknown): string {
  return [...text(value)].slice(0, NICKNAME_MAX_LENGTH).join('');
}

/** The picture address a WeChat profile brings: an http(s) address of bounded length, else none. */
function providerAvatar(value: unknown): string {
  const address = boundedText(value, AVATAR_ADDRESS_MAX_LENGTH)?.trim() ?? '';
  return /^https?:\/\/[^\s]+$/i.test(address) ? address : '';
}

defineEndpoint('post64b73ff510e7d', { auth: 'guest' }, ({ state, body, reply }) => {
  const proven = provenAccount(body);
  if ('refused' in proven) return reply.fail(proven.refused, -1);
  const userId = accountsOf(state).providerLinks[`${proven.provider}:${proven.openid}`];
  const user = userId ? state.users[userId] : undefined;
  if (!user) return reply.fail(t.notBound, -999);
  return reply.ok(signedIn(state, user), t.loggedIn);
});

defineEndpoint('post65a48e8c1e0a2', { auth: 'guest' }, async ({ state, body, reply }) => {
  const proven = provenAccount(body);
  if ('refused' in proven) return reply.fail(proven.refused);
  const provider = body.type as keyof typeof CREDENTIAL_FIELDS;
  const links = accountsOf(state).providerLinks;
  const key = linkKey(provider, proven.openid);
  if (links[key]) return reply.fail(t.alreadyBound);

  const address = addressOf(body);
  if (!address) return reply.fail(t.mobileRequired);
  const problem = addressProblem(address);
  if (problem) return reply.fail(problem);
  const existing = findUserByAddress(state, address);
  if (existing) {
    // Tying the outside account to an existing user takes that user's own password.
    const refusal = await checkPasswordGuarded(state, existing, address, body.password, t.passwordWrong);
    if (refusal) return reply.fail(refusal);
    if (userHasProvider(state, existing, provider)) return reply.fail(t.otherBound);
  } else if (!passwordKeepsRule(body.password)) {
    return reply.fail(t.passwordRule);
  }
  const check = checkCode(state, 5, address, body.code, { consume: true });
  if (!check.ok) return reply.fail(check.refused);

  const user =
    existing ??
    (await createUser(state, address, text(body.password), {
      user_nickname: providerNickname(body.user_nickname),
      avatar: provider === 'wx_app' ? providerAvatar(body.avatar) : '',
    }));
  if (!user) return reply.fail(t.registered);
  if (links[key]) return reply.fail(t.alreadyBound);
  links[key] = String(user.id);
  return reply.ok(signedIn(state, user), t.bound);
});

// ---------------------------------------------------------------- passwords

/** Reset by a code sent to the account's phone or e-mail address. */
defineEndpoint('postEditPasswordCode', { auth: 'guest' }, async ({ state, body, reply }) => {
  if (wholeNumber(body.type) !== 2) return reply.fail(t.badPurpose);
  const address = addressOf(body);
  if (!address) return reply.fail(t.mobileRequired);
  const user = findUserByAddress(state, address);
  if (!user) return reply.fail(t.notRegistered);
  if (!passwordKeepsRule(body.password)) return reply.fail(t.passwordRule);
  const check = checkCode(state, 2, address, body.code, { consume: true });
  if (!check.ok) return reply.fail(check.refused);
  await setPassword(state, user, text(body.password));
  return reply.ok(null, t.changed);
});

/** The change with the old password. */
defineEndpoint('postForgetPasswordCode', { auth: 'user' }, async ({ state, body, user, reply }) => {
  const refusal = await checkPasswordGuarded(state, user, null, body.old_password, t.oldPasswordWrong);
  if (refusal) return reply.fail(refusal);
  if (!passwordKeepsRule(body.password)) return reply.fail(t.passwordRule);
  if (text(body.repeat_password) !== text(body.password)) return reply.fail(t.passwordMismatch);
  if (text(body.password) === text(body.old_password)) return reply.fail(t.passwordSame);
  await setPassword(state, user, text(body.password));
  return reply.ok(null, t.changed);
});

/**
 * The user's own record (the same endpoint as the profile edit): here the new
 * login password, set only with the code that passed the check of the
 * account's phone for the password change.
 */
defineEndpoint('post6486cc08551d6', { auth: 'user' }, async ({ state, body, user, reply, headers }) => {
  if (body.password === undefined) {
    const host = Array.isArray(headers.host) ? headers.host[0] : headers.host;
    return editProfile(state, user, body, reply, host, sessionTokenOf(headers));
  }
  if (!passwordKeepsRule(body.password)) return reply.fail(t.passwordRule);
  const phone: Address = { kind: 'phone', prefix: text(user.prefix), mobile: text(user.mobile) };
  if (wholeNumber(body.type) !== 2 || !phone.mobile || (text(body.mobile) && text(body.mobile) !== phone.mobile)) {
    return reply.fail(t.codeUnchecked);
  }
  const check = checkCode(state, 2, phone, body.code, { consume: true, mustBeVerified: true });
  if (!check.ok) return reply.fail(check.refused);
  await setPassword(state, user, text(body.password));
  return reply.ok(null, t.changed);
});

// ---------------------------------------------------------------- profile

const profileTexts = {
  edited: { zh: '修改成功', en: 'Saved successfully', 'zh-Hant': '修改成功' },
  nicknameRequired: { zh: '请输入昵称', en: 'Please enter a nickname', 'zh-Hant': '請輸入暱稱' },
  nicknameTooLong: { zh: '昵称最多18个字', en: 'The nickname can have at most 18 characters', 'zh-Hant': '暱稱最多18個字' },
  badGender: { zh: '性别有误', en: 'Invalid gender', 'zh-Hant': '性別有誤' },
  introductionTooLong: { zh: '个人简介最多200个字', en: 'The introduction can have at most 200 characters', 'zh-Hant': '個人簡介最多200個字' },
  badPicture: { zh: '图片地址有误', en: 'Invalid picture address', 'zh-Hant': '圖片地址有誤' },
};

const PROFILE_FIELDS = ['user_nickname', 'gender', 'introduction', 'avatar', 'background'] as const;
const INTRODUCTION_MAX_LENGTH = 200;

/** The app's own placeholder for a writer without a background picture. */
const BACKGROUND_PLACEHOLDER = 'static/image/my/zp.png';

/** A picture the user may set: one uploaded here, the one already kept, or (background) the placeholder. */
function pictureAllowed(state: ServiceState, user: StoredUser, field: 'avatar' | 'background', value: string, host?: string): boolean {
  if (value === text(user[field])) return true;
  if (field === 'background' && (value === '' || value === BACKGROUND_PLACEHOLDER)) return true;
  return isUploadedAddress(state, value, host);
}

/** The profile fields of the user's own record: checked all first, then written together. */
function editProfile(state: ServiceState, user: StoredUser, body: Fields, reply: ReplyHelpers, host: string | undefined, token: string): EndpointReply {
  const given = PROFILE_FIELDS.filter((field) => body[field] !== undefined);
  if (!given.length) return reply.fail(t.nothingToChange);
  const changes: Partial<StoredUser> = {};
  if (PROFILE_FIELDS.some((field) => isNotText(body[field]))) return reply.fail(messages.badField);
  if (body.user_nickname !== undefined) {
    const nickname = textField(body.user_nickname) ?? '';
    if (!nickname.trim()) return reply.fail(profileTexts.nicknameRequired);
    if (charCount(nickname) > NICKNAME_MAX_LENGTH) return reply.fail(profileTexts.nicknameTooLong);
    changes.user_nickname = nickname;
  }
  if (body.gender !== undefined) {
    const gender = oneOf(body.gender, [0, 1, 2]);
    if (gender === undefined) return reply.fail(profileTexts.badGender);
    changes.gender = gender;
  }
  if (body.introduction !== undefined) {
    const introduction = textField(body.introduction) ?? '';
    if (charCount(introduction) > INTRODUCTION_MAX_LENGTH) return reply.fail(profileTexts.introductionTooLong);
    changes.introduction = introduction;
  }
  for (const field of ['avatar', 'background'] as const) {
    if (body[field] === undefined) continue;
    const address = text(body[field]);
    if (!pictureAllowed(state, user, field, address, host)) return reply.fail(profileTexts.badPicture);
    changes[field] = address;
  }
  Object.assign(user, changes);
  // The saved record with the session that saved it (an edit opens no new session).
  return reply.ok({ userinfo: { ...userRecordOf(state, user), user_token: token } }, profileTexts.edited);
}

// ---------------------------------------------------------------- reports after a sign-in

/** Push client ids are short tokens (32 characters of the push service); anything far longer is none. */
const CLIENT_ID_MAX_LENGTH = 128;

defineEndpoint('post6486d3757f8fb', { auth: 'user' }, ({ state, body, user, reply }) => {
  if (isNotText(body.client_id) || text(body.client_id).length > CLIENT_ID_MAX_LENGTH) return reply.fail(messages.badField);
  const clientId = text(body.client_id);
  if (!clientId) return reply.fail(t.clientIdRequired);
  accountsOf(state).clientIds[String(user.id)] = clientId;
  return reply.ok();
});

defineEndpoint('post67171c780df71', { auth: 'user' }, ({ state, body, user, reply }) => {
  const raw = text(body.lang_id);
  if (raw !== '' && !['1', '2', '3'].includes(raw)) return reply.fail(t.badLanguage);
  accountsOf(state).languages[String(user.id)] = raw === '' ? '' : Number(raw);
  return reply.ok();
});

// ---------------------------------------------------------------- test actions

/** The last code sent to an address: { mobile, prefix } or { email }. */
defineTestAction('lastCode', (state, body) => {
  const address = addressOf(body);
  return address ? (accountsOf(state).lastCodes[addressKey(address)] ?? null) : null;
});

/** The key and answer of the captcha issued last. */
defineTestAction('lastCaptcha', (state) => accountsOf(state).lastCaptcha);

/** A credential as the provider would give it for an account: { provider, openid, unionid?, email?, ttlMs? }. */
defineTestAction('providerCredential', (_state, body) => {
  if (!isLoginProvider(body.provider) || !text(body.openid)) return null;
  return issueProviderCredential({
    provider: body.provider,
    openid: text(body.openid),
    unionid: text(body.unionid) || undefined,
    email: text(body.email) || undefined,
    ttlMs: typeof body.ttlMs === 'number' ? body.ttlMs : undefined,
  });
});

/** What the accounts area holds for a user, without secrets: reports and tied provider accounts. */
defineTestAction('accountOf', (state, body) => {
  const id = text(body.id);
  const slice = accountsOf(state);
  return {
    clientId: slice.clientIds[id] ?? null,
    language: slice.languages[id] ?? null,
    providers: Object.entries(slice.providerLinks)
      .filter(([, userId]) => userId === id)
      .map(([key]) => key),
  };
});
