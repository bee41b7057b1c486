/**
 * Run once before the walks, with the service up: under TEST_CLOCK, how far
 * the service's clock runs from the machine's, read before any walk moves it,
 * goes into E2E_CLOCK_SHIFT (ms) for the test workers (see fixture.ts).
 */
import type { FullConfig } from '@playwright/test';
import { testClockAt } from '../test-clock';

export default async function globalSetup(config: FullConfig): Promise<void> {
  if (testClockAt() === null) return;
  const baseURL = config.projects[0]?.use.baseURL;
  const before = Date.now();
  const res = await fetch(`${baseURL}/__test/clock`);
  if (!res.ok) throw new Error(`TEST_CLOCK: the service's clock did not answer (${res.status})`);
  const { now } = (await res.json()) as { now: string };
  const after = Date.now();
  process.env.E2E_CLOCK_SHIFT = String(Date.parse(now) - Math.round((before + after) / 2));
}
