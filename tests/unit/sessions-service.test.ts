// @vitest-environment node
// Sign-in, codes and sessions on the local service: lockouts after repeated wrong
// answers (payment PIN, sign-in password, claim codes), a fresh session per sign-in
// that a password change or a cancellation ends and that expires after its time,
// the sign-in lockout per account, the captcha, purpose checks and hourly limits
// of both send-code endpoints, and hashing that leaves the event loop free.
import forge from 'node-forge';
import type { ApiKey } from "@/core/api-urls";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { settings } from '@/shared/settings';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { passwordMatches } from '../../service/endpoints/account-store';
import { LOCK_MS } from '../../service/lockout';
import { DEFAULT_SESSION_TTL_HOURS, sessionTtlMs } from '../../service/state';
import { DAY, HOUR, MINUTE } from '../../service/clock';

/**
 * Two fixture accounts: most requests act as `coral`, while `writer` is the other user who must
 * stay unaffected. `writer` has no payment PIN, as the lockout test relies on.
 */
const coral = fixtures.users.user;
const writer = fixtures.users.writer;

/**
 * One service is shared by the file, so lock counts, sessions and sent codes would carry over
 * between tests without the reset below.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
// `later` leaves `Date` faked. Restoring it here, before the next test's reset, makes the fixture
// sessions open at the real time again.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `data` is typed `never` because a value of that type can be asserted to whatever shape a test
 * expects, with no detour through `unknown`.
 */
type Reply = { code: number; msg: string; data: never };

/**
 * Acts as `coral` unless a token is given; the guest requests pass an empty one. `ip` becomes the
 * remote address the service sees, which matters to the limits counted per caller. The language
 * header fixes the replies to the English texts that the tests compare. A form carries only text,
 * so numbers are converted.
 */
async function call(key: ApiKey, fields: Record<string, string | number> = {}, token = coral.user_token, ip = '127.0.0.1'): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'en-us', host: '127.0.0.1:9999' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as Reply;
}

/**
 * Runs a named test action inside the service and returns its `result`, for things that no public
 * endpoint tells, such as the last code sent.
 */
async function action<T>(name: string, body: unknown): Promise<T> {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as Record<string, unknown> });
  return res.json().result as T;
}

