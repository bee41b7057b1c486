// @vitest-environment node
import forge from 'node-forge';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { apiUrls } from '../../src/core/api-urls';
import { settings } from '@/shared/settings';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';

const publicKey = forge.pki.publicKeyFromPem(settings.rsaPublicKey);

/** Signs a text as the app does: RSA PKCS#1 v1.5 under the app's public key, base64. */
function sign(text: string): string {
  // The text itself is encrypted, not a digest of it, so the service can recover what was signed
  // and log it. forge works on strings of bytes, hence the UTF-8 step first. The padding is
  // random, so signing one text twice gives two different signatures.
  return forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

const app = buildService({ testControl: true });
afterAll(() => app.close());
// The tests share one app and one request log, so each of them starts from a reset.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

// The phone change sends its code to a signed-in user.
const token = fixtures.users.user.user_token;

/**
 * The fields travel as a form, so each value arrives as text, type and is_test included. The
 * service has to turn those two back into numbers before it compares them with the signed text.
 */
function sendCode(fields: Record<string, string>, language = 'zh-cn') {
  return app.inject({
    method: 'POST',
    url: '/api' + apiUrls.GetVerifyCode,
    headers: { 'content-type': 'application/x-www-form-urlencoded', language, 'user-token': token },
    payload: new URLSearchParams(fields).toString(),
  });
}

async function lastLogged() {
  const list = (await app.inject({ method: 'GET', url: '/__test/requests?key=GetVerifyCode' })).json();
  // The newest request is the last in the list; with an empty log this is undefined.
  return list[list.length - 1];
}

// The phone-change body: the app signs its four fields sorted, `type` and `is_test` as numbers.
const body = { is_test: '0', mobile: '13700005555', type: '7', prefix: '86' };
/**
 * Compared as an exact text, so key order, quotes and spacing all count: 0 and 7 stand without
 * quotes although the form carries '0' and '7', while mobile and prefix stay texts.
 */
const signedText = '{"is_test":0,"mobile":"13700005555","prefix":"86","type":7}';

describe('the signed send-code request', () => {
  it('is the endpoint the catalogue names GetVerifyCode', () => {
    expect(apiUrls.GetVerifyCode).toBe('/v1/5b5bdc44796e8');
  });

  it.each([
    ['zh-cn', '发送成功'],
    ['en-us', 'Sent successfully'],
    ['zh-hant', '發送成功'],
  ])('a valid signature is accepted (%s: "%s") and logged as valid', async (language, msg) => {
    const res = await sendCode({ ...body, signature: sign(signedText) }, language);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    expect(await lastLogged()).toMatchObject({ key: 'GetVerifyCode', signatureValid: true, signedText });
  });

  it('accepts a signed JSON body too', async () => {
    // Here type and is_test are numbers already, and no prefix is sent. The signed text leaves it
    // out too, as the signature covers the fields that are present.
    const res = await app.inject({
      method: 'POST',
      url: '/api' + apiUrls.GetVerifyCode,
      headers: { 'content-type': 'application/json', 'user-token': token },
      payload: JSON.stringify({ is_test: 0, mobile: '13700005555', type: 7, signature: sign('{"is_test":0,"mobile":"13700005555","type":7}') }),
    });
    expect(res.json().code).toBe(1);
  });

  const unsorted = '{"type":7,"mobile":"13800138000","prefix":"86","is_test":0}';
  const typeAsText = '{"is_test":0,"mobile":"13800138000","prefix":"86","type":"7"}';
  // The last column is the text the log should show. A signature that decrypts but doesn't match
  // the fields is logged with its text, while one that can't be decrypted, or is absent, leaves
  // undefined.
  it.each([
    ['a tampered field', { ...body, mobile: '13800138001', signature: sign(signedText) }, signedText],
    ['an added field', { ...body, key: 'abc', signature: sign(signedText) }, signedText],
    ['fields signed out of order', { ...body, signature: sign(unsorted) }, unsorted],
    ['type signed as a text', { ...body, signature: sign(typeAsText) }, typeAsText],
    ['a signature under another key', { ...body, signature: forge.util.encode64('x'.repeat(256)) }, undefined],
    ['a signature that is no base64', { ...body, signature: '%%%' }, undefined],
    ['no signature', body, undefined],
  ])('%s is refused as an invalid signature', async (_case, fields: Record<string, string>, decrypted) => {
    const res = await sendCode(fields);
    // A refusal is still HTTP 200 and shows only in code 0, so a caller can't go by the status.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: 'invalid signature', data: null });
    const logged = await lastLogged();
    expect(logged.signatureValid).toBe(false);
    expect(logged.signedText).toBe(decrypted);
  });
});
