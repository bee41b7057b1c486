/**
 * What the benchmarks share: finding Chromium, starting the local service on
 * a built app, the test-control calls, and the figures' arithmetic.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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