/** Moves the service's clock (only `Date`) forward. */
function later(ms: number): void {
  // Timers and immediates stay real, so requests and password hashing go on working. The faked
  // clock stands still between calls, and repeated calls add up: ten days and then fifty make
  // sixty.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Anchored at both ends, so a message with anything added fails. The fifteen minutes are part of
 * the expected text.
 */
const LOCKED = /^Too many wrong attempts, try again in 15 minutes$/;

describe('the payment PIN locks after the fifth wrong answer', () => {
  const ticketOrder = { exhibition_id: 1, ticket_id: 102, number: 1, username: 'Coral', mobile: '13800138000', email: 'c@example.com', country_id: '1', prefix: '86' };
  // Makes a new order for each attempt, so the outcome depends on the PIN alone and not on what an
  // earlier attempt did to its order.
  const newOrderSn = async () => ((await call('post66b97c752345a', ticketOrder)).data as { order_sn: string }).order_sn;
  const newVipSn = async () => ((await call('post66b6e8b48e06d', { vip_id: 1 })).data as { order_sn: string }).order_sn;

  /** Every endpoint that takes the PIN, as a request with the given PIN. */
  const endpoints: [string, (pin: string) => Promise<Reply>][] = [
    ['the wallet payment', async (pin) => call('postBalancePay', { order_sn: await newOrderSn(), pay_password: pin })],
    ['the withdrawal', async (pin) => call('withdraw', { money: '20', account_type: 1, pay_password: pin })],
    ['the older VIP checkout', async (pin) => call('balancepayOrder', { order_sn: await newVipSn(), pay_password: pin })],
    ['the check of the current PIN', (pin) => call('postUserUpdate_old_password', { pay_password: pin })],
    ['the PIN change', (pin) => call('postUserUpdate_pay_password', { pay_password: pin, new_pay_password: '135790' })],
  ];

  it.each(endpoints)('%s: wrong four times, locked on the fifth, the right PIN refused until the lock ends', async (_name, send) => {
    // The first four answers name the wrong PIN, while the fifth wrong one already carries the
    // lock message itself. The count therefore reaches its limit on that answer, not on the one
    // after it.
    for (let i = 0; i < 4; i++) expect((await send('000000')).msg).toBe('Wrong payment password');
    expect((await send('000000')).msg).toMatch(LOCKED);
    expect(await send('123456')).toMatchObject({ code: 0, msg: expect.stringMatching(LOCKED) });
    // The lock is the user's, on every endpoint that takes the PIN.
    expect((await call('postUserUpdate_old_password', { pay_password: '123456' })).msg).toMatch(LOCKED);
    // The other user gets the ordinary reply for an account without a PIN, so the lock is not
    // shared between users.
    expect((await call('postUserUpdate_old_password', { pay_password: '123456' }, writer.user_token)).msg).toBe('Please set a payment password first');
    // Moves on by the exact length of the lock. Some real time has passed since the fifth attempt,
    // so the lock is over by then.
    later(LOCK_MS);
    expect((await send('123456')).code).toBe(1);
  });

  it('the older VIP checkout marks a lock, so its page shows the message rather than its retry dialog', async () => {
    for (let i = 0; i < 4; i++) expect((await call('balancepayOrder', { order_sn: await newVipSn(), pay_password: '000000' })).data).toBeNull();
    // The first four replies have null data, and `locked` appears only with the fifth, so a client
    // can tell a lock from a wrong PIN without reading the message.
    expect(await call('balancepayOrder', { order_sn: await newVipSn(), pay_password: '000000' })).toMatchObject({ code: 0, data: { locked: 1 } });
  });

  it('a right PIN clears the count', async () => {
    for (let i = 0; i < 4; i++) await call('postUserUpdate_old_password', { pay_password: '000000' });
    expect((await call('postUserUpdate_old_password', { pay_password: '123456' })).code).toBe(1);
    // Four wrong answers came before the right one. Had the count been kept, the first of these
    // four would be the fifth and would lock.
    for (let i = 0; i < 4; i++) expect((await call('postUserUpdate_old_password', { pay_password: '000000' })).msg).toBe('Wrong payment password');
  });

  it('answers sent together are all counted before any is checked', async () => {
    // Seven wrong PINs and the right one last, all started before any answer is awaited. If an
    // attempt were counted only after its check, the eighth could get through while the others
    // were still being checked.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => call('postUserUpdate_old_password', { pay_password: i === 7 ? '123456' : '000000' })));
    expect(answers[7]).toMatchObject({ code: 0, msg: expect.stringMatching(LOCKED) });
  });
});

describe('sign-in', () => {
  // Signs in by phone unless other address fields are given, and as a guest, so no existing
  // session plays a part.
  const signIn = (password: string, fields: Record<string, string> = { mobile: coral.mobile!, prefix: coral.prefix! }) =>
    call('postAccountLogin', { ...fields, password }, '');
  // Meant for the reply to a successful sign-in, since a refused one carries no `userinfo` to
  // read.
  const tokenOf = (reply: Reply) => String((reply.data as { userinfo: { user_token: string } }).userinfo.user_token);

  it('locks the account after five wrong passwords, the right one too, for the lock time', async () => {
    for (let i = 0; i < 4; i++) expect((await signIn('wrong1')).msg).toBe('Incorrect account or password');
    expect((await signIn('wrong1')).msg).toMatch(LOCKED);
    // The right password gets the same lock message, so the reply does not give away that the
    // guess was correct.
    expect((await signIn('Diver2026')).msg).toMatch(LOCKED);
    // another account is not held by it
    expect((await signIn('Diver2026', { email: writer.email! })).code).toBe(1);
    later(LOCK_MS);
    expect((await signIn('Diver2026')).code).toBe(1);
  });

  it.each([
    ['by phone, then by e-mail', { mobile: coral.mobile!, prefix: coral.prefix! }, { email: coral.email! }],
    ['by e-mail, then by phone', { email: coral.email! }, { mobile: coral.mobile!, prefix: coral.prefix! }],
    ['by e-mail in another letter case, then by phone', { email: coral.email!.toUpperCase() }, { mobile: coral.mobile!, prefix: coral.prefix! }],
  ])('counts wrong passwords per account: five %s lock every address of it', async (_case, first, other) => {
    // The count adds up across addresses: three by the first, one by the other, and the fifth by
    // the first again brings the lock. Separate counts would stand at four and one and lock
    // neither.
    for (let i = 0; i < 3; i++) expect((await signIn('wrong1', first)).msg).toBe('Incorrect account or password');
    for (let i = 0; i < 1; i++) expect((await signIn('wrong1', other)).msg).toBe('Incorrect account or password');
    expect((await signIn('wrong1', first)).msg).toMatch(LOCKED);
    // Refused by the address that saw just one wrong attempt, so the lock belongs to the account.
    expect((await signIn('Diver2026', other)).msg).toMatch(LOCKED);
    // the change with the old password is the same account's count
    expect((await call('postForgetPasswordCode', { old_password: 'Diver2026', password: 'Reef2027', repeat_password: 'Reef2027' })).msg).toMatch(LOCKED);
    later(LOCK_MS);
    expect((await signIn('Diver2026', other)).code).toBe(1);
  });

  it('an unknown address keeps a count of its own, apart from every account', async () => {
    const unknown = { mobile: '19999999999', prefix: '86' };
    for (let i = 0; i < 5; i++) await signIn('wrong1', unknown);
    expect((await signIn('wrong1', unknown)).msg).toMatch(LOCKED);
    expect((await signIn('Diver2026')).code).toBe(1);
    // Four is one short of the lock. If the unknown address's failures were added to this account,
    // the sign-in at the end of the test would be refused.
    for (let i = 0; i < 4; i++) await signIn('wrong1');
    expect((await signIn('Diver2026', unknown)).msg).toMatch(LOCKED);
    expect((await signIn('Diver2026')).code).toBe(1);
  });

  it('an unknown number is counted and locked just as a registered one', async () => {
    const unknown = { mobile: '19999999999', prefix: '86' };
    // Message and count are the same as for a registered number, so the replies do not tell
    // whether an account exists.
    for (let i = 0; i < 4; i++) expect((await signIn('wrong1', unknown)).msg).toBe('Incorrect account or password');
    expect((await signIn('wrong1', unknown)).msg).toMatch(LOCKED);
  });

  it('hashes off the event loop, for an unknown account as for a known one', async () => {
    const stored = 'scrypt$94088e080108a507ec75b932fca19c06$a2f9c4611ba0da9523a3794f52b4c93715c356f90f0ba1e0c606f605817cee89';
    // `undefined` is what a missing account has to offer. The hash must be worked out for it as
    // well, or the quicker reply would set unknown accounts apart.
    for (const record of [stored, undefined]) {
      let turned = false;
      // An immediate runs only when the event loop comes round. Hashing on the main thread, or
      // returning early without hashing, would finish the await first and leave `turned` false.
      setImmediate(() => (turned = true));
      await passwordMatches(record, 'Diver2026');
      // the hash ran in the thread pool, so the loop went round meanwhile
      expect(turned).toBe(true);
    }
  });

  it('gives a fresh token per sign-in; a password change ends them all with -201', async () => {
    const first = tokenOf(await signIn('Diver2026'));
    const second = tokenOf(await signIn('Diver2026'));
    expect(first).not.toBe(second);
    expect(first).not.toBe(coral.user_token);
    // The three tokens work side by side: a new sign-in does not end the earlier sessions.
    for (const token of [first, second, coral.user_token]) expect((await call('getUserInfo', {}, token)).code).toBe(1);

    // Made with `second`, and the loop below finds that token ended too: the session that changes
    // the password is not spared, so the user has to sign in again.
    const change = await call('postForgetPasswordCode', { old_password: 'Diver2026', password: 'Reef2027', repeat_password: 'Reef2027' }, second);
    expect(change.code).toBe(1);
    for (const token of [first, second, coral.user_token]) expect((await call('getUserInfo', {}, token)).code).toBe(-201);
    expect((await call('getUserInfo', {}, tokenOf(await signIn('Reef2027')))).code).toBe(1);
  });

  it('a reset by code ends the sessions too', async () => {
    const session = tokenOf(await signIn('Diver2026'));
    // A reset code (type 2) asks for a captcha, so its key and answer are spread into the form.
    // `captcha` is declared further down, which works because function declarations are hoisted.
    await call('getSmsSend', { mobile: coral.mobile!, prefix: coral.prefix!, type: 2, ...(await captcha()) }, '');
    const code = await action<string>('lastCode', { mobile: coral.mobile, prefix: coral.prefix });
    // The code is given back with the same number, prefix and type it was sent for. No token is
    // needed, as the code proves the phone.
    expect((await call('postEditPasswordCode', { mobile: coral.mobile!, prefix: coral.prefix!, type: 2, code, password: 'Reef2027' }, '')).code).toBe(1);
    expect((await call('getUserInfo', {}, session)).code).toBe(-201);
  });

  it('a code sign-in opens its own session as well', async () => {
    // A sign-in code (type 3) needs no captcha, unlike the reset code above.
    await call('getSmsSend', { mobile: coral.mobile!, prefix: '86', type: 3 }, '');
    const code = await action<string>('lastCode', { mobile: coral.mobile, prefix: '86' });
    const reply = await call('postMobilelogin', { mobile: coral.mobile!, prefix: '86', type: 3, code }, '');
    const token = tokenOf(reply);
    expect(token).not.toBe(coral.user_token);
    expect((await call('getUserInfo', {}, token)).code).toBe(1);
  });

  it('a cancelled account is signed out everywhere', async () => {
    const session = tokenOf(await signIn('Diver2026'));
    // The action changes the account's state directly, after the session was opened. Both the new
    // session and the fixture one must answer -201 from then on.
    await action('setCancellationState', { user_id: coral.id, status: 1 });
    for (const token of [session, coral.user_token]) expect((await call('getUserInfo', {}, token)).code).toBe(-201);
  });
});

describe('sessions end after their time', () => {
  const signIn = async () =>
    String(((await call('postAccountLogin', { email: coral.email!, password: 'Diver2026' }, '')).data as { userinfo: { user_token: string } }).userinfo.user_token);
  // Gives the reply code of a signed-in request: 1 while the session lives, -201 once it has
  // ended.
  const works = async (token: string) => (await call('getUserInfo', {}, token)).code;
  afterEach(() => vi.unstubAllEnvs());

  it('lasts 60 days by default, counted on the service clock from the sign-in; the fixture token from the start', async () => {
    expect(sessionTtlMs()).toBe(DEFAULT_SESSION_TTL_HOURS * HOUR);
    later(10 * DAY);
    const signedIn = await signIn();
    // Counting from the reset as day 0, the sign-in was on day 10 and this step reaches day 60
    // less a minute. The fixture token still works here; the next minute ends it, while the
    // signed-in one runs until day 70.
    later(50 * DAY - MINUTE);
    expect(await works(coral.user_token)).toBe(1);
    later(MINUTE);
    // the fixture session opened with the state is over; the later one runs ten more days
    expect(await works(coral.user_token)).toBe(-201);
    expect(await works(writer.user_token)).toBe(-201);
    expect(await works(signedIn)).toBe(1);
    // Brings the clock to day 70, exactly 60 days after the sign-in, so the end moment itself
    // already counts as expired.
    later(10 * DAY);
    expect(await works(signedIn)).toBe(-201);
    // an expired token stays refused when the clock goes back
    vi.setSystemTime(Date.now() - 30 * DAY);
    // The clock now reads day 40, when this session would still be within its time. The refusal
    // shows that expiry is final and not worked out anew from the date.
    expect(await works(signedIn)).toBe(-201);
    expect(await works(await signIn())).toBe(1);
  });

  it('takes its length from SESSION_TTL_HOURS, and a reset opens the fixture sessions afresh', async () => {
    // The sessions were opened by the reset before this stub, yet they follow it. The length is
    // thus looked up while the service runs and not fixed when a session opens.
    vi.stubEnv('SESSION_TTL_HOURS', '1.5');
    // 1.5 hours are 90 minutes. The second held back leaves room for the real time that passes
    // between the reset and this line; the next step uses it up.
    later(90 * MINUTE - 1000);
    expect(await works(coral.user_token)).toBe(1);
    later(1000);
    expect(await works(coral.user_token)).toBe(-201);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await works(coral.user_token)).toBe(1);
  });

  // `1e3` and the value with a leading space would both pass JavaScript's `Number`, so the setting
  // has to be checked as written. `%j` prints the value in quotes, which makes that space visible
  // in the test name.
  it.each(['0', '-3', 'two', '1e3', ' 24'])('refuses to start with SESSION_TTL_HOURS=%j', (setting) => {
    vi.stubEnv('SESSION_TTL_HOURS', setting);
    // The error comes from building the service, so a bad value stops it at the start instead of
    // giving sessions a wrong length. The pattern requires the message to name the setting.
    expect(() => buildService({ testControl: true })).toThrow(/SESSION_TTL_HOURS/);
  });

  it('an expired token uploads nothing either', async () => {
    later(DEFAULT_SESSION_TTL_HOURS * HOUR);
    // Sent directly because `call` always posts a url-encoded form, while this endpoint takes
    // multipart. The body is just the closing boundary and holds no file.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/64803624da6de',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'user-token': coral.user_token },
      payload: '--x--\r\n',
    });
    expect(res.json().code).toBe(-201);
  });
});

