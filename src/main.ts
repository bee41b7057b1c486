/**
 * Process start: language, router, store, published values, mount; then the
 * platform runs the launch hook and opens the entry page.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import Vant, { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import zhTW from 'vant/es/locale/lang/zh-TW';
import 'vant/lib/index.css';
import './app.css';
import { configurePages, platform, startApp } from '@/platform';
import App from './App.vue';
import { installLanguage, resolveLanguage, type LanguageCode } from '@/core/i18n';
import { entryPagePath, routes, tabBar, windowDefaults } from '@/core/routes';
import { onHide, onLaunch, onShow, LANGUAGE_TYPE } from '@/core/startup';
import { installMembers } from '@/core/members';

// Pages live under pages/; the staff check popup is also declared as a route of its own.
const pageModules = {
  ...import.meta.glob('./pages/**/*.vue'),
  ...import.meta.glob('./components/fenxiang/ov-verification/ov-verification.vue'),
};

const language: LanguageCode = resolveLanguage(platform.storage.get(LANGUAGE_TYPE));
installLanguage(language);
const vantLocales = { zh: ['zh-CN', zhCN], en: ['en-US', enUS], 'zh-Hant': ['zh-TW', zhTW] } as const;
Locale.use(vantLocales[language][0], vantLocales[language][1]);

configurePages({
  routes,
  tabBar,
  windowDefaults,
  entryPagePath,
  loadPage: (routePath) => (pageModules as Record<string, () => Promise<unknown>>)[`./${routePath}.vue`]?.(),
});

const app = createApp(App);
app.use(createPinia());
app.use(Vant);
installMembers(app);
app.mount('#app');

startApp({ onLaunch, onShow, onHide });
