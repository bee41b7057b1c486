/**
 * Ticket-bag benchmark: the built app (with test hooks) against the local
 * service and its check-in socket, in Chromium at phone size with the CPU
 * slowed down four times.
 *
 *   tsx scripts/bench-tickets.ts        (after npm run build:test)
 *
 * It prints two figures:
 * 1. bag drawn: the time from opening the ticket bag of a holder with 50
 *    tickets to the frame in which all 50 barcodes are drawn (median of
 *    several openings);
 * 2. push to grey: the delay from the service pushing a check code on the
 *    check-in socket to the frame in which that ticket's barcode is grey
 *    (median over several tickets; both clocks are this machine's).
 *
 * The app connects to the check-in port it was built for (30199 by default);
 * the page's WebSocket is pointed at the benchmark's own port instead, so the
 * figure does not depend on another service holding that port.
 *
 * Environment: BENCH_DIST (the built app, default dist-test), BENCH_PORT
 * (default 18191), BENCH_CHECKIN_PORT (default 30391), BENCH_RUNS (default 5),
 * CHROMIUM_PATH.
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const DIST = process.env.BENCH_DIST ?? 'dist-test';
const PORT = Number(process.env.BENCH_PORT ?? 18191);
const CHECKIN_PORT = Number(process.env.BENCH_CHECKIN_PORT ?? 30391);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BASE = `http://127.0.0.1:${PORT}`;
const CPU_SLOWDOWN = 4;
const TICKETS = 50;
const BAG = '/pages/ticket/ticket-bag/ticket-bag';

/** The holder: the plain user of the fixtures. */
const HOLDER = { id: 10001, user_token: '63e632de5078f0662a51de93b36fabfa', user_nickname: 'Coral Lin' };
const SESSION = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: HOLDER };

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function startService(): Promise<ChildProcess> {
  if (!existsSync(resolve(root, DIST))) throw new Error(`${DIST} does not exist: build the app first (npm run build:test)`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DIST_DIR: DIST, TEST_CONTROL: '1', CHECKIN_PORT: String(CHECKIN_PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      const res = await fetch(`${BASE}/`);
      if (res.ok) return child;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  child.kill('SIGTERM');
  throw new Error('the service did not start within 60 s');
}

async function control<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${BASE}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/__test/${path} answered ${res.status}`);
  return res.json() as Promise<T>;
}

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

/** A phone-sized page on the home tab, with the CPU slowed down and the socket pointed at the benchmark's port. */
async function openHome(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: BASE,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(
    ({ storage, port }) => {
      const w = window as unknown as Record<string, unknown>;
      w.__platformInit = { storage };
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          const target = new URL(String(url));
          target.port = String(port);
          super(target.toString(), protocols);
        }
      };
    },
    { storage: SESSION, port: CHECKIN_PORT },
  );
  await page.goto('/');
  await page.waitForFunction(() => {
    const pages = (window as unknown as { __platform?: { pages(): { route: string }[] } }).__platform?.pages() ?? [];
    return pages.length > 0 && pages[pages.length - 1].route === 'pages/tab/home/index';
  }, null, { timeout: 60_000 });
  await sleep(1000);
  return page;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/** Opens the bag and gives the time until the frame with all barcodes drawn is painted. */
function openBag(page: Page): Promise<number> {
  return page.evaluate(
    ({ url, count }) =>
      new Promise<number>((resolveTime, rejectTime) => {
        const start = performance.now();
        const timer = setTimeout(() => rejectTime(new Error('the barcodes were not drawn within 60 s')), 60_000);
        const drawn = () => document.querySelectorAll('svg[data-barcode-drawn="1"]').length >= count;
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolveTime(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-barcode-drawn'] });
        const w = window as unknown as { __platform: { navigateTo(u: string): Promise<void> } };
        void w.__platform.navigateTo(url);
      }),
    { url: BAG, count: TICKETS },
  );
}

async function bagDrawn(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await freshState();
    const page = await openHome(browser);
    times.push(await openBag(page));
    await page.context().close();
  }
  return times;
}

async function pushToGrey(browser: Browser): Promise<number[]> {
  const codes = await freshState();
  const page = await openHome(browser);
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
  for (const code of codes.slice(0, RUNS)) {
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
  return delays;
}

async function main(): Promise<void> {
  const service = await startService();
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log(`Ticket bag benchmark: Chromium at 375 × 812, CPU slowed down ${CPU_SLOWDOWN}×, service on ${BASE}\n`);

    const drawn = await bagDrawn(browser);
    console.log(`ticket bag of ${TICKETS} tickets, barcodes drawn: median ${fmt(median(drawn))} (${drawn.map(fmt).join(', ')})`);

    const delays = await pushToGrey(browser);
    console.log(`check code pushed → barcode grey:       median ${fmt(median(delays))} (${delays.map(fmt).join(', ')})`);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
