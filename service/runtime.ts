/** What every part of one service instance shares. */
import type { ForcedReplies } from './forced-replies';
import type { RequestLog } from './request-log';
import type { ServiceState } from './state';

export interface ServiceRuntime {
  /** The current state; a test reset puts a fresh one in its place. */
  state: ServiceState;
  forces: ForcedReplies;
  /** Present only in test-control mode. */
  log: RequestLog | null;
  /** Waits `ms` milliseconds (forced delays). */
  sleep(ms: number): Promise<void>;
}
