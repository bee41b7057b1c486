/**
 * The accounts area's state and rules: login passwords (salted scrypt hashes,
 * never the clear text, worked out off the event loop), the sign-in lockout,
 * image captchas, verification codes per address and purpose with their
 * hourly send limits per address and per caller, provider accounts tied to
 * users, and the sign-in reports. The endpoints (accounts.ts, verify-code.ts)
 * share it.
 */
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { LocalText } from '../i18n';
import { fixtureCredentials } from '../fixtures/account-credentials';
import { guardedCheck, noteSuccess } from '../lockout';
import { defineStateSlice, endSessions, issueToken, putUser, type ServiceState, type StoredUser } from '../state';
import { diallingPrefix, emailAddress, phoneNumber, trimmedText } from '../fields';
import { now as clockNow } from '../clock';
import { captchaPicture, captchaText } from '../captcha-picture';

export { captchaPicture };

// ---------------------------------------------------------------- settings

/**
 * The service's own test mode (SERVICE_TEST_MODE=1): an accepted send-code
 * reply then carries the code itself. No field of a request turns it on.
 */
export function serviceTestMode(): boolean {
  return process.env.SERVICE_TEST_MODE === '1';
}

export const CAPTCHA_TTL_MS = 5 * 60_000;
export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_WAIT_MS = 60_000;
/** wrong answers a code survives; the next one ends it */
export const CODE_ATTEMPTS = 5;

// ---------------------------------------------------------------- texts

export const accountTexts = {
  registered: { zh: '该账号已注册', en: 'This account is already registered', 'zh-Hant': '該賬號已註冊' },
  notRegistered: { zh: '该账号未注册', en: 'This account is not registered', 'zh-Hant': '該賬號未註冊' },
  badLogin: { zh: '账号或密码错误', en: 'Incorrect account or password', 'zh-Hant': '賬號或密碼錯誤' },
  loggedIn: { zh: '登录成功', en: 'Logged in', 'zh-Hant': '登錄成功' },
  registeredOk: { zh: '注册成功', en: 'Registered', 'zh-Hant': '註冊成功' },
  bound: { zh: '绑定成功', en: 'Bound successfully', 'zh-Hant': '綁定成功' },
  changed: { zh: '修改成功', en: 'Changed successfully', 'zh-Hant': '修改成功' },
  mobileRequired: { zh: '请输入手机号', en: 'Enter your phone number', 'zh-Hant': '請輸入手機號' },
  badMobile: { zh: '手机号格式错误', en: 'Invalid phone number', 'zh-Hant': '手機號格式錯誤' },
  badEmail: { zh: '邮箱格式错误', en: 'Invalid e-mail address', 'zh-Hant': '郵箱格式錯誤' },
  badPurpose: { zh: '验证码类型错误', en: 'Unknown code purpose', 'zh-Hant': '驗證碼類型錯誤' },
  captchaWrong: { zh: '图形验证码错误', en: 'Wrong picture code', 'zh-Hant': '圖形驗證碼錯誤' },
  tooSoon: { zh: '发送太频繁，请60秒后再试', en: 'Too many requests, try again in 60 seconds', 'zh-Hant': '發送太頻繁，請60秒後再試' },
  tooManyCodes: { zh: '验证码发送次数过多，请1小时后再试', en: 'Too many codes sent, try again in an hour', 'zh-Hant': '驗證碼發送次數過多，請1小時後再試' },
  codeSent: { zh: '发送成功', en: 'Sent successfully', 'zh-Hant': '發送成功' },
  codeWrong: { zh: '验证码错误', en: 'Wrong verification code', 'zh-Hant': '驗證碼錯誤' },
  codeExpired: { zh: '验证码已过期，请重新获取', en: 'The code has expired, get a new one', 'zh-Hant': '驗證碼已過期，請重新獲取' },
  codeUnchecked: { zh: '请先验证手机号', en: 'Verify your phone number first', 'zh-Hant': '請先驗證手機號' },
  passwordRule: { zh: '请输入6-12位字母加数字的密码', en: 'Use 6-12 letters and digits', 'zh-Hant': '請輸入6-12位字母加數字的密碼' },
  passwordMismatch: { zh: '两次输入的密码不一致', en: 'The passwords do not match', 'zh-Hant': '兩次輸入的密碼不一致' },
  passwordSame: { zh: '新密码不能与旧密码相同', en: 'The new password must differ from the old one', 'zh-Hant': '新密碼不能與舊密碼相同' },
  oldPasswordWrong: { zh: '旧密码错误', en: 'Incorrect old password', 'zh-Hant': '舊密碼錯誤' },
  passwordWrong: { zh: '密码错误', en: 'Incorrect password', 'zh-Hant': '密碼錯誤' },
  notYourPhone: { zh: '手机号与当前账号不符', en: 'This is not the phone of your account', 'zh-Hant': '手機號與當前賬號不符' },
  badProvider: { zh: '不支持的登录方式', en: 'Unsupported sign-in method', 'zh-Hant': '不支持的登錄方式' },
  noOpenid: { zh: '缺少第三方账号信息', en: 'The outside account is missing', 'zh-Hant': '缺少第三方賬號信息' },
  badCredential: { zh: '第三方账号验证失败', en: 'The outside account could not be verified', 'zh-Hant': '第三方賬號驗證失敗' },
  notBound: { zh: '该账号尚未绑定，请先绑定', en: 'This account is not bound yet', 'zh-Hant': '該賬號尚未綁定，請先綁定' },
  alreadyBound: { zh: '该第三方账号已绑定，请直接登录', en: 'This outside account is already bound: log in', 'zh-Hant': '該第三方賬號已綁定，請直接登錄' },
  otherBound: { zh: '该账号已绑定其他第三方账号', en: 'This account is bound to another outside account', 'zh-Hant': '該賬號已綁定其他第三方賬號' },
  clientIdRequired: { zh: '缺少推送标识', en: 'The push client id is missing', 'zh-Hant': '缺少推送標識' },
  badLanguage: { zh: '语言错误', en: 'Unknown language', 'zh-Hant': '語言錯誤' },
  nothingToChange: { zh: '没有要修改的内容', en: 'Nothing to change', 'zh-Hant': '沒有要修改的內容' },
} satisfies Record<string, LocalText>;

