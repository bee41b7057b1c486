/**
 * Starts the local service (see app.ts): `npm run serve`, or `npm start`, which
 * builds the app first.
 *
 * Environment:
 * - PORT          port to listen on (8080)
 * - HOST          address to listen on (127.0.0.1)
 * - DIST_DIR      the built app, relative to the repository root (dist; the
 *                 end-to-end tests build and serve dist-test)
 * - TEST_CONTROL  1 mounts the test-control API under /__test/
 * - CHECKIN_PORT  port of the check-in socket server (30199), on the same address
 * - CHECKIN_MAX_PER_USER  check-in sockets one user keeps open at most (4)
 * - SESSION_TTL_HOURS  how long a session lasts from its sign-in, on the service's
 *                 clock (1440, 60 days); a malformed value stops the start
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, runtimeOf, testControlEnabled } from './app';
import { DEFAULT_CHECK_IN_PORT, startCheckInSocket } from './check-in-socket';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const distDir = resolve(repoRoot, process.env.DIST_DIR || 'dist');
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

const app = buildService({
  distDir,
  logger: {
    level: 'warn',
    // Only the method and the path: no query, header or body reaches the log.
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
  },
});

if (!existsSync(distDir)) app.log.warn(`${distDir} does not exist: build the app first (npm run build)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port, host });
const mode = testControlEnabled() ? ' (test control on)' : '';
console.log(`Orvana service on http://${host}:${port}${mode}, serving ${distDir}`);

const checkIn = await startCheckInSocket({
  port: Number(process.env.CHECKIN_PORT || DEFAULT_CHECK_IN_PORT),
  host,
  heartbeatMs: Number(process.env.CHECKIN_HEARTBEAT_MS) || undefined,
  maxPerUser: Number(process.env.CHECKIN_MAX_PER_USER) || undefined,
  state: () => runtimeOf(app).state,
});
if (checkIn) console.log(`Check-in socket on ws://${host}:${checkIn.port}`);
