/**
 * The local service: a stand-in for the production API that the app talks to
 * on the same origin.
 *
 * `buildService(opts)` returns a Fastify instance that is not listening yet, so
 * tests can drive it with `inject()`; `main.ts` starts it for real. It serves:
 * - the API wire `GET|POST /api/v1/<13 hex digits>` (form-encoded or JSON bodies,
 *   JSON envelopes `{code, msg, data}`; see api-routes.ts and endpoints/),
 * - the fixture pictures under `/static-fixtures/`,
 * - the built app from `distDir`, with `index.html` for every other GET,
 * - in test-control mode, the test-control API under `/__test/` (test-control.ts)
 *   and the log of received requests that it exposes.
 *
 * Sessions last SESSION_TTL_HOURS from their sign-in (state.ts).
 *
 * Test-control mode is on when `opts.testControl` says so, else when the process
 * runs with TEST_CONTROL=1 (the end-to-end tests set it; `npm start` does not).
 * Nothing is logged below warnings, and never a header or a body.
 */
import { existsSync } from 'node:fs';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { installStaticAssets } from './static-assets';
import { registerApiRoutes } from './api-routes';
import { registerCheckoutPages } from './endpoints/payments';
import { ForcedReplies } from './forced-replies';
import { UNKNOWN_ENDPOINT } from './messages';
import { PICTURE_PREFIX } from './fixtures/pictures';
import { registerPictureRoutes } from './pictures';
import { registerServicePictures } from './endpoints/service-pages';
import { RequestLog } from './request-log';
import type { ServiceRuntime } from './runtime';
import { jsonNestsDeeper } from './records';
import { createState, sessionTtlMs } from './state';
import { registerTestControl } from './test-control';
import { DEFAULT_UPLOAD_LIMITS, registerUploadRoutes, type UploadLimits } from './endpoints/upload';

export interface ServiceOptions {
  /** Mount `/__test/` and keep the request log. Default: TEST_CONTROL=1 in the environment. */
  testControl?: boolean;
  /** The built app's directory; none (the default) serves no app. */
  distDir?: string | null;
  /** Fastify's logger option; off by default. */
  logger?: FastifyServerOptions['logger'];
  /** How forced delays wait; tests may give their own. */
  sleep?: (ms: number) => Promise<void>;
  /** Bounds of the picture store; the defaults where not given. */
  uploadLimits?: Partial<UploadLimits>;
}

/** The one place that decides whether the test-control API exists. */
export function testControlEnabled(opts: ServiceOptions = {}): boolean {
  return opts.testControl ?? process.env.TEST_CONTROL === '1';
}

/** The deepest nesting of objects and lists a JSON body may have (the app's bodies are flat). */
export const MAX_BODY_DEPTH = 32;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const runtimes = new WeakMap<FastifyInstance, ServiceRuntime>();

/** The runtime of a service built here: what the check-in socket server reads tokens from. */
export function runtimeOf(app: FastifyInstance): ServiceRuntime {
  const runtime = runtimes.get(app);
  if (!runtime) throw new Error('not a service built by buildService');
  return runtime;
}

export function buildService(opts: ServiceOptions = {}): FastifyInstance {
  const testControl = testControlEnabled(opts);
  sessionTtlMs(); // a malformed SESSION_TTL_HOURS stops the start, not the first request
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
  });

  installStaticAssets(app);

  const runtime: ServiceRuntime = {
    state: createState(),
    forces: new ForcedReplies(),
    log: testControl ? new RequestLog() : null,
    sleep: opts.sleep ?? wait,
  };
  runtimes.set(app, runtime);

  // Bodies: form-encoded as the app sends them (flat fields), JSON too (an empty JSON body is an
  // empty record; one nested deeper than MAX_BODY_DEPTH is refused before it is parsed).
  app.register(formbody);
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, {});
    if (jsonNestsDeeper(text, MAX_BODY_DEPTH)) return done(Object.assign(new Error('body nested too deep'), { statusCode: 400 }));
    jsonParser(request, text, done);
  });

  registerApiRoutes(app, runtime);
  registerPictureRoutes(app);
  registerServicePictures(app);
  registerUploadRoutes(app, runtime, { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits });
  registerCheckoutPages(app, runtime);
  if (testControl) registerTestControl(app, runtime);

  const distDir = opts.distDir && existsSync(opts.distDir) ? opts.distDir : null;
  if (distDir) app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/api/')) return reply.code(404).send({ code: 0, msg: UNKNOWN_ENDPOINT, data: null });
    const isGet = request.method === 'GET' || request.method === 'HEAD';
    const ownPath = path.startsWith('/__test/') || path.startsWith(PICTURE_PREFIX);
    if (distDir && isGet && !ownPath) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).type('text/plain').send(distDir || ownPath ? 'Not found' : 'Not found (the app is not built)');
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ path: pathOf(request.url), err: error }, 'request failed');
    return reply.code(status).send({ code: 0, msg: status === 500 ? 'server error' : (error.message ?? ''), data: null });
  });

  return app;
}
