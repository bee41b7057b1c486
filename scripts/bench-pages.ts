/**
 * Page-opening benchmark: how long a page opened from a tap takes to show,
 * the first time and the second, in the built app against the local service,
 * in Chromium at phone size with the CPU slowed down four times, without
 * network throttling and on fast 4G (9 Mbit/s, 40 ms), in interleaved runs.
 *
 *   tsx scripts/bench-pages.ts        (after npm run build:test)
 *
 * Each run launches the app cold (signed in, no launch advert), lets the home
 * tab settle (BENCH_SETTLE_MS, default 3000: the reader looks at it before
 * tapping), then taps, in this order:
 * 1. the article tab (not visited yet), then the home tab and the article tab again;
 * 2. the first article of the article tab: article details, back, and the same article again;
 * 3. the exhibition tab (not visited yet), and its first exhibition: exhibition
 *    details, back, and the same exhibition again;
 * 4. the goods detail, the member centre and the wallet, each opened by the
 *    app's own navigation at a tap, back, and again.
 * For every opening it records, from the tap (the pointer going down) to the
 * frame painted after it appeared: the page's frame (its own bar or strip), and
 * its content (the first article row, the article's title, the exhibition's
 * title). The paint is taken as the first task after the frame's
 * animation-frame callbacks, run ahead of the tasks queued by then. It prints
 * medians with the range over the runs.
 *
 * With BENCH_COMPARE_DIST (another build, say of an earlier commit), each run
 * goes over both builds, in turns, each on a service of its own, and every
 * figure is printed for both with the ratio of their medians: page openings
 * are absolute times, which a busier machine lengthens, so two builds are
 * compared only in runs side by side.
 *
 * Environment: BENCH_DIST (the built app, default dist-test), BENCH_COMPARE_DIST,
 * BENCH_PORT (default 18194; the compared build's service the next port),
 * BENCH_CHECKIN_PORT (default 30394; likewise), BENCH_RUNS (default 5),
 * BENCH_SETTLE_MS, CHROMIUM_PATH.
 */
import type { Browser, Page } from '@playwright/test';
import { FAST_4G, fmt, median, phonePage, runBench, SIGNED_IN, sleep, startService, stat, type BenchService, type NetworkProfile } from './bench-support';

const DIST = process.env.BENCH_DIST ?? 'dist-test';
const PORT = Number(process.env.BENCH_PORT ?? 18194);
const CHECKIN_PORT = Number(process.env.BENCH_CHECKIN_PORT ?? 30394);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const COMPARE_DIST = process.env.BENCH_COMPARE_DIST ?? '';

const ARTICLE_TAB = 'pages/tab/category/index';
const EXHIBITION_TAB = 'pages/tab/exhibition/index';
const ARTICLE = 'pages/category/article-details/article-details';
const EXHIBITION = 'pages/exhibition/details/index';
const GOODS = 'pages/goods/detail';
const MEMBER = 'pages/member/vip/vip/index';
const WALLET = 'pages/wallet/my-wallet/index';

/** What one opening is waited for: selectors inside the page on show. */
interface Marks {
  frame: string;
  content: string;
}

const MARKS: Record<string, Marks> = {
  [ARTICLE_TAB]: { frame: '[data-testid="category-strip"]', content: '[data-testid="article-row"]' },
  [EXHIBITION_TAB]: { frame: '.exhibition-tab__header', content: '[data-testid="exhibition-card"]' },
  [ARTICLE]: { frame: '[data-testid="article-back"]', content: '[data-testid="article-title"]' },
  [EXHIBITION]: { frame: '[data-testid="details-bar"]', content: '[data-testid="details-title"]' },
  // Pages no tap on the way leads to: opened by the app's own navigation at a tap (their frame: anything of them).
  [GOODS]: { frame: '*', content: '[data-testid="goods-name"]' },
  [MEMBER]: { frame: '*', content: '[data-testid="vip-benefits"]' },
  [WALLET]: { frame: '*', content: '[data-testid="wallet-balance"]' },
};

