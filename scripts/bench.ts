/**
 * Home-feed benchmark: the built app (with test hooks) against the local
 * service, in Chromium at phone size with the CPU slowed down four times.
 *
 *   npm run bench
 *
 * It prints these figures:
 * 1. first cards: the time from navigation to the first Explore cards painted
 *    on the home tab (median of several cold loads);
 * 2. next page: the time from reaching the end of the Explore feed to the next
 *    page of 10 cards painted (median over several pages);
 * 3. scrolling through 200 cards in strokes of 600 px at 2000 px/s (the
 *    browser's own smooth scrolling, as a wheel or a flick gives it), over
 *    several runs (median and range): the
 *    longest main-thread task and the count of tasks over 50 ms
 *    (PerformanceObserver "longtask"), and the share of frames missed (an
 *    animation-frame loop runs while scrolling; every gap of n frame intervals
 *    counts n − 1 frames missed, the interval being the page's own cadence
 *    measured while idle just before). Next to it, from Chromium's own frame
 *    reporter, what the screen showed of the frames while the browser was
 *    scrolling: the share it dropped (the scroll stood still) and the share
 *    it showed without the page's part (the scroll moved on, the page's new
 *    drawing came a frame later). The browser scrolls off the main thread, so
 *    a frame the page misses is not necessarily a frame the screen drops.
 *    Beside it, in interleaved runs, the same strokes over a static copy of
 *    the grown feed that the first run makes (its DOM and every style rule,
 *    no script at all): what the cards' markup and styles cost by themselves.
 *
 * Environment: BENCH_DIST (the built app, default dist-test), BENCH_PORT
 * (default 18190), BENCH_CHECKIN_PORT (default 30390), BENCH_RUNS (cold
 * loads, default 5), CHROMIUM_PATH.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, fmt, median, phonePage, root, runBench, SIGNED_IN, sleep, spread, type BenchService } from './bench-support';

const DIST = process.env.BENCH_DIST ?? 'dist-test';
const PORT = Number(process.env.BENCH_PORT ?? 18190);
const CHECKIN_PORT = Number(process.env.BENCH_CHECKIN_PORT ?? 30390);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BASE = `http://127.0.0.1:${PORT}`;
const CARDS = 200;
/** One stroke of the reader's scrolling: 600 px down the middle of the feed at 2000 px/s. */
const STROKE = { x: 187, y: 500, yDistance: -600, speed: 2000 };
/** The static copy of the grown feed, in the bundle directory's root (so the sheets' relative addresses hold). */
const STATIC_FEED = 'bench-static-feed.html';

let service: BenchService;
const control = <T = unknown>(path: string, body: unknown = {}) => service.control<T>(path, body);

/** A fresh service state: no launch advert (straight to the home tab), and a feed long enough to scroll. */
async function freshState(extraRows: number): Promise<void> {
  await control('reset');
  await control('seed', { banners: { 2: [] } });
  if (extraRows > 0) await control('action/feeds.grow', { count: extraRows });
}

/** A phone-sized page with the CPU slowed down, the session preset, and paint marks for the Explore cards. */
async function openPage(browser: Browser): Promise<Page> {
  const { page } = await phonePage(browser, BASE, SIGNED_IN, { network: false });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const longTasks: number[] = [];
    w.__longTasks = longTasks;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
    // The first Explore cards: the moment the frame that shows them is painted.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home-explore"] [data-testid="explore-card"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__firstCardsPainted = performance.now()), 0));
    });
    document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
  });
  return page;
}

async function firstCards(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await freshState(0);
    const page = await openPage(browser);
    await page.goto('/');
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__firstCardsPainted === 'number', null, {
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => (window as unknown as Record<string, number>).__firstCardsPainted));
    await page.context().close();
  }
  return times;
}

