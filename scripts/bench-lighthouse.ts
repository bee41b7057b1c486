/**
 * Lighthouse's mobile performance score (its default preset: a phone, 4×
 * CPU, 1.6 Mbit/s and 150 ms, simulated) of two pages, run one after the
 * other in turn, with its metrics: medians and ranges, the second page beside
 * the first. Lighthouse is run as its command-line tool (LIGHTHOUSE_CLI, else
 * the project's node_modules/.bin/lighthouse) on the benchmarks' Chromium; a
 * machine without it is told so and the figures are left out.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from './chromium-path';
import { fmt, median, root, stat } from './bench-support';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 7));
const run = promisify(execFile);

interface Audit {
  numericValue?: number;
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  speedIndex: number;
  tbt: number;
  cls: number;
}

function lighthouseCli(): string | null {
  const cli = process.env.LIGHTHOUSE_CLI ?? resolve(root, 'node_modules/.bin/lighthouse');
  return existsSync(cli) ? cli : null;
}

async function lighthouse(cli: string, url: string): Promise<LighthouseFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const out = join(dir, 'report.json');
  try {
    await run(
      cli,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, Audit> };
    const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round(report.categories.performance.score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      speedIndex: value('speed-index'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs Lighthouse on both pages in turn (`beforeApp` before each run of the second) and prints the figures. */
export async function printLighthouse(bareUrl: string, appUrl: string, beforeApp: () => Promise<unknown>): Promise<void> {
  const cli = lighthouseCli();
  if (!cli) {
    console.log('\nLighthouse: not installed here (npm install lighthouse, or set LIGHTHOUSE_CLI); its figures are left out.');
    return;
  }
  const bare: LighthouseFigures[] = [];
  const app: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await lighthouse(cli, bareUrl));
    await beforeApp();
    app.push(await lighthouse(cli, appUrl));
  }
  console.log(`\nLighthouse mobile (simulated 4× CPU, 1.6 Mbit/s, 150 ms; a first visit, no storage), ${RUNS} interleaved runs, app at ${appUrl}:`);
  const row = (label: string, key: keyof LighthouseFigures, unit: (v: number) => string) => {
    const a = app.map((r) => r[key]);
    const b = bare.map((r) => r[key]);
    const ratio = median(b) ? ` ratio ${(median(a) / median(b)).toFixed(2)}×` : '';
    console.log(`  ${label.padEnd(26)} app ${stat(a, unit)}; bare ${stat(b, unit)};${ratio}`);
  };
  row('performance score', 'score', (v) => v.toFixed(0));
  row('first contentful paint', 'fcp', fmt);
  row('largest contentful paint', 'lcp', fmt);
  row('speed index', 'speedIndex', fmt);
  row('total blocking time', 'tbt', fmt);
  row('cumulative layout shift', 'cls', (v) => v.toFixed(3));
}