/** Watches, in the page, for the next tap and then for the frame and content of the page on show. */
function arm(page: Page, route: string, marks: Marks): Promise<void> {
  return page.evaluate(({ m, route }) => {
    const w = window as unknown as Record<string, unknown>;
    const times: { tap?: number; frame?: number; content?: number } = {};
    w.__opening = times;
    // A frame paints in the task that runs its animation-frame callbacks, so the
    // first task after that one runs once it is painted. A user-blocking task
    // goes ahead of the tasks queued by then (the page's own work for after the
    // paint, replies, loaded code), which are no part of that frame; a plain
    // timer would wait for them.
    const afterPaint = (fn: () => void) =>
      requestAnimationFrame(() => {
        const scheduler = (window as unknown as { scheduler?: { postTask?(fn: () => void, o: { priority: string }): unknown } }).scheduler;
        if (scheduler?.postTask) scheduler.postTask(fn, { priority: 'user-blocking' });
        else setTimeout(fn, 0);
      });
    const painted = (key: 'frame' | 'content') => afterPaint(() => (times[key] ??= performance.now()));
    const visible = (selector: string, withText: boolean) =>
      [...document.querySelectorAll<HTMLElement>(selector.split(',').map((one) => `.orvana-page[data-route="${route}"] ${one}`).join(','))].some(
        (el) => el.checkVisibility() && el.getClientRects().length > 0 && (!withText || (el.textContent ?? '').trim() !== ''),
      );
    const look = () => {
      if (times.tap === undefined) return;
      if (!seen.frame && visible(m.frame, false)) {
        seen.frame = true;
        painted('frame');
      }
      if (!seen.content && visible(m.content, true)) {
        seen.content = true;
        painted('content');
      }
      if (seen.frame && seen.content) {
        observer.disconnect();
        clearInterval(poll);
      }
    };
    const seen = { frame: false, content: false };
    const observer = new MutationObserver(look);
    // Visibility can change without a mutation under the page (a page shown again by its class or style).
    const poll = setInterval(look, 16);
    window.addEventListener(
      'pointerdown',
      (e) => {
        times.tap = e.timeStamp;
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        look();
      },
      { capture: true, once: true },
    );
  }, { m: marks, route });
}

interface Opening {
  frame: number;
  content: number;
}

async function open(page: Page, route: string, tap: () => Promise<void>): Promise<Opening> {
  await arm(page, route, MARKS[route]);
  await tap();
  await page.waitForFunction(
    () => {
      const t = (window as unknown as { __opening: Record<string, number | undefined> }).__opening;
      return t.frame !== undefined && t.content !== undefined;
    },
    null,
    { timeout: 30_000 },
  );
  const t = await page.evaluate(() => (window as unknown as { __opening: Record<string, number> }).__opening);
  const top = await topRoute(page);
  if (top !== route) throw new Error(`expected ${route} on top, found ${top}`);
  // The page finishes its loads before the next tap.
  await sleep(1500);
  return { frame: t.frame - t.tap, content: t.content - t.tap };
}

function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = (window as unknown as { __platform: { pages(): { route: string }[] } }).__platform.pages();
    return pages[pages.length - 1]?.route ?? '';
  });
}

async function back(page: Page, route: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __platform: { pressBack(): void } }).__platform.pressBack());
  await page.waitForFunction((r) => {
    const pages = (window as unknown as { __platform: { pages(): { route: string }[] } }).__platform.pages();
    return pages[pages.length - 1]?.route === r;
  }, route);
  await sleep(500);
}

/** The tab bar's item with this text. */
const tabItem = (page: Page, text: string) => page.locator('.orvana-tabbar').getByText(text, { exact: true });
const shownPage = (page: Page) => page.locator('.orvana-page:visible');

type Figures = Record<string, Opening[]>;

/** A tap that opens `url` with the app's own navigation, as the page's link would. */
const navigateAt = (page: Page, url: string) => () =>
  page.evaluate((to) => {
    window.dispatchEvent(new PointerEvent('pointerdown'));
    void (window as unknown as { __platform: { navigateTo(url: string): Promise<unknown> } }).__platform.navigateTo(to);
  }, url);

