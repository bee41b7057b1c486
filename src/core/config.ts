import { platform } from '@/platform';
import { settings } from '@/shared/settings';

/** The site root: the configured one, or the origin that serves the app. */
function siteRoot(): string {
  return settings.baseUrl || platform.device.origin().replace(/\/+$/, '');
}

const BASE_URL = siteRoot();

/** The configuration constants every service reads. */
export const appConfig = {
  BASE_URL,
  API_BASE_URL: `${BASE_URL}/api`,
  UPLOAD_IMAGE_URL: `${BASE_URL}/api/v1/64803624da6de`,
  UPDATE_CHECK_URL: `${BASE_URL}/api/v1/64899f8fbb89f`,
  SERVICE_IMAGE_URL: `${BASE_URL}/xcx/image`,
  PLATFORM: 'App',
  IS_DEV: settings.isDev,
  RSA_PUBLIC_KEY: settings.rsaPublicKey,
  LOGIN_PAGE_URL: '/pages/login/login',
  LANGUAGES: [
    { title: '中文 (简体)', type: 'zh', default: true },
    { title: 'English', type: 'en', default: true },
    { title: '中文 (繁体)', type: 'zh-Hant', default: true },
  ],
  needLoginPageUrl: ['/pages/my/setting/index'],
} as const;

/** The send-code test switch: 0 in production, 1 otherwise. */
export const IS_DEV: 0 | 1 = appConfig.IS_DEV === 0 ? 0 : 1;
