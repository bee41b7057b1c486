/**
 * End-to-end tests: the test build of the app (E2E_DIST, default dist-test) in
 * headless Chromium at phone size against a local service started for the run.
 *
 * The service's port (E2E_PORT) and its check-in socket port (E2E_CHECKIN_PORT)
 * are free ports picked here unless given, so a run never meets a service that
 * is already running (`npm start` holds 8080 and 30199). The picks go into the
 * environment, which the test workers inherit: `launch()` in tests/e2e/support.ts
 * hands the socket port to the app.
 *
 * `TEST_CLOCK` (an ISO instant) starts the service's clock there (SERVICE_CLOCK);
 * the global set-up reads where the service's clock stands, and the `page` of
 * every walk (tests/e2e/fixture.ts) runs its browser clock alongside it.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path';
import { testClockAt } from './tests/test-clock';

/** Two ports free on 127.0.0.1 right now (held together, so they differ). */
function freePorts(): [number, number] {
  const script =
    "const net=require('net');const a=net.createServer(),b=net.createServer();" +
    "a.listen(0,'127.0.0.1',()=>b.listen(0,'127.0.0.1',()=>{console.log(a.address().port,b.address().port);a.close();b.close();}));";
  const [http, socket] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split(/\s+/).map(Number);
  return [http, socket];
}

if (!process.env.E2E_PORT || !process.env.E2E_CHECKIN_PORT) {
  const [http, socket] = freePorts();
  process.env.E2E_PORT ||= String(http);
  process.env.E2E_CHECKIN_PORT ||= String(socket);
}

const PORT = Number(process.env.E2E_PORT);
const TEST_CLOCK = testClockAt() === null ? undefined : process.env.TEST_CLOCK;
const CHECKIN_PORT = Number(process.env.E2E_CHECKIN_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './tests/e2e/global-setup.ts',
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `tsx service/main.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      CHECKIN_PORT: String(CHECKIN_PORT),
      DIST_DIR: process.env.E2E_DIST ?? 'dist-test',
      TEST_CONTROL: '1',
      SERVICE_TEST_MODE: '1',
      ...(TEST_CLOCK ? { SERVICE_CLOCK: TEST_CLOCK } : {}),
    },
  },
});
