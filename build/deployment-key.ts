/**
 * The build's guard for the send-code signature key. The committed
 * service/keys/signing-private.pem belongs to the local stand-in service, and
 * the app's built-in public key is its other half: fine for this machine, but
 * a key whose private half anyone can read. A build for a real deployment (a
 * `VITE_BASE_URL` that is set and is not the local service, on this machine or
 * on the local network) therefore needs a `VITE_RSA_PUBLIC_KEY` of its own,
 * and stops with the reason without one.
 */
import { createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

/** The committed private key of the local service, relative to the project root. */
export const STAND_IN_KEY_FILE = 'service/keys/signing-private.pem';

/** Whether `host` (a URL's hostname) is this machine or an address of a private network. */
export function isLocalHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  if (isIP(name) === 4) {
    const [a, b] = name.split('.').map(Number);
    return a === 127 || a === 10 || a === 0 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (isIP(name) === 6) return name === '::1' || name === '::' || /^f[cd]/.test(name) || /^fe[89ab]/.test(name);
  return false;
}

function publicKeyOf(pem: string): KeyObject {
  return createPublicKey(pem.replace(/\\n/g, '\n'));
}

const sameKey = (a: KeyObject, b: KeyObject): boolean =>
  a.export({ type: 'spki', format: 'der' }).equals(b.export({ type: 'spki', format: 'der' }));

/**
 * Why a build with these settings must not go out, or null when it may. Only a
 * set `VITE_BASE_URL` outside this machine and the local network asks for a
 * key: the local service, and an empty site root (the origin that serves the
 * app), use the stand-in's.
 */
export function deploymentKeyProblem(env: Record<string, string | undefined>, root = process.cwd()): string | null {
  const baseUrl = (env.VITE_BASE_URL ?? '').trim();
  if (!baseUrl) return null;
  let host: string;
  try {
    const url = new URL(baseUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
    host = url.hostname;
  } catch {
    return `VITE_BASE_URL "${baseUrl}" is not a site root: write it as https://host[:port], without a trailing slash.`;
  }
  if (isLocalHost(host)) return null;
  const standIn = createPublicKey(readFileSync(join(root, STAND_IN_KEY_FILE), 'utf8'));
  const given = (env.VITE_RSA_PUBLIC_KEY ?? '').trim();
  const advice =
    `Set VITE_RSA_PUBLIC_KEY to the public half of the deployment's own signing key ` +
    `(PEM, "\\n" for line breaks; its service keeps the private half).`;
  if (!given) {
    return (
      `VITE_BASE_URL is ${baseUrl}, a real deployment, but VITE_RSA_PUBLIC_KEY is not set: the app would ` +
      `sign its send-code requests with the local service's key, whose private half is committed in ${STAND_IN_KEY_FILE}. ${advice}`
    );
  }
  let key: KeyObject;
  try {
    key = publicKeyOf(given);
  } catch {
    return `VITE_RSA_PUBLIC_KEY is not a PEM public key. ${advice}`;
  }
  if (sameKey(key, standIn)) {
    return `VITE_RSA_PUBLIC_KEY is the local service's key (its private half is committed in ${STAND_IN_KEY_FILE}), and VITE_BASE_URL is ${baseUrl}, a real deployment. ${advice}`;
  }
  return null;
}