/** Scrolls the Explore view to its end and waits until `count` more cards are painted; gives the time it took. */
function appendPage(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (more) =>
      new Promise<number>((resolveTime, rejectTime) => {
        const view = document.querySelector('[data-testid="home-explore"]') as HTMLElement;
        const cards = () => view.querySelectorAll('[data-testid="explore-card"]').length;
        const target = cards() + more;
        const start = performance.now();
        const timer = setTimeout(() => rejectTime(new Error('no new page within 30 s')), 30_000);
        const check = () => {
          if (cards() < target) return false;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolveTime(performance.now() - start), 0));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(view, { childList: true, subtree: true });
        view.scrollTop = view.scrollHeight;
      }),
    count,
  );
}

async function nextPages(browser: Browser): Promise<number[]> {
  await freshState(CARDS);
  const page = await openPage(browser);
  await page.goto('/');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="explore-card"]').length >= 10, null, { timeout: 60_000 });
  // Let the first batch settle (its pictures probed, the columns measured).
  await sleep(1500);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(await appendPage(page, 10));
    await sleep(800);
  }
  await page.context().close();
  return times;
}

interface ScrollRun {
  longest: number;
  count: number;
  /** % of frames missed while scrolling (the page's animation frames) */
  missed: number;
  /** what the screen showed of the frames while the browser scrolled */
  screen: ScrollFrames;
  cards: number;
}

/** Starts counting animation frames: the idle cadence first, then every frame until `__frames.stop()`. */
function startFrameCount(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((started) => {
        const w = window as unknown as Record<string, unknown>;
        const idle: number[] = [];
        const gaps: number[] = [];
        let last = 0;
        let running = true;
        let measuring = false;
        const tick = (now: number) => {
          if (!running) return;
          if (last) (measuring ? gaps : idle).push(now - last);
          last = now;
          if (!measuring && idle.length >= 60) {
            measuring = true;
            started();
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        w.__frames = {
          stop() {
            running = false;
            const sorted = [...idle].sort((a, b) => a - b);
            const interval = sorted[Math.floor(sorted.length / 2)] || 1000 / 60;
            let missed = 0;
            for (const gap of gaps) missed += Math.max(0, Math.round(gap / interval) - 1);
            const frames = gaps.length + missed;
            return { missed: frames ? (100 * missed) / frames : 0, interval };
          },
        };
      }),
  );
}

/** The grown feed as it stands, without any script: its DOM, the root's inline style and every style rule. */
function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const absolute = (css: string, base: string | null) =>
      base ? css.replace(/url\((['"]?)([^'")]+)\1\)/g, (_m, q: string, url: string) => `url(${q}${new URL(url, base).href}${q})`) : css;
    const rules = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => absolute(rule.cssText, sheet.href)).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link, style').forEach((node) => node.remove());
    const head = copy.querySelector('head');
    const style = document.createElement('style');
    style.textContent = rules;
    head?.append(style);
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}

/** Scrolls the feed's view down in strokes until `done` says so (or four minutes have passed). */
async function strokes(page: Page, done: (state: { cards: number; atEnd: boolean }) => boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const deadline = Date.now() + 240_000;
  for (;;) {
    await cdp.send('Input.synthesizeScrollGesture', { ...STROKE, gestureSourceType: 'mouse' });
    const state = await page.evaluate(() => {
      const view = document.querySelector('[data-testid="home-explore"]') as HTMLElement;
      return {
        cards: view.querySelectorAll('[data-testid="explore-card"]').length,
        atEnd: view.scrollTop + view.clientHeight >= view.scrollHeight - 2,
      };
    });
    if (done(state) || Date.now() > deadline) break;
  }
}

/**
 * One run over the app's feed as it grows to 200 cards, or over the static
 * copy of the grown feed (`copy` given: the page to load).
 */
async function scrollRun(browser: Browser, copy?: string): Promise<ScrollRun & { snapshot?: string }> {
  if (!copy) await freshState(CARDS);
  const page = await openPage(browser);
  await page.goto(copy ? `/${copy}` : '/');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="explore-card"]').length >= 10, null, { timeout: 60_000 });
  await sleep(1500);
  await startFrameCount(page);
  await page.evaluate(() => ((window as unknown as Record<string, number[]>).__longTasks.length = 0));
  // Scroll as a reader would, in swift strokes that the browser scrolls smoothly off the main thread,
  // until 200 cards are in and the end is reached.
  await browser.startTracing(page, { categories: ['benchmark'] });
  await strokes(page, (state) => state.atEnd && (!!copy || state.cards >= CARDS));
  await sleep(1000);
  const screen = scrollFrames(await browser.stopTracing());
  const result = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: { stop(): { missed: number } } };
    return {
      longest: w.__longTasks.length ? Math.max(...w.__longTasks) : 0,
      count: w.__longTasks.length,
      missed: w.__frames.stop().missed,
      cards: document.querySelectorAll('[data-testid="explore-card"]').length,
    };
  });
  const snapshot = copy ? undefined : await staticCopy(page);
  await page.context().close();
  return { ...result, screen, snapshot };
}

