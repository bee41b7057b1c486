/**
 * Ticket-bag benchmark: the built app (with test hooks) against the local
 * service and its check-in socket, in Chromium at phone size with the CPU
 * slowed down four times.
 *
 *   tsx scripts/bench-tickets.ts        (after npm run build:test)
 *
 * The bag is opened as its holder opens it: the app launched on the home tab,
 * the "my" tab tapped, and, a second after that tab has shown its counters,
 * its ticket counter tapped. One opening before the counted ones is not
 * counted (the service compresses each file once, at its first request).
 *
 * It prints these figures:
 * 1. bag ready: the time from the tap on the ticket counter of a holder with
 *    50 tickets to the frame in which the shown slide and its neighbours have
 *    their barcodes drawn, and the longest main-thread task from the tap
 *    until a second after that (median and range of several openings);
 * 2. a swipe: the time from a swipe to the next slide to the frame in which
 *    the slide after that one has its barcode drawn (median over the swipes);
 * 3. push to grey: the delay from the service pushing the check code of the
 *    slide in view on the check-in socket to the frame in which its barcode
 *    is grey (median over several tickets, swiping on between them; both
 *    clocks are this machine's).
 *
 * The app connects to the check-in port it was built for (30199 by default);
 * the page's WebSocket is pointed at the benchmark's own port instead, so the
 * figure does not depend on another service holding that port.
 *
 * Environment: BENCH_DIST (the built app, default dist-test), BENCH_PORT
 * (default 18191), BENCH_CHECKIN_PORT (default 30391), BENCH_RUNS (default 5),
 * CHROMIUM_PATH.
 */
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, fmt, median, phonePage, runBench, sleep, spread, type BenchService } from './bench-support';

const DIST = process.env.BENCH_DIST ?? 'dist-test';
const PORT = Number(process.env.BENCH_PORT ?? 18191);
const CHECKIN_PORT = Number(process.env.BENCH_CHECKIN_PORT ?? 30391);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BASE = `http://127.0.0.1:${PORT}`;
const TICKETS = 50;
const MY = 'pages/tab/my/index';

/** The holder: the plain user of the fixtures. */
const HOLDER = { id: 10006, user_token: 'be4d8c84f926a0893ebd144ca356fa1f', user_nickname: '鯨鯊小姐' };
const SESSION = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: HOLDER };

let service: BenchService;
const control = <T = unknown>(path: string, body: unknown = {}) => service.control<T>(path, body);

/** A fresh state in which the holder has one paid order of 50 tickets; gives their check codes. */
async function freshState(): Promise<string[]> {
  await control('reset');
  await control('seed', { banners: { 2: [] } });
  const { result } = await control<{ result: { check_codes: string[] } }>('action/createTicketOrder', {
    user_id: HOLDER.id,
    exhibition_id: 2,
    ticket_id: 201,
    number: TICKETS,
    paid: true,
  });
  if (result.check_codes.length !== TICKETS) throw new Error('the order did not get its tickets');
  return result.check_codes;
}

/**
 * A phone-sized page on the "my" tab (reached from the home tab, as after a
 * launch) with the bag's count shown, the CPU slowed down and the socket
 * pointed at the benchmark's port.
 */
async function openMyTab(browser: Browser): Promise<Page> {
  const { page } = await phonePage(browser, BASE, SESSION, { network: false });
  await page.addInitScript(
    ({ port }) => {
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          const target = new URL(String(url));
          target.port = String(port);
          super(target.toString(), protocols);
        }
      };
    },
    { port: CHECKIN_PORT },
  );
  await page.goto('/');
  await page.waitForFunction(() => {
    const pages = (window as unknown as { __platform?: { pages(): { route: string }[] } }).__platform?.pages() ?? [];
    return pages.length > 0 && pages[pages.length - 1].route === 'pages/tab/home/index';
  }, null, { timeout: 60_000 });
  await page.getByTestId('tab-item').nth(3).click();
  await page.locator(`[data-route="${MY}"] [data-testid="my-counter-tickets"] .my__count`).filter({ hasText: String(TICKETS) }).waitFor({ timeout: 60_000 });
  await sleep(1000);
  return page;
}

