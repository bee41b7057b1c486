// @vitest-environment node
/**
 * The build's guard for the signing key: the app's built-in public key is the
 * half of the local service's committed key, and a build for a real
 * deployment without a key of its own stops with the reason.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { deploymentKeyProblem, isLocalHost, STAND_IN_KEY_FILE } from '../../build/deployment-key';
import { settings } from '@/shared/settings';
import viteConfig from '../../vite.config';

/**
 * Resolving `../..` leaves a trailing slash, which is why the key file's name is appended without
 * a separator.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * `createPublicKey` also accepts a private key and derives its public half, exported here in the
 * same SPKI PEM form as a deployment's own key.
 */
const standInPublic = createPublicKey(readFileSync(`${ROOT}${STAND_IN_KEY_FILE}`, 'utf8')).export({ type: 'spki', format: 'pem' }) as string;
/** A key as a deployment writes it in an env file: one line, "\n" for the breaks. */
const oneLine = (pem: string) => pem.trim().replace(/\n/g, '\\n');
/**
 * Generated anew on each run, so it cannot equal the local service's key.
 */
const ownKey = oneLine(generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' }) as string);
const REAL = 'https://api.orvana.example';

describe('the signing key of a build', () => {
  it("built into the app is the public half of the local service's key", () => {
    // Compares the DER bytes, because two PEM texts of the same key may differ in their line
    // breaks.
    const der = (pem: string) => createPublicKey(pem).export({ type: 'spki', format: 'der' });
    expect(der(settings.rsaPublicKey).equals(der(standInPublic))).toBe(true);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['192.168.1.20', true],
    ['10.0.0.5', true],
    ['172.20.0.2', true],
    ['my-mac.local', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['api.orvana.example', false],
    ['localhost.example.com', false],
  ])('counts %s as the local service: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });

  it.each([
    ['no site root (the origin that serves the app)', {}],
    ['the local service', { VITE_BASE_URL: 'http://127.0.0.1:8080' }],
    ['the local service on the network', { VITE_BASE_URL: 'http://192.168.1.20:8080' }],
    ['a real deployment with its own key', { VITE_BASE_URL: REAL, VITE_RSA_PUBLIC_KEY: ownKey }],
  ])('may be the built-in one for %s', (_case, env) => {
    // Null means there is no problem; otherwise the function returns the reason as text.
    expect(deploymentKeyProblem(env, ROOT)).toBeNull();
  });

  // A key of blanks counts as not set, and a site root without a scheme is refused before it can
  // pass for a host. Each row names only a part of the message.
  it.each([
    ['no key', { VITE_BASE_URL: REAL }, 'VITE_RSA_PUBLIC_KEY is not set'],
    ['an empty key', { VITE_BASE_URL: REAL, VITE_RSA_PUBLIC_KEY: ' ' }, 'VITE_RSA_PUBLIC_KEY is not set'],
    ["the local service's key", { VITE_BASE_URL: REAL, VITE_RSA_PUBLIC_KEY: oneLine(standInPublic) }, "is the local service's key"],
    ['a key that is none', { VITE_BASE_URL: REAL, VITE_RSA_PUBLIC_KEY: 'not a key' }, 'is not a PEM public key'],
    ['a site root that is none', { VITE_BASE_URL: 'api.orvana.example' }, 'is not a site root'],
  ])('is refused for a real deployment with %s', (_case, env, reason) => {
    expect(deploymentKeyProblem(env, ROOT)).toContain(reason);
  });
});

describe('the build configuration', () => {
  // Without this the stubbed site root and key would leak into the tests that follow.
  afterEach(() => vi.unstubAllEnvs());

  // The config is exported as a function, so the guard runs when it is called and a refusal is
  // thrown synchronously, where `toThrow` can catch it.
  const configFor = (env: ConfigEnv) => (viteConfig as (env: ConfigEnv) => UserConfig)(env);

  it("stops a deployment's build without its own key, with the reason", () => {
    vi.stubEnv('VITE_BASE_URL', REAL);
    // Stubbed as empty, so a key set in the shell that runs the tests cannot let the build
    // through.
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '');
    expect(() => configFor({ command: 'build', mode: 'production' })).toThrow(
      `VITE_BASE_URL is ${REAL}, a real deployment, but VITE_RSA_PUBLIC_KEY is not set`,
    );
    // The dev server is not a deployment.
    expect(() => configFor({ command: 'serve', mode: 'development' })).not.toThrow();
  });

  it("builds a deployment that brings its own key, and the local one", () => {
    vi.stubEnv('VITE_BASE_URL', REAL);
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', ownKey);
    expect(configFor({ command: 'build', mode: 'production' }).plugins?.length).toBeGreaterThan(0);
    // An empty site root stands for the origin that serves the app, so the build needs no key of
    // its own.
    vi.stubEnv('VITE_BASE_URL', '');
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '');
    expect(() => configFor({ command: 'build', mode: 'production' })).not.toThrow();
  });
});