// ---------------------------------------------------------------- state

export interface CodeRecord {
  code: string;
  sentAt: number;
  expiresAt: number;
  /** a verify-code request has accepted it (the next step may use it) */
  verified: boolean;
  attempts: number;
}

export interface AccountsSlice {
  /** password hash by user id */
  passwords: Record<string, string>;
  /** captcha answer and expiry by key */
  captchas: Record<string, { answer: string; expiresAt: number }>;
  /** codes by `purpose|address` */
  codes: Record<string, CodeRecord>;
  /** send times (ms) of the last hour, by `address:<address>` and `caller:<address>` */
  sends: Record<string, number[]>;
  /** the last code sent to an address, whatever its purpose (test action `lastCode`) */
  lastCodes: Record<string, string>;
  /** the last captcha issued (test action `lastCaptcha`) */
  lastCaptcha: { key: string; answer: string } | null;
  /** user id by `provider:openid` */
  providerLinks: Record<string, string>;
  /** the reports after a sign-in, by user id */
  clientIds: Record<string, string>;
  languages: Record<string, number | ''>;
}

export const accountsOf = defineStateSlice<AccountsSlice>('accounts', () => ({
  passwords: { ...fixtureCredentials },
  captchas: {},
  codes: {},
  sends: {},
  lastCodes: {},
  lastCaptcha: null,
  providerLinks: {},
  clientIds: {},
  languages: {},
}));

// ---------------------------------------------------------------- passwords

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

