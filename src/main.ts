/**
 * Process start: language (decided and its tables loaded before anything else
 * is requested), router, store, published values, mount; then the platform
 * runs the launch hook and opens the entry page.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Locale } from 'vant';
import './app.css';
import { configurePages, preparePlatform, startApp } from '@/platform';
import App from './App.vue';
import { installLanguage, type LanguageCode } from '@/core/i18n';
import { loadMainPack } from '@/lang';
import { entryPagePath, routes, tabBar, windowDefaults } from '@/core/routes';
import { adoptLanguage, onHide, onLaunch, onShow } from '@/core/startup';
import { installMembers } from '@/core/members';

// Pages live under pages/; the staff check popup is also declared as a route of its own.
const pageModules = {
  ...import.meta.glob('./pages/**/*.vue'),
  ...import.meta.glob('./components/fenxiang/ov-verification/ov-verification.vue'),
};

// Vant's texts in the interface language, each a chunk of its own.
const vantLocales: Record<LanguageCode, [string, () => Promise<{ default: Record<string, unknown> }>]> = {
  zh: ['zh-CN', () => import('vant/es/locale/lang/zh-CN')],
  en: ['en-US', () => import('vant/es/locale/lang/en-US')],
  'zh-Hant': ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
};

async function start(): Promise<void> {
  // Inside the native shell its services take over first (the web build loads nothing of them).
  await preparePlatform();
  const language = adoptLanguage();
  const [vantName, vantLocale] = vantLocales[language];
  const [vantMessages] = await Promise.all([vantLocale(), loadMainPack(language)]);
  installLanguage(language);
  Locale.use(vantName, vantMessages.default);

  configurePages({
    routes,
    tabBar,
    windowDefaults,
    entryPagePath,
    loadPage: (routePath) => (pageModules as Record<string, () => Promise<unknown>>)[`./${routePath}.vue`]?.(),
  });

  const app = createApp(App);
  app.use(createPinia());
  installMembers(app);
  app.mount('#app');

  startApp({ onLaunch, onShow, onHide });
}

void start();