interface ScrollFrames {
  /** % of the frames while scrolling that the screen dropped */
  dropped: number;
  /** % shown with the scroll moved on but without the page's new drawing */
  partial: number;
}

interface FrameReport {
  state?: string;
  scroll_state?: string;
}

/** The frames Chromium's frame reporter gives in a trace, of those while the browser scrolled. */
function scrollFrames(trace: Buffer): ScrollFrames {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: unknown[] } | unknown[];
  const events = (Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])) as { name?: string; ph?: string; args?: { frame_reporter?: FrameReport } }[];
  let frames = 0;
  let dropped = 0;
  let partial = 0;
  for (const event of events) {
    const frame = event.name === 'PipelineReporter' && event.ph === 'b' ? event.args?.frame_reporter : undefined;
    if (!frame || !frame.scroll_state || frame.scroll_state === 'SCROLL_NONE') continue;
    frames++;
    if (frame.state === 'STATE_DROPPED') dropped++;
    else if (frame.state === 'STATE_PRESENTED_PARTIAL') partial++;
  }
  const share = (n: number) => (frames ? (100 * n) / frames : 0);
  return { dropped: share(dropped), partial: share(partial) };
}

runBench({ dist: DIST, port: PORT, checkinPort: CHECKIN_PORT }, async (started, browser) => {
  service = started;
  console.log(`Home feed benchmark: Chromium at 375 × 812, CPU slowed down ${CPU_SLOWDOWN}×, service on ${BASE}\n`);

  const first = await firstCards(browser);
  console.log(`first Explore cards painted after navigation: median ${fmt(median(first))} (${first.map(fmt).join(', ')})`);

  const pages = await nextPages(browser);
  console.log(`one more page of 10 Explore cards:            median ${fmt(median(pages))} (${pages.map(fmt).join(', ')})`);

  const runs: ScrollRun[] = [];
  const still: ScrollRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await scrollRun(browser);
    runs.push(run);
    if (i === 0) writeFileSync(resolve(root, DIST, STATIC_FEED), run.snapshot ?? '');
    still.push(await scrollRun(browser, STATIC_FEED));
  }
  const cards = Math.min(...runs.map((r) => r.cards));
  const percent = (p: number) => `${p.toFixed(1)} %`;
  const row = (label: string, pick: (r: ScrollRun) => number, unit: (v: number) => string) =>
    console.log(`  ${label.padEnd(28)} app ${spread(runs.map(pick), unit)}; static copy ${spread(still.map(pick), unit)}`);
  console.log(`scrolling ${cards}+ cards, ${RUNS} interleaved runs beside a static copy of the grown feed (median, range):`);
  row('longest main-thread task:', (r) => r.longest, fmt);
  row('tasks over 50 ms:', (r) => r.count, (n) => n.toFixed(0));
  row('frames missed:', (r) => r.missed, percent);
  console.log(`  on screen while scrolling (Chromium's frame reporter):`);
  row('  frames dropped:', (r) => r.screen.dropped, percent);
  row("  without the page's part:", (r) => r.screen.partial, percent);
});
