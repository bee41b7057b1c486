/**
 * The API wire: `GET|POST /api/v1/<13 hex digits>`. The id is looked up in the
 * app's API catalogue, the request is logged (test-control mode), a forced reply
 * applies if a test set one, the session is checked for endpoints that need a
 * user, and the handler's envelope goes back as HTTP 200 JSON in the request's
 * language. Bodies arrive flat (form fields) or bounded in depth (JSON, see
 * app.ts), so copying one for the log is cheap.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { apiUrls, keyOfPath, UPDATE_CHECK_PATH, UPLOAD_PATH, type ApiKey } from '../src/core/api-urls';
import { endpointDefinitions } from './endpoints';
import { type EndpointDefinition, type EndpointReply, type Fields, replyHelpers } from './endpoints/registry';
import { forcedEnvelope, replacesAnswer } from './forced-replies';
import { languageOf, localize, pickText, type Lang } from './i18n';
import { messages, UNKNOWN_ENDPOINT } from './messages';
import { isRecord } from './records';
import type { LoggedRequest, RequestNote } from './request-log';
import type { ServiceRuntime } from './runtime';
import { findUserByToken, sessionTokenOf } from './state';
import { nowIso } from './clock';

/**
 * Lower-case hex only. An id of any other shape is still logged, but it gets no catalogue keys and
 * no forced reply, and ends in the 404 below.
 */
const ENDPOINT_ID = /^[0-9a-f]{13}$/;
const PATH_PREFIX = '/v1/';

/** The two endpoints outside the catalogue (upload, update check) are defined by their path. */
const OUTSIDE_CATALOGUE: readonly string[] = [UPLOAD_PATH, UPDATE_CHECK_PATH];

/** Endpoint id → its definition, checked against the catalogue once at start. */
function definitionsById(): Map<string, EndpointDefinition> {
  const byId = new Map<string, EndpointDefinition>();
  for (const def of endpointDefinitions()) {
    const path = OUTSIDE_CATALOGUE.includes(def.key) ? def.key : apiUrls[def.key as ApiKey];
    if (!path || !path.startsWith(PATH_PREFIX)) throw new Error(`endpoint ${def.key} has no path in the API catalogue`);
    const id = path.slice(PATH_PREFIX.length);
    const other = byId.get(id);
    if (other) throw new Error(`endpoints ${other.key} and ${def.key} share the path ${path}`);
    byId.set(id, def);
  }
  return byId;
}

/**
 * The copy is shallow: top-level changes stay out of the request's own object, nested values are
 * still shared. Anything that is not a record becomes an empty one.
 */
function asFields(value: unknown): Fields {
  return isRecord(value) ? { ...value } : {};
}

function send(reply: FastifyReply, status: number, envelope: EndpointReply, lang: Lang) {
  // Missing data becomes null, because JSON would leave out an undefined field and the envelope
  // would lose its data key.
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ code: envelope.code, msg: pickText(envelope.msg, lang), data: localize(envelope.data ?? null, lang) });
}

export function registerApiRoutes(app: FastifyInstance, runtime: ServiceRuntime): void {
  const byId = definitionsById();

  app.route<{ Params: { id: string } }>({
    method: ['GET', 'POST'],
    url: '/api/v1/:id',
    handler: async (request, reply) => {
      const id = request.params.id;
      const known = ENDPOINT_ID.test(id);
      const keys = known ? keyOfPath(PATH_PREFIX + id) : [];
      const def = known ? byId.get(id) : undefined;
      const query = asFields(request.query);
      const body = request.method === 'GET' ? query : asFields(request.body);
      const lang = languageOf(request.headers);

      let entry: LoggedRequest | undefined;
      if (runtime.log) {
        entry = runtime.log.record({
          keys,
          key: def?.key ?? keys[0] ?? null,
          id,
          method: request.method,
          headers: { ...request.headers },
          body: request.method === 'GET' ? {} : structuredClone(body),
          query: structuredClone(query),
          at: nowIso(),
        });
      }
      const note = (fields: RequestNote) => {
        if (entry) Object.assign(entry, fields);
      };

      const force = known ? runtime.forces.take(id, keys) : undefined;
      if (force?.delayMs) await runtime.sleep(force.delayMs);
      if (force?.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (force && replacesAnswer(force)) return send(reply, force.status ?? 200, forcedEnvelope(force), lang);

      if (!def) return send(reply, 404, replyHelpers.fail(UNKNOWN_ENDPOINT), lang);

      const user = findUserByToken(runtime.state, sessionTokenOf(request.headers));
      if (def.auth === 'user' && !user) return send(reply, 200, replyHelpers.fail(messages.loginFirst, -201), lang);

      const answer = await def.handler({
        key: def.key,
        id,
        method: request.method,
        body,
        query,
        headers: request.headers,
        caller: request.ip,
        lang,
        user,
        state: runtime.state,
        reply: replyHelpers,
        note,
      });
      return send(reply, 200, answer, lang);
    },
  });
}
