/**
 * The page table: every page's module by its file (`./pages/<route>.vue`).
 * A chunk of its own, out of the entry: a launch opens the boot page and the
 * tabs without it, and it comes with the first other page (or earlier, when
 * the page layer warms pages while the app is idle).
 */
export const pageModules: Record<string, () => Promise<unknown>> = {
  ...import.meta.glob('./pages/**/*.vue'),
  // The staff check popup is also declared as a route of its own.
  ...import.meta.glob('./components/fenxiang/ov-verification/ov-verification.vue'),
};
