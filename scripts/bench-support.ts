/**
 * What the benchmarks share: finding Chromium, starting the local service on
 * a built app, the test-control calls, and the figures' arithmetic.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { STORAGE_PREFIX } from '../src/platform/storage';
import { chromiumPath } from './chromium-path';

export const root = fileURLToPath(new URL('..', import.meta.url));

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface BenchService {
  base: string;
  child: ChildProcess;
  /** POST to the test-control API. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** Starts the local service on the built app (test control on) and waits until it answers. */
export async function startService(opts: { dist: string; port: number; checkinPort: number }): Promise<BenchService> {
  if (!existsSync(resolve(root, opts.dist))) throw new Error(`${opts.dist} does not exist: build the app first (npm run build:test)`);
  const base = `http://127.0.0.1:${opts.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(opts.port), DIST_DIR: opts.dist, TEST_CONTROL: '1', CHECKIN_PORT: String(opts.checkinPort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const control = async <T = unknown>(path: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(`${base}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`/__test/${path} answered ${res.status}`);
    return res.json() as Promise<T>;
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service stopped while starting');
    try {
      const res = await fetch(`${base}/`);
      if (res.ok) return { base, child, control };
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  child.kill('SIGTERM');
  throw new Error('the service did not start within 60 s');
}

/**
 * Runs a benchmark: the local service on the built app and Chromium, both
 * stopped at the end whatever happens; a failure is printed and exits with 1.
 */
export function runBench(
  opts: { dist: string; port: number; checkinPort: number },
  body: (service: BenchService, browser: Browser) => Promise<void>,
): void {
  const run = async (): Promise<void> => {
    const service = await startService(opts);
    let browser: Browser | null = null;
    try {
      browser = await launchChromium();
      await body(service, browser);
    } finally {
      await browser?.close();
      service.child.kill('SIGTERM');
    }
  };
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** How much slower than this machine the phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4;
/** A network the phone is taken to be on, as DevTools' network emulation takes it (round trip in ms, bytes per second). */
export interface NetworkProfile {
  name: string;
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

const mbit = (n: number) => (n * 1_000_000) / 8;
/** "fast 4G": 9 Mbit/s down, 1.5 Mbit/s up, 40 ms round trip. */
export const FAST_4G: NetworkProfile = { name: 'fast 4G', offline: false, latency: 40, downloadThroughput: mbit(9), uploadThroughput: mbit(1.5) };
/** Lighthouse's mobile preset: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const LIGHTHOUSE_MOBILE: NetworkProfile = {
  name: 'Lighthouse mobile',
  offline: false,
  latency: 150,
  downloadThroughput: mbit(1.6),
  uploadThroughput: mbit(0.75),
};

/** A signed-in reader who has seen the guide (the VIP member of the fixtures), in simplified Chinese. */
export const SIGNED_IN = {
  CommonNetConnected: true,
  launchFlag: true,
  LANGUAGE_TYPE: 'zh',
  USER_INFO: { id: 10006, user_token: 'be4d8c84f926a0893ebd144ca356fa1f', user_nickname: '鯨鯊小姐' },
};

/**
 * A cold phone-sized page (a context of its own) with the CPU slowed down and
 * (unless `network` is false) a network profile (fast 4G unless told), the phone's storage
 * holding `storage` (written where the web app keeps it, as a returning
 * user's phone holds it).
 */
export async function phonePage(
  browser: Browser,
  base: string,
  storage: Record<string, unknown>,
  { network = FAST_4G }: { network?: NetworkProfile | false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: base,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    const { offline, latency, downloadThroughput, uploadThroughput } = network;
    await cdp.send('Network.emulateNetworkConditions', { offline, latency, downloadThroughput, uploadThroughput });
  }
  // The functions handed to the page are compiled with name-keeping helpers; the page gets the helper too.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(
    ({ preset, prefix }) => {
      for (const [key, value] of Object.entries(preset)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { preset: storage, prefix: STORAGE_PREFIX },
  );
  return { context, page };
}

/**
 * Waits for a promise the page holds (`expression` evaluates to it) and
 * returns its value, through the DevTools protocol: unlike Playwright's own
 * waits, this puts no helper script on the page's main thread, so a wait that
 * starts before the page has painted does not delay its paint.
 */
export async function pageValue<T>(page: Page, expression: string, timeoutMs = 60_000): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${expression}: not settled within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const reply = await Promise.race([cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }), late]);
    if (reply.exceptionDetails) throw new Error(`${expression}: ${reply.exceptionDetails.text}`);
    return reply.result.value as T;
  } finally {
    clearTimeout(timer);
    await cdp.detach().catch(() => undefined);
  }
}

/** "median 1.2 ms (range 1.0 ms–1.4 ms)" */
export function stat(values: number[], unit: (v: number) => string): string {
  return `median ${unit(median(values))} (range ${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/** "median (lowest – highest)" of a figure over runs, each value written by `format`. */
export function spread(values: number[], format: (v: number) => string): string {
  return `${format(median(values))} (${format(Math.min(...values))} – ${format(Math.max(...values))})`;
}