async function run(browser: Browser, service: BenchService, figures: Figures, network: NetworkProfile | false): Promise<void> {
  await service.control('reset');
  await service.control('seed', { banners: { 2: [] } });
  const { context, page } = await phonePage(browser, service.base, SIGNED_IN, { network });
  const add = (label: string, opening: Opening) => (figures[label] ??= []).push(opening);
  try {
    await page.goto('/');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="home-explore"] [data-testid="explore-card"]'), null, {
      timeout: 60_000,
    });
    await sleep(SETTLE_MS);

    add('article tab, first', await open(page, ARTICLE_TAB, () => tabItem(page, '文章').click()));
    await tabItem(page, '首页').click();
    await sleep(500);
    add('article tab, again', await open(page, ARTICLE_TAB, () => tabItem(page, '文章').click()));

    const article = () => shownPage(page).getByTestId('article-row').first().click();
    add('article details, first', await open(page, ARTICLE, article));
    await back(page, ARTICLE_TAB);
    add('article details, again', await open(page, ARTICLE, article));
    await back(page, ARTICLE_TAB);

    add('exhibition tab, first', await open(page, EXHIBITION_TAB, () => tabItem(page, '展览').click()));
    const exhibition = () => shownPage(page).getByTestId('exhibition-card').first().click();
    add('exhibition details, first', await open(page, EXHIBITION, exhibition));
    await back(page, EXHIBITION_TAB);
    add('exhibition details, again', await open(page, EXHIBITION, exhibition));
    await back(page, EXHIBITION_TAB);

    for (const [label, route, url] of [
      ['goods detail', GOODS, '/pages/goods/detail?id=1'],
      ['member centre', MEMBER, '/pages/member/vip/vip/index'],
      ['wallet', WALLET, '/pages/wallet/my-wallet/index'],
    ]) {
      add(`${label}, first`, await open(page, route, navigateAt(page, url)));
      await back(page, EXHIBITION_TAB);
      add(`${label}, again`, await open(page, route, navigateAt(page, url)));
      await back(page, EXHIBITION_TAB);
    }
  } finally {
    await context.close();
  }
}

interface Target {
  label: string;
  service: BenchService;
  figures: Map<NetworkProfile | false, Figures>;
}

const networkName = (network: NetworkProfile | false): string =>
  network ? `${network.name} (${(network.downloadThroughput / 125_000).toFixed(1)} Mbit/s, ${network.latency} ms)` : 'no network throttling';

runBench({ dist: DIST, port: PORT, checkinPort: CHECKIN_PORT }, async (started, browser) => {
  const networks: (NetworkProfile | false)[] = [false, FAST_4G];
  const target = (label: string, service: BenchService): Target => ({ label, service, figures: new Map(networks.map((network) => [network, {}])) });
  const targets = [target(DIST, started)];
  const compared = COMPARE_DIST ? await startService({ dist: COMPARE_DIST, port: PORT + 1, checkinPort: CHECKIN_PORT + 1 }) : null;
  try {
    if (compared) targets.push(target(COMPARE_DIST, compared));
    const where = targets.map((t) => `${t.label} on ${t.service.base}`).join(', ');
    console.log(`Page-opening benchmark: Chromium at 375 × 812, CPU slowed down 4×, ${RUNS} interleaved runs, ${where}`);
    // One warm-up of each, not counted: the service's first replies and the browser's own start.
    for (const t of targets) await run(browser, t.service, {}, false);
    for (let i = 0; i < RUNS; i++) {
      // The builds take turns going first, so neither always runs on the browser the other has just warmed.
      const order = i % 2 ? [...targets].reverse() : targets;
      for (const network of networks) for (const t of order) await run(browser, t.service, t.figures.get(network)!, network);
    }
    for (const network of networks) {
      console.log(`\n${networkName(network)}: from the tap to the page painted: its frame; its content`);
      const [first, second] = targets;
      for (const [label, openings] of Object.entries(first.figures.get(network)!)) {
        const frame = stat(openings.map((o) => o.frame), fmt);
        const content = stat(openings.map((o) => o.content), fmt);
        console.log(`  ${label.padEnd(28)} frame ${frame}; content ${content}`);
        const other = second?.figures.get(network)![label];
        if (!other) continue;
        const ratio = median(other.map((o) => o.content)) ? (median(openings.map((o) => o.content)) / median(other.map((o) => o.content))).toFixed(2) : '–';
        console.log(`  ${''.padEnd(28)} ${second.label}: frame ${stat(other.map((o) => o.frame), fmt)}; content ${stat(other.map((o) => o.content), fmt)}; content ratio ${ratio}×`);
      }
    }
  } finally {
    compared?.child.kill('SIGTERM');
  }
});
