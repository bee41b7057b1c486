/**
 * Forced replies: a test tells the service how to answer an endpoint (a code
 * and message, an HTTP status, a delay, a dropped connection), for a number of
 * requests or until it is lifted.
 */
import { isLocalText, type Text } from './i18n';
import { isRecord } from './records';

export interface ForcedReply {
  /** The API key it applies to (any key of the endpoint's path). */
  key?: string;
  /** Or the endpoint's id (13 hex digits). */
  id?: string;
  code?: number | string;
  msg?: Text;
  data?: unknown;
  /** HTTP status of the answer. */
  status?: number;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many more requests it applies to; unlimited when absent. */
  times?: number;
}

/** True when the force brings its own answer, so the endpoint itself does not run. */
export function replacesAnswer(force: ForcedReply): boolean {
  return force.code !== undefined || force.msg !== undefined || force.data !== undefined || force.status !== undefined;
}

/** The envelope of a force that replaces the answer. */
export function forcedEnvelope(force: ForcedReply): { code: number | string; msg: Text; data: unknown } {
  const status = force.status ?? 200;
  return {
    code: force.code ?? (status === 200 ? 1 : 0),
    msg: force.msg ?? '',
    data: force.data ?? null,
  };
}

const ID = /^[0-9a-f]{13}$/;

/** Reads a force from a test's request body; a text describes what is wrong. */
export function parseForce(body: unknown): ForcedReply | string {
  if (!isRecord(body)) return 'expected a JSON object';
  const force: ForcedReply = {};
  if (typeof body.key === 'string' && body.key !== '') force.key = body.key;
  if (typeof body.id === 'string') {
    if (!ID.test(body.id)) return 'id must be 13 lowercase hex digits';
    force.id = body.id;
  }
  if (force.key === undefined && force.id === undefined) return 'key or id is required';
  if (body.code !== undefined) {
    if (typeof body.code !== 'number' && typeof body.code !== 'string') return 'code must be a number or a text';
    force.code = body.code;
  }
  if (body.msg !== undefined) {
    if (typeof body.msg !== 'string' && !isLocalText(body.msg)) return 'msg must be a text';
    force.msg = body.msg;
  }
  if ('data' in body) force.data = body.data;
  if (body.status !== undefined) {
    if (!Number.isInteger(body.status) || (body.status as number) < 200 || (body.status as number) > 599)
      return 'status must be an HTTP status';
    force.status = body.status as number;
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || !(body.delayMs >= 0)) return 'delayMs must be a number of milliseconds';
    force.delayMs = body.delayMs;
  }
  if (body.drop !== undefined) force.drop = body.drop === true;
  if (body.times !== undefined) {
    if (!Number.isInteger(body.times) || (body.times as number) < 1) return 'times must be a positive whole number';
    force.times = body.times as number;
  }
  return force;
}

export class ForcedReplies {
  private forces: ForcedReply[] = [];

  add(force: ForcedReply): void {
    this.forces.push(force);
  }

  /** Lift every force on that key or id; returns how many were lifted. */
  remove(target: { key?: string; id?: string }): number {
    const before = this.forces.length;
    this.forces = this.forces.filter(
      (f) => !((target.key !== undefined && f.key === target.key) || (target.id !== undefined && f.id === target.id)),
    );
    return before - this.forces.length;
  }

  clear(): void {
    this.forces = [];
  }

  /** The newest force for a request to endpoint `id` (known under `keys`), counted as used. */
  take(id: string, keys: readonly string[]): ForcedReply | undefined {
    for (let i = this.forces.length - 1; i >= 0; i--) {
      const force = this.forces[i];
      const matches = force.id === id || (force.key !== undefined && keys.includes(force.key));
      if (!matches) continue;
      if (force.times !== undefined) {
        force.times -= 1;
        if (force.times <= 0) this.forces.splice(i, 1);
      }
      return force;
    }
    return undefined;
  }
}
