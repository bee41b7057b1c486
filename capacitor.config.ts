/**
 * The native shell (Capacitor) around the web build: the app's id and name,
 * the built app it packs, its URL scheme and the settings its own plugins read
 * on the phone. Values come from the same settings as the web build (`.env`,
 * then the environment), with the same defaults.
 *
 * `CAP_SERVER_URL` (development only) makes the shell load the app from a
 * running local service instead of the packed build, so a phone on the same
 * network talks to that service on its own origin (see README, "Native shell").
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/** The `NAME=value` lines of `.env` (no quoting rules beyond a plain value). */
function dotEnv(): Record<string, string> {
  try {
    const pairs = readFileSync(join(process.cwd(), '.env'), 'utf8')
      .split(/\r?\n/)
      .map((line) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null);
    return Object.fromEntries(pairs.map((m) => [m[1], m[2]]));
  } catch {
    return {};
  }
}

const fileEnv = dotEnv();

/** A setting as the web build reads it: the environment first, then `.env`, then the default. */
function setting(name: string, fallback: string): string {
  const v = process.env[name] || fileEnv[name];
  return v ? v : fallback;
}

export const nativeSettings = {
  appId: setting('VITE_APP_ID', 'com.orvana.app'),
  appName: setting('VITE_APP_NAME', 'Orvana'),
  urlScheme: setting('VITE_URL_SCHEME', 'orvana'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  googlePayEnvironment: setting('VITE_GOOGLE_PAY_ENV', 'TEST'),
  serverUrl: process.env.CAP_SERVER_URL ?? '',
};

const config: CapacitorConfig = {
  appId: nativeSettings.appId,
  appName: nativeSettings.appName,
  webDir: 'dist',
  ...(nativeSettings.serverUrl
    ? { server: { url: nativeSettings.serverUrl, cleartext: nativeSettings.serverUrl.startsWith('http:') } }
    : {}),
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#FFD72B' },
    // Only the sign-in providers the app offers are built in (WeChat has a plugin of its own).
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
    // The app's own plugins (src/platform/native/own-plugins.ts) read these on the phone.
    WeChat: { appId: nativeSettings.wechatAppId, universalLink: nativeSettings.wechatUniversalLink },
    Alipay: { scheme: nativeSettings.urlScheme },
    GooglePay: { environment: nativeSettings.googlePayEnvironment },
  },
};

export default config;