/** scrypt off the event loop: a sign-in never holds up the service's other requests. */
function scryptHash(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scryptHash(password, salt, 32)).toString('hex')}`;
}

/**
 * What an account without a password is checked against, so that an unknown
 * number costs a sign-in the same work as a known one.
 */
const STAND_IN_HASH = `scrypt$${randomBytes(16).toString('hex')}$${randomBytes(32).toString('hex')}`;

/** Whether the password is the stored one; a missing or unreadable record still costs one hash. */
export async function passwordMatches(stored: string | undefined, password: string): Promise<boolean> {
  const given = typeof password === 'string' ? password.slice(0, 256) : '';
  const parts = (stored ?? '').split('$');
  const usable = parts.length === 3 && parts[0] === 'scrypt' && /^[0-9a-f]+$/.test(parts[1]) && /^[0-9a-f]{2,}$/.test(parts[2]);
  const [, saltHex, hashHex] = usable ? parts : STAND_IN_HASH.split('$');
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptHash(given, Buffer.from(saltHex, 'hex'), expected.length);
  return usable && typeof password === 'string' && timingSafeEqual(expected, actual);
}

/** The login-password rule: 6 to 12 letters and digits, at least one of each. */
export function passwordKeepsRule(password: unknown): boolean {
  return typeof password === 'string' && /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(password);
}

// ---------------------------------------------------------------- addresses and users

/** A field's text, trimmed; '' for an absent field and for anything that is no text (never "[object Object]"). */
export const text = trimmedText;

/** An address that receives codes: a phone (prefix and number) or an e-mail address. */
export type Address = { kind: 'phone'; prefix: string; mobile: string } | { kind: 'email'; email: string };

/** The address a request names: its `email` when given, else its `mobile` with `prefix`. */
export function addressOf(fields: Record<string, unknown>): Address | null {
  const email = text(fields.email).toLowerCase();
  if (email) return { kind: 'email', email };
  const mobile = text(fields.mobile);
  if (mobile) return { kind: 'phone', prefix: text(fields.prefix).replace(/^\+/, ''), mobile };
  return null;
}

export function addressKey(address: Address): string {
  return address.kind === 'email' ? address.email : `+${address.prefix} ${address.mobile}`;
}

/**
 * A refusal text for an address that is no phone number (digits, with a
 * dialling prefix of digits or none) or no e-mail address, or undefined.
 */
export function addressProblem(address: Address): LocalText | undefined {
  if (address.kind === 'phone') {
    const prefixOk = address.prefix === '' || diallingPrefix(address.prefix) !== undefined;
    return prefixOk && phoneNumber(address.mobile) !== undefined ? undefined : accountTexts.badMobile;
  }
  return emailAddress(address.email) !== undefined ? undefined : accountTexts.badEmail;
}

/** The address a request names, when it is a well-formed one; else null. */
export function wellFormedAddressOf(fields: Record<string, unknown>): Address | null {
  const address = addressOf(fields);
  return address && !addressProblem(address) ? address : null;
}

export function findUserByAddress(state: ServiceState, address: Address): StoredUser | undefined {
  return Object.values(state.users).find((user) =>
    address.kind === 'email'
      ? text(user.email).toLowerCase() === address.email
      : text(user.mobile) === address.mobile && text(user.prefix) === address.prefix,
  );
}

export function ownsAddress(user: StoredUser, address: Address): boolean {
  return address.kind === 'email'
    ? text(user.email).toLowerCase() === address.email
    : text(user.mobile) === address.mobile && text(user.prefix) === address.prefix;
}

function maskedPhone(mobile: string): string {
  if (mobile.length <= 4) return mobile;
  const keep = mobile.length >= 11 ? 3 : 2;
  return mobile.slice(0, keep) + '****' + mobile.slice(-Math.min(4, mobile.length - keep - 1));
}

/**
 * A new account for an address, with a password; undefined when the address
 * was registered by another request while the password was being hashed.
 */
export async function createUser(
  state: ServiceState,
  address: Address,
  password: string,
  extra: Partial<StoredUser> = {},
): Promise<StoredUser | undefined> {
  const hashed = await hashPassword(password);
  if (findUserByAddress(state, address)) return undefined;
  const ids = Object.keys(state.users).map(Number).filter(Number.isFinite);
  const id = Math.max(20000, ...ids) + 1;
  const nickname =
    text(extra.user_nickname) ||
    (address.kind === 'email' ? address.email.split('@')[0] : `Diver ${address.mobile.slice(-4)}`);
  const user = putUser(state, {
    id,
    user_token: issueToken(),
    user_nickname: nickname,
    avatar: text(extra.avatar),
    background: '',
    introduction: '',
    gender: 0,
    birthday: '',
    mobile: address.kind === 'phone' ? address.mobile : '',
    prefix: address.kind === 'phone' ? address.prefix : '',
    phone: address.kind === 'phone' ? maskedPhone(address.mobile) : '',
    email: address.kind === 'email' ? address.email : '',
    identity: 'user',
    is_vip: 0,
    vip_time: '',
    residue_article: 0,
  });
  accountsOf(state).passwords[String(id)] = hashed;
  return user;
}

export async function setPassword(state: ServiceState, user: StoredUser, password: string): Promise<void> {
  const hashed = await hashPassword(password);
  accountsOf(state).passwords[String(user.id)] = hashed;
  // A new password ends every session of the account, the one that changed it too.
  endSessions(state, user);
  noteSuccess(state, 'login', loginSubjects(user, null));
}

/** Whether the password is the user's; for no user it does the same work and is false. */
export async function checkPassword(state: ServiceState, user: StoredUser | undefined, password: unknown): Promise<boolean> {
  const stored = user ? accountsOf(state).passwords[String(user.id)] : undefined;
  const matches = await passwordMatches(stored, typeof password === 'string' ? password : text(password));
  return matches && user !== undefined && text(password) !== '';
}

/**
 * What the sign-in lockout counts a password check against: the account, so
 * that its phone, its e-mail address and a signed-in check share one count;
 * for an address without an account, that address (a well-formed one only).
 */
export function loginSubjects(user: StoredUser | undefined, address: Address | null): string[] {
  if (user) return [`user:${user.id}`];
  return address && !addressProblem(address) ? [`address:${addressKey(address)}`] : [];
}

/**
 * A password check under the sign-in lockout (`loginSubjects`): a known and an
 * unknown account are hashed, counted and locked alike. The refusal is the
 * lock message, or `wrong` when not locked.
 */
export async function checkPasswordGuarded(
  state: ServiceState,
  user: StoredUser | undefined,
  address: Address | null,
  password: unknown,
  wrong: LocalText,
): Promise<LocalText | null> {
  const check = await guardedCheck(state, 'login', loginSubjects(user, address), () => checkPassword(state, user, password));
  return check.ok ? null : (check.locked ?? wrong);
}


// ---------------------------------------------------------------- captchas

export function issueCaptcha(state: ServiceState, now = clockNow()): { key: string; img: string } {
  const slice = accountsOf(state);
  for (const [key, captcha] of Object.entries(slice.captchas)) if (captcha.expiresAt <= now) delete slice.captchas[key];
  const key = randomBytes(8).toString('hex');
  const answer = captchaText();
  slice.captchas[key] = { answer, expiresAt: now + CAPTCHA_TTL_MS };
  slice.lastCaptcha = { key, answer };
  return { key, img: captchaPicture(answer) };
}

/** Whether the answer is right; a captcha answers once, rightly or not. */
export function takeCaptcha(state: ServiceState, key: unknown, answer: unknown, now = clockNow()): boolean {
  const slice = accountsOf(state);
  const id = text(key);
  const captcha = id ? slice.captchas[id] : undefined;
  if (!captcha) return false;
  delete slice.captchas[id];
  return captcha.expiresAt > now && text(answer).toUpperCase() === captcha.answer;
}

// ---------------------------------------------------------------- verification codes

const codeKey = (purpose: number, address: Address) => `${purpose}|${addressKey(address)}`;

/** Purposes a code may be sent for: registration 1 to payment password 8 (6 is not used), 9 binding a withdrawal account. */
export const CODE_PURPOSES = new Set([1, 2, 3, 4, 5, 7, 8, 9]);

/** Within an hour, codes sent to one address, and codes one caller has sent, whatever their purpose. */
export const SENDS_PER_ADDRESS_PER_HOUR = 10;
export const SENDS_PER_CALLER_PER_HOUR = 30;
const HOUR_MS = 60 * 60_000;

/** The send times still inside the hour, with room for this one; false when the limit is reached. */
function withinLimit(log: Record<string, number[]>, key: string, limit: number, now: number): boolean {
  const recent = (log[key] ?? []).filter((at) => now - at < HOUR_MS);
  if (recent.length === 0) delete log[key];
  else log[key] = recent;
  return recent.length < limit;
}

/** Sends a new code, or says why not (the 60-second wait, the hourly limits per address and per caller). */
export function sendCode(
  state: ServiceState,
  purpose: number,
  address: Address,
  caller = '',
  now = clockNow(),
): { code: string } | { refused: LocalText } {
  const slice = accountsOf(state);
  const key = codeKey(purpose, address);
  const previous = slice.codes[key];
  if (previous && now - previous.sentAt < RESEND_WAIT_MS) return { refused: accountTexts.tooSoon };
  const addressLog = `address:${addressKey(address)}`;
  const callerLog = `caller:${caller}`;
  if (!withinLimit(slice.sends, addressLog, SENDS_PER_ADDRESS_PER_HOUR, now)) return { refused: accountTexts.tooManyCodes };
  if (caller && !withinLimit(slice.sends, callerLog, SENDS_PER_CALLER_PER_HOUR, now)) return { refused: accountTexts.tooManyCodes };
  (slice.sends[addressLog] ??= []).push(now);
  if (caller) (slice.sends[callerLog] ??= []).push(now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  slice.codes[key] = { code, sentAt: now, expiresAt: now + CODE_TTL_MS, verified: false, attempts: 0 };
  slice.lastCodes[addressKey(address)] = code;
  return { code };
}

export type CodeCheck = { ok: true } | { ok: false; refused: LocalText };

/**
 * Tests a code against the one sent for the purpose and address. A wrong code
 * counts against the code, which ends after too many. With `consume` a right
 * code is used up; with `mustBeVerified` it must have passed a verify-code
 * request first.
 */
export function checkCode(
  state: ServiceState,
  purpose: number,
  address: Address,
  code: unknown,
  opts: { consume?: boolean; mustBeVerified?: boolean; now?: number } = {},
): CodeCheck {
  const slice = accountsOf(state);
  const key = codeKey(purpose, address);
  const record = slice.codes[key];
  const now = opts.now ?? clockNow();
  if (!record) return { ok: false, refused: opts.mustBeVerified ? accountTexts.codeUnchecked : accountTexts.codeWrong };
  if (record.expiresAt <= now) {
    delete slice.codes[key];
    return { ok: false, refused: accountTexts.codeExpired };
  }
  if (text(code) !== record.code) {
    record.attempts += 1;
    // The record stays (so the 60-second wait still holds) but no answer passes it any more.
    if (record.attempts >= CODE_ATTEMPTS) record.expiresAt = now;
    return { ok: false, refused: accountTexts.codeWrong };
  }
  if (opts.mustBeVerified && !record.verified) return { ok: false, refused: accountTexts.codeUnchecked };
  if (opts.consume) record.expiresAt = now;
  else record.verified = true;
  return { ok: true };
}

// ---------------------------------------------------------------- provider accounts

export type LoginProvider = 'google' | 'apple' | 'wx_app';

export const CREDENTIAL_FIELDS: Record<LoginProvider, string> = {
  google: 'id_token',
  apple: 'identity_token',
  wx_app: 'auth_code',
};

/** The longest provider credential read, and the longest provider account id kept. */
export const CREDENTIAL_MAX_LENGTH = 4096;
export const OPENID_MAX_LENGTH = 128;

export function isLoginProvider(value: unknown): value is LoginProvider {
  return value === 'google' || value === 'apple' || value === 'wx_app';
}

/**
 * The secret that signs the test providers' credentials: the setting
 * PROVIDER_TEST_SECRET, or one made when the service starts.
 */
const providerSecret = process.env.PROVIDER_TEST_SECRET || randomBytes(32).toString('hex');

export interface ProviderClaims {
  provider: LoginProvider;
  openid: string;
  unionid?: string;
  email?: string;
  /** expiry, milliseconds since the epoch */
  exp: number;
}

function sign(payload: string): string {
  return createHmac('sha256', providerSecret).update(payload).digest('base64url');
}

/** A credential as the test providers give one out (the test action `providerCredential`). */
export function issueProviderCredential(claims: Omit<ProviderClaims, 'exp'> & { ttlMs?: number }): string {
  const { ttlMs, ...rest } = claims;
  const payload = Buffer.from(JSON.stringify({ ...rest, exp: clockNow() + (ttlMs ?? 30 * 60_000) })).toString('base64url');
  return `${payload}.${sign(payload)}`;
}

/** The account a credential proves, when it is genuine, unexpired and of this provider; else undefined. */
export function verifyProviderCredential(provider: LoginProvider, credential: unknown, now = clockNow()): ProviderClaims | undefined {
  const token = text(credential);
  if (token.length > CREDENTIAL_MAX_LENGTH) return undefined;
  const dot = token.indexOf('.');
  if (dot <= 0) return undefined;
  const payload = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(sign(payload));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as ProviderClaims;
    if (claims.provider !== provider || typeof claims.openid !== 'string' || claims.openid === '') return undefined;
    if (claims.openid.length > OPENID_MAX_LENGTH) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp <= now) return undefined;
    return claims;
  } catch {
    return undefined;
  }
}

export const linkKey = (provider: LoginProvider, openid: string) => `${provider}:${openid}`;

/** Whether the user already has an account of this provider tied to them. */
export function userHasProvider(state: ServiceState, user: StoredUser, provider: LoginProvider): boolean {
  const links = accountsOf(state).providerLinks;
  return Object.entries(links).some(([key, id]) => id === String(user.id) && key.startsWith(provider + ':'));
}
