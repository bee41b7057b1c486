/**
 * Start-up benchmark: the built app against a bare Vite + Vue 3 page (one
 * component, a list of ten rows) that this script builds itself into the
 * app's bundle directory, so both are served by the same local service, in
 * Chromium at phone size with the CPU slowed down four times, on two networks:
 * "fast 4G" (9 Mbit/s, 40 ms) and Lighthouse's mobile preset (1.6 Mbit/s,
 * 150 ms).
 *
 *   tsx scripts/bench-startup.ts        (after npm run build:test)
 *
 * Runs are interleaved (bare page, app straight to the home tab, app with the
 * launch advert; a cold context each time) and every figure is printed for the
 * app beside the bare page's, as medians with the range of the runs and the
 * ratio of the medians:
 * 1. the JS and CSS fetched before the app's first page is painted (the
 *    launch advert's skip button; the bare page's list), raw, gzipped at level
 *    9, and what crossed the wire: the first frame that index.html draws
 *    needs none of them;
 * 2. first paint and first contentful paint (the first frame, with the skip
 *    chip's label where the launch shows the advert), and largest contentful
 *    paint;
 * 3. the boot page's skip button and the home tab's first cards, each against
 *    the bare page's list;
 * 4. the layout shift of the home tab while its first pictures arrive (CLS);
 * 5. what a cold start fetched more than once: a list asked again with the
 *    same fields, a file fetched twice, a picture fetched twice in one
 *    rendition or in a rendition nothing on the page shows.
 * Then Lighthouse's mobile performance score of both pages (see
 * bench-lighthouse.ts), the app at the home tab's address.
 *
 * Environment: BENCH_DIST (the built app, default dist-test), BENCH_PORT
 * (default 18192), BENCH_CHECKIN_PORT (default 30392), BENCH_RUNS (runs of
 * each, default 5), BENCH_LIGHTHOUSE_RUNS (default 7), CHROMIUM_PATH.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync, constants as zlibConstants } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import {
  CPU_SLOWDOWN,
  FAST_4G,
  fmt,
  LIGHTHOUSE_MOBILE,
  median,
  pageValue,
  phonePage,
  root,
  runBench,
  SIGNED_IN,
  stat,
  type BenchService,
  type NetworkProfile,
} from './bench-support';
import { printLighthouse } from './bench-lighthouse';
import { repeatedFetches, type SeenRequest } from './bench-fetches';

const DIST = process.env.BENCH_DIST ?? 'dist-test';
const PORT = Number(process.env.BENCH_PORT ?? 18192);
const CHECKIN_PORT = Number(process.env.BENCH_CHECKIN_PORT ?? 30392);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BASE = `http://127.0.0.1:${PORT}`;
/** The bare page's directory inside the bundle directory (served by the same static route). */
const BARE_DIR = 'bench-bare';
/** How long the home tab is watched for layout shifts after its first cards (their pictures arrive meanwhile). */
const SHIFT_WATCH_MS = 2500;
let service: BenchService;

