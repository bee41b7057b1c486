/**
 * Process start: the interface language is decided before anything else is
 * loaded or requested; while its pack travels, the router, store and root
 * component are set up and the boot page's code is brought in; once the pack
 * is in, the text table is installed and the platform runs the launch hook and
 * opens the entry page; once it is painted, the first frame that index.html
 * drew by itself beneath the app is removed and the launch-time services start.
 */
import '@/platform/sheet-order';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Locale } from 'vant';
// Vant's own default texts: its locale module holds them already, so they come with it rather than as a chunk.
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import './app.css';
import { configurePages, preparePlatform, startApp } from '@/platform';
import App from './App.vue';
import { installLanguage, type LanguageCode } from '@/core/i18n';
import { loadMainPack } from '@/lang';
import { entryPagePath, routes, tabBar, warmPages, windowDefaults } from '@/core/routes';
import { adoptLanguage, afterLaunch, onHide, onLaunch, onShow } from '@/core/startup';
import { addressPages } from '@/core/deep-link';

type PageModules = Record<string, () => Promise<unknown>>;

// The pages a launch opens before any other: the boot page and the four tabs.
const firstPages: PageModules = import.meta.glob(['./pages/tab/boot-page/boot-page.vue', './pages/tab/*/index.vue']);
let pageTable: Promise<PageModules> | null = null;
/** Each page's module as asked for once: opening it again, or after it was warmed, waits for nothing. */
const loaded = new Map<string, Promise<unknown>>();

/** The page table, asked for once (again after a failure). */
function allPages(): Promise<PageModules> {
  pageTable ??= import('./page-modules').then(
    (table) => table.pageModules,
    (e: unknown) => {
      pageTable = null;
      throw e;
    },
  );
  return pageTable;
}

/** A page's module: the first pages directly, any other through the page table; a failed load is asked for again next time. */
function loadPage(routePath: string): Promise<unknown> {
  const file = `./${routePath}.vue`;
  let load = loaded.get(file);
  if (!load) {
    load = firstPages[file] ? firstPages[file]() : allPages().then((pages) => pages[file]?.());
    loaded.set(file, load);
    load.catch(() => loaded.delete(file));
  }
  return load;
}

// Vant's texts in the interface language: the other languages each a chunk of its own.
const vantLocales: Record<LanguageCode, [string, () => Promise<{ default: Record<string, unknown> }>]> = {
  zh: ['zh-CN', () => Promise.resolve({ default: vantZhCN })],
  en: ['en-US', () => import('vant/es/locale/lang/en-US')],
  'zh-Hant': ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
};

/** The boot page's first frame, drawn by index.html before any script: the app's first page now stands over it. */
function removeFirstFrame(): void {
  document.getElementById('boot-frame')?.remove();
  document.getElementById('boot-frame-style')?.remove();
}

function afterFirstPaint(): void {
  removeFirstFrame();
  afterLaunch();
}

async function start(): Promise<void> {
  // Inside the native shell its services take over first (the web build loads nothing of them).
  // The shell's WeChat sign-in asks the service for the account; that code loads when it is first needed.
  await preparePlatform({ wechatAccount: (code) => import('@/core/wechat-account').then((m) => m.fetchWeChatAccount(code)) });
  const language = adoptLanguage();
  const [vantName, vantLocale] = vantLocales[language];
  const texts = Promise.all([vantLocale(), loadMainPack(language)]);
  // The pack's request goes out before the set-up below holds the thread.
  await new Promise((resolve) => setTimeout(resolve, 0));

  configurePages({ routes, tabBar, windowDefaults, entryPagePath, warmPages, loadPage });
  // The root holds no page yet and shows no text: it is mounted while the texts travel.
  const app = createApp(App);
  app.use(createPinia());
  app.mount('#app');
  // The boot page's code too; the page itself opens once the texts are in.
  loadPage(entryPagePath).catch(() => undefined);

  const [vantMessages] = await texts;
  installLanguage(language);
  Locale.use(vantName, vantMessages.default);
  startApp({ onLaunch, afterFirstPaint, onShow, onHide, addressPages });
}

void start();