interface BagOpening {
  /** the shown slide and its neighbours drawn */
  shown: number;
  /** the longest main-thread task from opening until a second after the shown slides were drawn */
  longest: number;
}

/**
 * Installed in the page: whether the counter tells the slide in view of a bag
 * of `count` tickets, and that slide and the ones beside it have their
 * barcodes drawn.
 */
function installShownCheck(page: Page, count: number): Promise<void> {
  return page.evaluate((total) => {
    const drawnIn = (slide: Element | undefined) => !!slide?.querySelector('svg[data-barcode-drawn="1"]');
    const counter = () => (document.querySelector('[data-testid="bag-counter"]')?.textContent ?? '').split('/').map(Number);
    const w = window as unknown as Record<string, unknown>;
    w.__shownAt = () => counter()[0] - 1;
    w.__shownDrawn = (at: number) => {
      if (counter()[1] !== total || !(at >= 0)) return false;
      const slides = [...document.querySelectorAll('[data-testid="bag-ticket"]')];
      return [at - 1, at, at + 1].filter((i) => i >= 0 && i < total).every((i) => drawnIn(slides[i]));
    };
  }, count);
}

/** Taps the ticket counter; gives the time until the frame with the shown slides' barcodes is painted, and the longest task. */
async function openBag(page: Page): Promise<BagOpening> {
  await installShownCheck(page, TICKETS);
  return page.evaluate(
    (counterSelector) =>
      new Promise<BagOpening>((resolveTime, rejectTime) => {
        const counter = document.querySelector(counterSelector) as HTMLElement;
        const w = window as unknown as {
          __shownAt(): number;
          __shownDrawn(at: number): boolean;
        };
        const tasks: number[] = [];
        const longTasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        longTasks.observe({ type: 'longtask' });
        const start = performance.now();
        const timer = setTimeout(() => rejectTime(new Error('the barcodes were not drawn within 60 s')), 60_000);
        const observer = new MutationObserver(() => {
          if (!w.__shownDrawn(w.__shownAt())) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() =>
            setTimeout(() => {
              const shown = performance.now() - start;
              setTimeout(() => {
                longTasks.disconnect();
                resolveTime({ shown, longest: tasks.length ? Math.max(...tasks) : 0 });
              }, 1000);
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-barcode-drawn'] });
        counter.click();
      }),
    `[data-route="${MY}"] [data-testid="my-counter-tickets"]`,
  );
}

async function bagDrawn(browser: Browser): Promise<BagOpening[]> {
  const times: BagOpening[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await freshState();
    const page = await openMyTab(browser);
    const opening = await openBag(page);
    // The first opening is the warm-up.
    if (i > 0) times.push(opening);
    await page.context().close();
  }
  return times;
}

/**
 * Swipes the bag on to the next slide (a finger dragged right to left across
 * the slides); gives the time from the lift to the frame in which the new
 * slide's neighbours are drawn.
 */
function swipeNext(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolveTime, rejectTime) => {
        const w = window as unknown as { __shownAt(): number; __shownDrawn(at: number): boolean };
        // The touches go to the track; the distances are the swipe's own width.
        const el = document.querySelector('.ticket-bag__swipe .bag-swipe__track') as HTMLElement;
        const rect = (document.querySelector('.ticket-bag__swipe') as HTMLElement).getBoundingClientRect();
        const y = rect.top + rect.height / 2;
        const at = (x: number) => new Touch({ identifier: 2, target: el, clientX: x, clientY: y });
        const fire = (type: string, t: Touch, touches: Touch[]) =>
          el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [t] }));
        const from = w.__shownAt();
        const x0 = rect.left + rect.width * 0.8;
        fire('touchstart', at(x0), [at(x0)]);
        let step = 0;
        const move = () => {
          step++;
          const t = at(x0 - step * rect.width * 0.1);
          fire('touchmove', t, [t]);
          if (step < 6) {
            requestAnimationFrame(move);
            return;
          }
          const start = performance.now();
          fire('touchend', at(x0 - rect.width * 0.6), []);
          const timer = setTimeout(() => rejectTime(new Error(`the swipe did not draw the next slides within 10 s (from ${from} to ${w.__shownAt()})`)), 10_000);
          const check = () => {
            if (w.__shownAt() === from + 1 && w.__shownDrawn(from + 1)) {
              clearTimeout(timer);
              setTimeout(() => resolveTime(performance.now() - start), 0);
              return;
            }
            requestAnimationFrame(check);
          };
          check();
        };
        requestAnimationFrame(move);
      }),
  );
}