/** Builds the bare page: one component showing a list of ten rows. */
async function buildBarePage(): Promise<void> {
  const src = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  try {
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Bare</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
    );
    writeFileSync(join(src, 'main.ts'), "import { createApp } from 'vue';\nimport App from './App.vue';\ncreateApp(App).mount('#app');\n");
    writeFileSync(
      join(src, 'App.vue'),
      `<script setup lang="ts">
const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: 'Row ' + (i + 1) }));
</script>
<template>
  <ul class="rows"><li v-for="row in rows" :key="row.id">{{ row.title }}</li></ul>
</template>
<style>
.rows { margin: 0; padding: 16px; font: 16px sans-serif; }
.rows li { padding: 12px 0; border-bottom: 1px solid #eee; }
</style>
`,
    );
    const outDir = resolve(root, DIST, BARE_DIR);
    mkdirSync(outDir, { recursive: true });
    await build({
      root: src,
      base: './',
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: { vue: resolve(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

type Which = 'bare' | 'home' | 'advert';

interface LoadFigures {
  /** the first paint of anything (the first frame, drawn by index.html) */
  fp: number;
  fcp: number;
  lcp: number;
  raw: number;
  gzip: number;
  wire: number;
  files: number;
  /** the bare page's list, the home tab's first cards or the boot page's skip button, painted */
  content: number;
  cls: number;
  requests: SeenRequest[];
  /** the pictures the page shows at the end of the run (each element's own rendition) */
  shown: string[];
}

const gzipCache = new Map<string, { raw: number; gzip: number }>();
/** The size of one of the bundle's files, raw and gzipped, read from the bundle directory. */
function sizeOf(url: string): { raw: number; gzip: number } {
  const path = decodeURIComponent(new URL(url).pathname);
  const cached = gzipCache.get(path);
  if (cached) return cached;
  const body = readFileSync(resolve(root, DIST, `.${path}`));
  const size = { raw: body.length, gzip: gzipSync(body, { level: zlibConstants.Z_BEST_COMPRESSION }).length };
  gzipCache.set(path, size);
  return size;
}

/** What each load waits for: the element whose painted frame is its content. */
const CONTENT: Record<Which, string> = {
  bare: '.rows li',
  home: '[data-testid="home-explore"] [data-testid="explore-card"]',
  advert: '[data-testid="advert-skip"]',
};

async function load(browser: Browser, which: Which, network: NetworkProfile): Promise<LoadFigures> {
  if (which !== 'bare') {
    await service.control('reset');
    if (which === 'home') await service.control('seed', { banners: { 2: [] } });
  }
  const { context, page } = await phonePage(browser, BASE, SIGNED_IN, { network });
  const requests: SeenRequest[] = [];
  page.on('request', (request) => requests.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' }));
  // What the run waits for is noted by the page itself and read without Playwright's helper script (see pageValue).
  await page.addInitScript((selector) => {
    const w = window as unknown as Record<string, unknown>;
    let shifts = 0;
    let lcp = 0;
    w.__shifts = () => shifts;
    w.__lcp = () => lcp;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) shifts += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {
      // no such timing in this browser
    }
    w.__firstPaint = new Promise<void>((painted) => {
      const paints = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        paints.disconnect();
        painted();
      });
      paints.observe({ type: 'paint', buffered: true });
    });
    // The content: the moment the frame that shows it (with its text) is painted.
    w.__content = new Promise<void>((shown) => {
      const check = () => {
        const el = document.querySelector(selector);
        if (!el || !(el.textContent ?? '').trim() || !el.getClientRects().length) return false;
        seen.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__contentPainted = performance.now();
            shown();
          }, 0),
        );
        return true;
      };
      const seen = new MutationObserver(check);
      document.addEventListener('DOMContentLoaded', () => {
        if (!check()) seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
  }, CONTENT[which]);

  await page.goto(which === 'bare' ? `/${BARE_DIR}/index.html` : '/');
  await pageValue(page, 'window.__firstPaint');
  await pageValue(page, 'window.__content');
  if (which === 'home') await new Promise((r) => setTimeout(r, SHIFT_WATCH_MS));
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __shifts(): number; __lcp(): number; __contentPainted: number };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? fcp;
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime <= w.__contentPainted && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname),
    );
    // A file asked for twice (a style sheet preloaded, then linked from the cache) is counted once.
    const files = fetched
      .filter((e, i) => fetched.findIndex((other) => other.name === e.name) === i)
      .map((e) => ({ url: e.name, wire: e.transferSize }));
    return { fp, fcp, files, content: w.__contentPainted, cls: w.__shifts(), lcp: w.__lcp() };
  });
  const shown = await page.evaluate(() => {
    const urls = [...document.images].map((img) => img.currentSrc || img.src);
    for (const el of document.querySelectorAll('*')) {
      for (const [, url] of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.push(url);
    }
    return urls.filter(Boolean);
  });
  await context.close();
  const figures: LoadFigures = { ...seen, raw: 0, gzip: 0, wire: 0, files: seen.files.length, requests, shown };
  for (const file of seen.files) {
    const size = sizeOf(file.url);
    figures.raw += size.raw;
    figures.gzip += size.gzip;
    figures.wire += file.wire;
  }
  return figures;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function line(label: string, app: number[], bare: number[] | null, unit: (v: number) => string): void {
  const appText = stat(app, unit);
  if (!bare) {
    console.log(`  ${label.padEnd(36)} app ${appText}`);
    return;
  }
  const ratio = median(bare) ? `${(median(app) / median(bare)).toFixed(2)}×` : '–';
  console.log(`  ${label.padEnd(36)} app ${appText}; bare ${stat(bare, unit)}; ratio ${ratio}`);
}

async function profileRuns(browser: Browser, network: NetworkProfile): Promise<void> {
  // One warm-up of each, not counted: the service's first replies and the browser's own start.
  for (const which of ['bare', 'home', 'advert'] as const) await load(browser, which, network);
  const runs: Record<Which, LoadFigures[]> = { bare: [], home: [], advert: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['bare', 'home', 'advert'] as const) runs[which].push(await load(browser, which, network));
  }
  const { bare, home, advert } = runs;
  const pick = (list: LoadFigures[], key: 'fp' | 'fcp' | 'lcp' | 'raw' | 'gzip' | 'wire' | 'content' | 'cls') => list.map((r) => r[key]);
  console.log(`\n${network.name} (${(network.downloadThroughput / 125_000).toFixed(1)} Mbit/s, ${network.latency} ms), ${RUNS} interleaved runs:`);
  console.log(`  files (JS + CSS) before the first page: app ${advert[0].files}, bare ${bare[0].files}`);
  line('JS + CSS before the first page, raw', pick(advert, 'raw'), pick(bare, 'raw'), kB);
  line('JS + CSS before the first page, gzip', pick(advert, 'gzip'), pick(bare, 'gzip'), kB);
  line('JS + CSS before the first page, wire', pick(advert, 'wire'), pick(bare, 'wire'), kB);
  line('first paint (the first frame)', pick(home, 'fp'), pick(bare, 'fp'), fmt);
  line('first contentful paint', pick(home, 'fcp'), pick(bare, 'fcp'), fmt);
  line('first contentful paint (advert)', pick(advert, 'fcp'), pick(bare, 'fcp'), fmt);
  line('largest contentful paint', pick(home, 'lcp'), pick(bare, 'lcp'), fmt);
  line('skip button vs the bare list', pick(advert, 'content'), pick(bare, 'content'), fmt);
  line('home first cards vs the bare list', pick(home, 'content'), pick(bare, 'content'), fmt);
  line(
    'first cards after the first paint',
    home.map((r) => r.content - r.fp),
    null,
    fmt,
  );
  line('layout shift (CLS) of the home tab', pick(home, 'cls'), null, (v) => v.toFixed(3));
  for (const [label, list] of [
    ['home tab', home],
    ['launch advert', advert],
  ] as const) {
    const last = list[list.length - 1];
    const repeated = repeatedFetches(last.requests, last.shown);
    console.log(`  fetched more than once (${label}): ${repeated.length ? '' : 'nothing'}`);
    for (const item of repeated) console.log(`    ${item}`);
  }
}

runBench({ dist: DIST, port: PORT, checkinPort: CHECKIN_PORT }, async (started, browser) => {
  service = started;
  await buildBarePage();
  console.log(`Start-up benchmark: Chromium at 375 × 812, CPU slowed down ${CPU_SLOWDOWN}×, service on ${BASE}`);
  for (const network of [FAST_4G, LIGHTHOUSE_MOBILE]) await profileRuns(browser, network);
  await service.control('reset');
  // Lighthouse starts without storage: a first visit, whose boot page shows the guide, whose fixture
  // pictures are flat panels that Chromium does not take for content (no largest contentful paint, so
  // no score). The home tab's address is the first visit that shows content: the feed's cards.
  await printLighthouse(`${BASE}/${BARE_DIR}/index.html`, `${BASE}/#/pages/tab/home/index`, () => service.control('reset'));
});