async function captcha(ip = '127.0.0.1'): Promise<{ key: string; code: string }> {
  // The captcha has to be issued before its answer can be read, and `lastCaptcha` tells only of
  // the latest one. Two of these running at once could read each other's, so callers await them in
  // turn.
  await call('post68b7ac636b111', {}, '', ip);
  const issued = await action<{ key: string; answer: string }>('lastCaptcha', {});
  // Renamed to `key` and `code`, the field names the send-code endpoints expect, so a caller can
  // spread the result straight into its form.
  return { key: issued.key, code: issued.answer };
}

describe('claim-code guesses', () => {
  it('lock the caller after five unknown codes; a live code is then refused for the lock time', async () => {
    // Every guess is a different code, so the count has to be the caller's and not that of a
    // single code.
    for (let i = 0; i < 4; i++) expect((await call('post66bec7e1683cc', { str_code: `GUESS-${i}` }, '')).msg).toBe('Invalid claim code');
    expect((await call('post66bec7e1683cc', { str_code: 'GUESS-5' }, '')).msg).toMatch(LOCKED);
    expect((await call('post66bec7e1683cc', { str_code: 'TALO-GIFT-2025' }, '')).msg).toMatch(LOCKED);
    // A second endpoint, and a signed-in user this time, but the same remote address: the lock
    // covers both endpoints, and signing in does not get round it.
    expect((await call('post66bf1a7e07f91', { str_code: 'TALO-GIFT-2025' })).msg).toMatch(LOCKED);
    // another caller is not held by it
    expect((await call('post66bec7e1683cc', { str_code: 'TALO-GIFT-2025' }, '', '10.0.0.9')).code).toBe(1);
    later(LOCK_MS);
    expect((await call('post66bec7e1683cc', { str_code: 'TALO-GIFT-2025' }, '')).code).toBe(1);
  });
});

