/**
 * Start-up benchmark: the built app against a bare Vite + Vue 3 page (one
 * component, a list of ten rows) that this script builds itself into the
 * app's bundle directory, so both are served by the same local service, in
 * Chromium at phone size with the CPU slowed down four times and a fast-4G
 * network.
 *
 *   tsx scripts/bench-startup.ts        (after npm run build:test)
 *
 * Runs alternate between the bare page and the app (cold context each time).
 * It prints, for both and as the app's ratio to the bare page (medians, with
 * the range of the runs):
 * 1. the JS and CSS fetched before the first contentful paint: raw bytes, the
 *    same files gzipped (level 9), and what actually crossed the wire;
 * 2. first contentful paint;
 * 3. for the app only: the first Explore cards on the home tab after
 *    navigation, and after the boot page's paint (the launch advert skipped).
 *
 * Environment: BENCH_DIST (the built app, default dist-test), BENCH_PORT
 * (default 18192), BENCH_CHECKIN_PORT (default 30392), BENCH_RUNS (runs of
 * each, default 5), CHROMIUM_PATH.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync, constants as zlibConstants } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { CPU_SLOWDOWN, fmt, median, pageValue, phonePage, root, runBench, SIGNED_IN, stat, type BenchService } from './bench-support';

const DIST = process.env.BENCH_DIST ?? 'dist-test';
const PORT = Number(process.env.BENCH_PORT ?? 18192);
const CHECKIN_PORT = Number(process.env.BENCH_CHECKIN_PORT ?? 30392);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BASE = `http://127.0.0.1:${PORT}`;
/** The bare page's directory inside the bundle directory (served by the same static route). */
const BARE_DIR = 'bench-bare';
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

interface LoadFigures {
  fcp: number;
  raw: number;
  gzip: number;
  wire: number;
  files: number;
  firstCards?: number;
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

async function load(browser: Browser, which: 'bare' | 'app'): Promise<LoadFigures> {
  if (which === 'app') {
    await service.control('reset');
    await service.control('seed', { banners: { 2: [] } });
  }
  const { context, page } = await phonePage(browser, BASE, SIGNED_IN);
  // What the run waits for is noted by the page itself and read without Playwright's helper script (see pageValue).
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__firstPaint = new Promise<void>((painted) => {
      const paints = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        paints.disconnect();
        painted();
      });
      paints.observe({ type: 'paint', buffered: true });
    });
    w.__firstCards = new Promise<void>((shown) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="home-explore"] [data-testid="explore-card"]')) return;
        seen.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__firstCardsPainted = performance.now();
            shown();
          }, 0),
        );
      });
      document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
    });
  });

  await page.goto(which === 'bare' ? `/${BARE_DIR}/index.html` : '/');
  await pageValue(page, 'window.__firstPaint');
  if (which === 'app') await pageValue(page, 'window.__firstCards');
  const seen = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime <= fcp && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname),
    );
    // A file asked for twice (a style sheet preloaded, then linked from the cache) is counted once.
    const files = fetched
      .filter((e, i) => fetched.findIndex((other) => other.name === e.name) === i)
      .map((e) => ({ url: e.name, wire: e.transferSize }));
    const cards = (window as unknown as Record<string, number | undefined>).__firstCardsPainted;
    return { fcp, files, cards };
  });
  await context.close();
  const figures: LoadFigures = { fcp: seen.fcp, raw: 0, gzip: 0, wire: 0, files: seen.files.length, firstCards: seen.cards };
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
    console.log(`${label.padEnd(34)} app ${appText}`);
    return;
  }
  const ratio = median(app) / median(bare);
  console.log(`${label.padEnd(34)} app ${appText}; bare ${stat(bare, unit)}; ratio ${ratio.toFixed(2)}×`);
}

runBench({ dist: DIST, port: PORT, checkinPort: CHECKIN_PORT }, async (started, browser) => {
  service = started;
  await buildBarePage();
  console.log(
    `Start-up benchmark: Chromium at 375 × 812, CPU slowed down ${CPU_SLOWDOWN}×, fast 4G, ${RUNS} interleaved runs each, service on ${BASE}\n`,
  );
  // One warm-up of each, not counted: the service's first replies and the browser's own start.
  await load(browser, 'bare');
  await load(browser, 'app');
  const bare: LoadFigures[] = [];
  const app: LoadFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await load(browser, 'bare'));
    app.push(await load(browser, 'app'));
  }
  const pick = (runs: LoadFigures[], key: keyof LoadFigures) => runs.map((r) => Number(r[key]));
  console.log(`files (JS + CSS) before first paint: app ${app[0].files}, bare ${bare[0].files}`);
  line('JS + CSS before first paint, raw', pick(app, 'raw'), pick(bare, 'raw'), kB);
  line('JS + CSS before first paint, gzip', pick(app, 'gzip'), pick(bare, 'gzip'), kB);
  line('JS + CSS before first paint, wire', pick(app, 'wire'), pick(bare, 'wire'), kB);
  line('first contentful paint', pick(app, 'fcp'), pick(bare, 'fcp'), fmt);
  line('home tab first cards', pick(app, 'firstCards'), null, fmt);
  line(
    'first cards after the boot paint',
    app.map((r) => (r.firstCards ?? 0) - r.fcp),
    null,
    fmt,
  );
});
