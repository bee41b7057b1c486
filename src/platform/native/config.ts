/**
 * The settings the native services need, read as the rest of the app reads
 * them (same names, same defaults).
 */
import { readSetting } from '@/shared/settings';

export const nativeConfig = {
  /** the app's URL scheme: only links of this scheme open pages */
  urlScheme: readSetting('VITE_URL_SCHEME', 'orvana'),
  /** the web client id of the Google sign-in (its server checks the ID token for it) */
  googleWebClientId: readSetting('VITE_GOOGLE_WEB_CLIENT_ID', ''),
  /** the iOS client id of the Google sign-in */
  googleIosClientId: readSetting('VITE_GOOGLE_IOS_CLIENT_ID', ''),
  /** "TEST" or "PRODUCTION" */
  googlePayEnvironment: readSetting('VITE_GOOGLE_PAY_ENV', 'TEST'),
  /** the album pictures are saved to on Android */
  albumName: readSetting('VITE_APP_NAME', 'Orvana'),
};
