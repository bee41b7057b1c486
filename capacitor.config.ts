/**
 * The native shell (Capacitor) around the web build: the app's id and name,
 * the built app it packs, its URL scheme and the settings its own plugins read
 * on the phone. Values come from the same settings as the production web
 * build (its `.env` files, then the environment), with the same defaults.
 *
 * `CAP_SERVER_URL` (development only) makes the shell load the app from a
 * running local service instead of the packed build, so a phone on the same
 * network talks to that service on its own origin (see README, "Native shell").
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { readEnv } from './build/env-files';

// The files and environment the production build reads (the native shell packs that build).
const env = readEnv('production');

/** A setting as the web build reads it, or the default when it is unset or empty. */
function setting(name: string, fallback: string): string {
  return env[name] || fallback;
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
