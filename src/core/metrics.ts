import { reactive } from 'vue';

/**
 * Status-bar metrics, measured once at launch. Until then they hold 0 and
 * every reader (the page-drawn bars) follows them reactively.
 */
export const metrics = reactive({
  /** status-bar height in design units + 91 */
  navHeight: 0,
  /** status-bar height, px */
  StatusBar: 0,
  /** status bar + bar: +50 px on Android, +45 px elsewhere */
  CustomBar: 0,
});

export function setStatusBarMetrics(statusBarHeight: number, windowWidth: number, os: string): void {
  metrics.StatusBar = statusBarHeight;
  metrics.navHeight = windowWidth > 0 ? statusBarHeight * (750 / windowWidth) + 91 : 91;
  metrics.CustomBar = statusBarHeight + (os === 'android' ? 50 : 45);
}
