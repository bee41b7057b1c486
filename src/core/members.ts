/*
 * Copies shared helpers and state onto a Vue app's global properties in one call, leaving only the
 * store to be looked up later.
 */
import type { App } from 'vue';
import { appConfig } from './config';
import {
  accentTheme,
  appRouter,
  appUtil,
  backPage,
  cdnurl,
  copyUrl,
  diylinkpress,
  goPage,
  logistics,
  messageToast,
  navigate,
  setTabBarItem,
  theme,
  Tool,
} from './helpers';
import { formatreceive } from './format';
import { i18n, isEnglishUi } from './i18n';
import { metrics } from './metrics';
import { http } from './request';
import { useAppStore } from './store';

/**
 * The members every page and component carries in its template. Script code
 * imports the same things from their modules.
 */
export function installMembers(app: App): void {
  const g = app.config.globalProperties as Record<string, unknown>;
  // `isEnglishUi` holds the call's result from install time, whereas `metrics` is the shared
  // reactive object, so later measurements still reach templates.
  Object.assign(g, {
    appRouter,
    appUtil,
    http,
    SERVICE_IMAGE_URL: appConfig.SERVICE_IMAGE_URL,
    Tool,
    isEnglishUi: isEnglishUi(),
    isRightToLeft: false,
    i18n,
    setTabBarItem,
    backPage,
    goPage,
    diylinkpress,
    navigate,
    copyUrl,
    cdnurl,
    logistics,
    messageToast,
    theme,
    accentTheme,
    formatreceive,
    metrics,
  });
  // A getter runs `useAppStore` at each read, not during install; `Object.assign` would have
  // stored one result.
  Object.defineProperty(g, 'appStore', { get: () => useAppStore() });
}
