/**
 * The signed send-code endpoint. The app signs the body: `signature` is the RSA
 * encryption (PKCS#1 v1.5, base64) of the body's compact JSON text with its
 * top-level fields in ascending order of their names and `type` and `is_test`
 * as numbers. The service decrypts it with its private key and compares.
 */
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { INVALID_SIGNATURE } from '../messages';
import { sendCodeReply } from './accounts';
import { defineEndpoint, type Fields } from './registry';

const KEY_FILE = new URL('../keys/signing-private.pem', import.meta.url);

let privateKey: forge.pki.rsa.PrivateKey | undefined;

function signingKey(): forge.pki.rsa.PrivateKey {
  privateKey ??= forge.pki.privateKeyFromPem(readFileSync(KEY_FILE, 'utf8'));
  return privateKey;
}

/** The text the app signs for a body: every field but `signature`. */
export function signedTextOf(body: Fields): string {
  const fields: Fields = { ...body };
  delete fields.signature;
  if ('type' in fields) fields.type = Number(fields.type);
  if ('is_test' in fields) fields.is_test = Number(fields.is_test);
  const sorted: Fields = {};
  for (const key of Object.keys(fields).sort()) sorted[key] = fields[key];
  return JSON.stringify(sorted);
}

/** The text a signature decrypts to, or undefined when it is not one of ours. */
export function decryptSignature(signature: unknown): string | undefined {
  if (typeof signature !== 'string' || signature === '') return undefined;
  const key = signingKey(); // a missing key is the service's fault, not a bad signature
  try {
    return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(signature), 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
}

export interface SignatureCheck {
  valid: boolean;
  /** What the signature decrypted to, when it could be decrypted. */
  signedText?: string;
}

export function checkSignature(body: Fields): SignatureCheck {
  const signedText = decryptSignature(body.signature);
  if (signedText === undefined) return { valid: false };
  return { valid: signedText === signedTextOf(body), signedText };
}

// The app sends the phone change's and the payment password's codes here, without a captcha.
// A valid signature proves nothing about the caller (the app's key is public), so every check
// of a send is the accounts area's, as on the unsigned endpoint: the captcha of the purposes
// that ask for one, who may be sent a code, the send limits and the code store.
defineEndpoint('GetVerifyCode', { auth: 'guest' }, ({ body, state, user, caller, reply, note }) => {
  const check = checkSignature(body);
  note({ signatureValid: check.valid, signedText: check.signedText });
  if (!check.valid) return reply.fail(INVALID_SIGNATURE);
  return sendCodeReply(state, body, user, caller, reply);
});
