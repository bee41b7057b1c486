/**
 * The deployment's settings. In the app they come from Vite's env variables
 * (`.env` holds the local defaults); the local service reads the same names
 * from its process environment, so both sides agree on every value.
 *
 * A test build (VITE_TEST_HOOKS=1) also takes settings the end-to-end harness
 * puts in `window.__testSettings` before the app starts, ahead of the built-in
 * ones: the harness picks its ports only when it runs (the check-in socket's).
 */

type Env = Record<string, string | boolean | undefined>;

function sources(): Env[] {
  const list: Env[] = [];
  const viteEnv = (import.meta as unknown as { env?: Env }).env;
  const harness = (globalThis as { __testSettings?: unknown }).__testSettings;
  if (viteEnv?.VITE_TEST_HOOKS === '1' && harness && typeof harness === 'object') list.push(harness as Env);
  if (viteEnv) list.push(viteEnv);
  const proc = (globalThis as { process?: { env?: Env } }).process;
  if (proc?.env) list.push(proc.env);
  return list;
}

/** One setting by its env name, or the default when no source sets it. */
export function readSetting(name: string, fallback: string): string {
  for (const env of sources()) {
    const v = env[name];
    if (typeof v === 'string' && v !== '') return v;
  }
  return fallback;
}

// The public half of the key that signs the send-code request. The private half
// lives with the service only (the local service keeps its own in service/).
const DEFAULT_RSA_PUBLIC_KEY = [
  '-----BEGIN PUBLIC KEY-----',
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA4/EFydRgxTIv9zgyxCMl',
  'gUuRojzR9G5dBlA6ab4uFexOLSkil7oCc0UwtrV4T1ONVCmxjbs9mWfar8exNB05',
  '2UTLIV0UT1aWW7MWZDDFTY8+90jymJjF/vFxFwHC4CFHCwZXOR+qG+fDCPqcimkh',
  'n/gjZFqGZVRIU4vVCBVouWbx4G3iygGwKQRkmH0vEMNBnITRMzNHLcCwfhIfokKt',
  'AvazNTJ/8UaJHcK3qKOZnV48wsDgu6ZZM3uhfRDvIGkmWMUW1b9pMcs9LAXVLIbK',
  'EK+kTM3tYNKIX9xQ0iIVGjmteXRZQIsXFaqEZ4r8w5oW+vE16pinEKgqFjxNlafG',
  'yQIDAQAB',
  '-----END PUBLIC KEY-----',
].join('\n');

export const settings = {
  /** Site root without a trailing slash; empty means the origin that serves the app. */
  baseUrl: readSetting('VITE_BASE_URL', '').replace(/\/+$/, ''),
  /** Host (and optional port) of the check-in socket server; empty means the app's host. */
  socketHost: readSetting('VITE_SOCKET_HOST', ''),
  /** Port of the check-in socket server when `socketHost` names none. */
  socketPort: readSetting('VITE_SOCKET_PORT', '30199'),
  urlScheme: readSetting('VITE_URL_SCHEME', 'orvana'),
  appId: readSetting('VITE_APP_ID', 'com.orvana.app'),
  rsaPublicKey: readSetting('VITE_RSA_PUBLIC_KEY', DEFAULT_RSA_PUBLIC_KEY).replace(/\\n/g, '\n'),
  isDev: Number(readSetting('VITE_IS_DEV', '0')) || 0,
  googlePayEnvironment: readSetting('VITE_GOOGLE_PAY_ENV', 'TEST'),
  googlePayGateway: readSetting('VITE_GOOGLE_PAY_GATEWAY', 'example'),
  googlePayMerchantId: readSetting('VITE_GOOGLE_PAY_MERCHANT_ID', 'exampleGatewayMerchantId'),
  testHooks: readSetting('VITE_TEST_HOOKS', '') === '1',
};
