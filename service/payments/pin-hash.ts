/**
 * Payment password hashing: a salted scrypt hash, worked out off the event
 * loop, and the fixture wallets' hash, made once when the service loads.
 */
import { randomBytes, scrypt, scryptSync } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

/** A payment password's salted hash, worked out off the event loop. */
export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<{ salt: string; hash: string }> {
  return { salt, hash: (await scryptAsync(password, salt, 32)).toString('hex') };
}

/** The fixture wallets' password "123456", hashed once when the service loads (never on a request). */
export const FIXTURE_PAY_PASSWORD = (() => {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync('123456', salt, 32).toString('hex') };
})();