describe('sending codes', () => {
  // The key the app signs with is the public one from its settings, so what is called a signature
  // here is an encryption that the holder of the private key can open.
  const publicKey = forge.pki.publicKeyFromPem(settings.rsaPublicKey);
  /** A signed-endpoint request as the app makes it, with a solved captcha for the purposes that ask for one. */
  async function signedSend(given: Record<string, string | number>, token = '', ip = '127.0.0.1'): Promise<Reply> {
    // The listed purposes are the ones that ask for a captcha; others go out as given. The captcha
    // is fetched from the same address as the send itself.
    const fields = [1, 2, 4, 5].includes(Number(given.type)) ? { ...given, ...(await captcha(ip)) } : given;
    return signedRequest(fields, token, ip);
  }
  /** The signed request of exactly these fields. */
  function signedRequest(fields: Record<string, string | number>, token = '', ip = '127.0.0.1'): Promise<Reply> {
    const sorted: Record<string, unknown> = {};
    // `JSON.stringify` writes these keys in the order they were inserted, so sorting fixes the
    // text that is encrypted. `type` and `is_test` go in as numbers although the form sends them
    // as text: type '1', mobile '137' and is_test 0 become {"is_test":0,"mobile":"137","type":1}.
    for (const key of Object.keys(fields).sort()) sorted[key] = key === 'type' || key === 'is_test' ? Number(fields[key]) : fields[key];
    // This padding adds random bytes, so equal fields give a different signature each time and the
    // service can't compare signatures as text. The JSON also has to fit into a single RSA block.
    const signature = forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(JSON.stringify(sorted)), 'RSAES-PKCS1-V1_5'));
    // The form carries the fields as they were given, with the signature as one more field that is
    // not itself part of the signed text.
    return call('GetVerifyCode', { ...fields, signature }, token, ip);
  }
  const unregistered = { mobile: '13700009999', prefix: '86' };
  const own = { mobile: coral.mobile!, prefix: coral.prefix! };

  it.each([
    ['a registration code to a registered number', own, 1, '', 'This account is already registered'],
    ['a reset code to an unregistered number', unregistered, 2, '', 'This account is not registered'],
    ['a phone check to a stranger', own, 4, '', 'This is not the phone of your account'],
    ['a new-phone code to a number another account holds', { mobile: writer.mobile!, prefix: writer.prefix! }, 7, coral.user_token, 'This account is already registered'],
    ['a payment-password code to a stranger', unregistered, 8, '', 'This is not the phone of your account'],
    ['a payment-password code to another number', unregistered, 8, coral.user_token, 'This is not the phone of your account'],
    ['a withdrawal-account code to another number', unregistered, 9, coral.user_token, 'This is not the phone of your account'],
  ])('the signed endpoint refuses %s', async (_case, address, type, token, msg) => {
    // `signedSend` adds a solved captcha where the type asks for one, so the refusal comes from
    // the purpose check and not from the captcha.
    expect(await signedSend({ is_test: 0, ...address, type }, token)).toMatchObject({ code: 0, msg });
    // The reset left no codes behind, so null here means that none was made for the address, not
    // merely that the reply was a refusal.
    expect(await action('lastCode', address)).toBeNull();
  });

  it.each([
    ['the payment-password code to the own number, without its prefix', { mobile: coral.mobile! }, 8],
    ['a new-phone code to a free number', unregistered, 7],
    ['a registration code to a free number', unregistered, 1],
  ])('the signed endpoint sends %s', async (_case, address, type) => {
    // The sender is signed in throughout. The first row leaves out the prefix, and the number is
    // still recognised as the account's own.
    expect((await signedSend({ is_test: 0, ...address, type }, coral.user_token)).code).toBe(1);
  });

  it.each([
    ['registration', unregistered, 1],
    ['a password reset', own, 2],
    ['the phone check', own, 4],
    ['binding an outside account', unregistered, 5],
  ])('the signed endpoint asks the captcha of %s as the unsigned one does, whatever the signature', async (_case, address, type) => {
    // The phone check compares the number with that of the signed-in account, so it needs a token;
    // the other purposes are tried as a guest.
    const token = type === 4 ? coral.user_token : '';
    const send = { is_test: 0, ...address, type };
    // a right signature, made with the app's own (public) key, but no captcha, or a wrong answer
    expect(await signedRequest(send, token)).toMatchObject({ code: 0, msg: 'Wrong picture code' });
    // The captcha key is a real one and only the answer is wrong, so this covers the comparison,
    // where the line above covers missing fields.
    expect(await signedRequest({ ...send, key: (await captcha()).key, code: 'ZZZZ' }, token)).toMatchObject({ code: 0, msg: 'Wrong picture code' });
    expect(await action('lastCode', address)).toBeNull();
    // The same fields with a solved captcha go through, which shows that nothing else had caused
    // the two refusals.
    expect((await signedSend(send, token)).code).toBe(1);
  });

  // Uses `signedRequest`, which adds no captcha, so both endpoints get exactly the same fields.
  // Types 3 and 7 do not ask for one.
  it.each([
    ['the unsigned', (fields: Record<string, string | number>, token: string) => call('getSmsSend', fields, token)],
    ['the signed', (fields: Record<string, string | number>, token: string) => signedRequest(fields, token)],
  ])('%s endpoint sends no code-sign-in code to a number without an account, and no new-phone code to a guest', async (_name, send) => {
    expect(await send({ is_test: 0, mobile: unregistered.mobile, type: 3 }, '')).toMatchObject({ code: 0, msg: 'This account is not registered' });
    expect(await send({ is_test: 0, ...unregistered, type: 7 }, '')).toMatchObject({ code: 0, msg: 'Please log in first' });
    expect(await action('lastCode', unregistered)).toBeNull();
    // The first send had no prefix, so the code is also looked for under the bare number; a code
    // stored that way could escape the lookup above.
    expect(await action('lastCode', { mobile: unregistered.mobile })).toBeNull();
    // the account's own number gets its sign-in code without a captcha, as the code sign-in page asks
    expect((await send({ is_test: 0, mobile: coral.mobile!, type: 3 }, '')).code).toBe(1);
    expect((await send({ is_test: 0, ...unregistered, type: 7 }, coral.user_token)).code).toBe(1);
  });

  it('sends at most ten codes an hour to one number, whatever the purpose and caller', async () => {
    for (let i = 0; i < 10; i++) {
      // A different caller address each time keeps the limit per caller out of play, so only the
      // number's own count can grow.
      expect((await signedSend({ is_test: 0, ...unregistered, type: 1 }, '', `10.0.1.${i}`)).code).toBe(1);
      // Ten steps of 61 seconds make 610 seconds, so the first send is still within the hour when
      // the eleventh is tried.
      later(61_000);
    }
    expect(await signedSend({ is_test: 0, ...unregistered, type: 1 }, '', '10.0.2.1')).toMatchObject({ code: 0, msg: 'Too many codes sent, try again in an hour' });
    // The unsigned endpoint refuses as well, from yet another address: the two endpoints share one
    // count per number.
    expect((await call('getSmsSend', { ...unregistered, type: 1, ...(await captcha('10.0.2.2')) }, '', '10.0.2.2')).msg).toBe('Too many codes sent, try again in an hour');
    // A full hour after the refusals, all ten sends are more than an hour old and the number is
    // free again.
    later(60 * 60_000);
    expect((await signedSend({ is_test: 0, ...unregistered, type: 1 }, '', '10.0.2.3')).code).toBe(1);
  });

  it('sends at most thirty codes an hour for one caller, on both endpoints', async () => {
    for (let i = 0; i < 30; i++) {
      // The numbers end in 1000 to 1029, a new one for each send, so none comes near its own limit
      // of ten.
      const fields = { is_test: 0, mobile: `1370000${String(1000 + i)}`, prefix: '86', type: 1 };
      // Odd rounds use the signed endpoint and even ones the unsigned, fifteen each. Neither
      // reaches thirty alone, so the refusal below needs a count that both share.
      expect((i % 2 ? await signedSend(fields, '', '10.9.9.9') : await call('getSmsSend', { ...fields, ...(await captcha('10.9.9.9')) }, '', '10.9.9.9')).code).toBe(1);
    }
    expect((await signedSend({ is_test: 0, mobile: '13700002999', prefix: '86', type: 1 }, '', '10.9.9.9')).msg).toBe('Too many codes sent, try again in an hour');
    // The number that was just refused gets its code when another caller asks, so the limit was
    // the caller's and not the number's.
    expect((await signedSend({ is_test: 0, mobile: '13700002999', prefix: '86', type: 1 }, '', '10.9.9.8')).code).toBe(1);
  });
});
