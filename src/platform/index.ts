/**
 * The platform layer: everything the app asks of the phone. Pages and core
 * code import from here and never touch the browser themselves.
 */
import { installDesignUnit } from './app-shell';
import { installTestHooks } from './test-hooks';

export { platform } from './registry';
export type * from './types';

export {
  configurePages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScrollTo,
  pressBack,
  reLaunch,
  redirectTo,
  setNavigationBarButton,
  setNavigationBarColor,
  setNavigationBarTitle,
  setTabBarItem,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './page-stack';
export {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  usePageInfo,
} from './page-hooks';
export { startApp, type AppHooks } from './app-shell';
export { afterNextPaint, inNextFrame, whenIdle, whenIdleAfterPaint } from './frame-timing';
export { preparePlatform } from './native-shell';
export { webAddressQuery } from './web-address';
export { default as PageHost } from './page-host.vue';

// The design unit is set before anything renders.
installDesignUnit();

if (import.meta.env.VITE_TEST_HOOKS === '1') installTestHooks();
