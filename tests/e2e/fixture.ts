/**
 * The `test` and `expect` every walk uses: Playwright's own, with the set-up
 * that every page of the run shares.
 *
 * Under TEST_CLOCK the browser's clock runs with the service's: each browser
 * context gets Playwright's clock at the service's unmoved time, from which it
 * runs on in real time (timers fire as they would). `serviceNow()` gives the
 * same time to dates a walk works out in Node. Without TEST_CLOCK the browser
 * keeps the machine's clock.
 */
import { test as base, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

/** How far the service's unmoved clock runs from the machine's, ms (read by the global set-up), or null. */
function clockShift(): number | null {
  const text = process.env.E2E_CLOCK_SHIFT;
  if (!text) return null;
  const shift = Number(text);
  return Number.isFinite(shift) ? shift : null;
}

/** Now on the service's unmoved clock, ms since the epoch (the machine's clock without TEST_CLOCK). */
export function serviceNow(): number {
  return Date.now() + (clockShift() ?? 0);
}

/** Puts a browser context's clock on the service's (nothing without TEST_CLOCK); for contexts a walk makes itself. */
export async function followServiceClock(context: BrowserContext): Promise<void> {
  if (clockShift() === null) return;
  await context.clock.install({ time: serviceNow() });
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await followServiceClock(context);
    await use(context);
  },
});
