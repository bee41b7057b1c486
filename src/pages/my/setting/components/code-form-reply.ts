/**
 * The answer to a form proved by a phone code: the service's message is shown,
 * and a reply that carries data means the change is made, so the page leaves
 * after a short pause.
 */
import { navigateBack } from '@/platform';
import { messageToast } from '@/core/helpers';

/** The pause between the message and the way back, so the message can be read. */
const LEAVE_PAUSE_MS = 500;

function carriesData(data: unknown): boolean {
  return data !== null && data !== undefined && data !== '' && !(Array.isArray(data) && data.length === 0);
}

/** Shows `msg`; when the reply carries data, runs `done` and goes back a page. */
export function answerCodeForm(reply: { msg: string; data?: unknown }, done: () => void): void {
  messageToast.info(reply.msg);
  if (!carriesData(reply.data)) return;
  done();
  setTimeout(() => {
    navigateBack(1).catch(() => {});
  }, LEAVE_PAUSE_MS);
}