/** The swipes from the first slide on, and the delays from a push to the grey barcode of the slide in view. */
async function swipesAndPushes(browser: Browser): Promise<{ swipes: number[]; delays: number[] }> {
  const codes = await freshState();
  const page = await openMyTab(browser);
  await openBag(page);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { result } = await control<{ result: { open: number } }>('action/checkInSockets', { user_id: HOLDER.id });
    if (result.open > 0) break;
    if (Date.now() > deadline) throw new Error('the ticket bag did not connect to the check-in socket');
    await sleep(100);
  }
  await sleep(1500);
  const delays: number[] = [];
  const swipes: number[] = [];
  for (let i = 0; i < Math.min(RUNS, TICKETS); i++) {
    if (i > 0) {
      swipes.push(await swipeNext(page));
      await sleep(800);
    }
    const code = await page.evaluate(() => {
      const at = (window as unknown as { __shownAt(): number }).__shownAt();
      return document.querySelectorAll('[data-testid="bag-ticket"]')[at]?.getAttribute('data-check-code') ?? '';
    });
    if (!codes.includes(code)) throw new Error(`the slide in view holds no ticket of the order (${code})`);
    // The page notes, in this machine's time, the frame in which the barcode turned grey.
    const grey = page.evaluate(
      (checkCode) =>
        new Promise<number>((resolveAt, rejectAt) => {
          const svg = document.querySelector(`svg[data-barcode-text="${checkCode}"]`);
          if (!svg) return rejectAt(new Error(`no barcode for ${checkCode}`));
          const timer = setTimeout(() => rejectAt(new Error('the barcode did not turn grey within 10 s')), 10_000);
          const observer = new MutationObserver(() => {
            if (svg.getAttribute('data-line-color') !== '#999999') return;
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => setTimeout(() => resolveAt(performance.timeOrigin + performance.now()), 0));
          });
          observer.observe(svg, { attributes: true, attributeFilter: ['data-line-color'] });
        }),
      code,
    );
    await sleep(200);
    const { result } = await control<{ result: { sent: number; at: number } }>('action/pushCheckIn', { user_id: HOLDER.id, check_code: code });
    if (result.sent < 1) throw new Error('the push reached no socket');
    delays.push((await grey) - result.at);
    await sleep(500);
  }
  await page.context().close();
  return { swipes, delays };
}

runBench({ dist: DIST, port: PORT, checkinPort: CHECKIN_PORT }, async (started, browser) => {
  service = started;
  console.log(`Ticket bag benchmark: Chromium at 375 × 812, CPU slowed down ${CPU_SLOWDOWN}×, service on ${BASE}\n`);

  const drawn = await bagDrawn(browser);
  console.log(`ticket bag of ${TICKETS} tickets (median, range):`);
  console.log(`  shown slide and neighbours drawn: ${spread(drawn.map((d) => d.shown), fmt)} (${drawn.map((d) => fmt(d.shown)).join(', ')})`);
  console.log(`  longest main-thread task:         ${spread(drawn.map((d) => d.longest), fmt)} (${drawn.map((d) => fmt(d.longest)).join(', ')})`);

  const { swipes, delays } = await swipesAndPushes(browser);
  if (swipes.length) console.log(`swipe → next slides drawn:              median ${fmt(median(swipes))} (${swipes.map(fmt).join(', ')})`);
  console.log(`check code pushed → barcode grey:       median ${fmt(median(delays))} (${delays.map(fmt).join(', ')})`);
});
