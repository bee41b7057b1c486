/**
 * A form page that is sent once and leaves when the service takes it (an
 * after-sale request, a feedback report, a new coupon, a shipment): the reply's
 * message is shown; an accepting reply runs the page's own step at once and
 * goes back after a pause; a refusing reply or a failed request lets the form
 * be sent again. Taps while the form is on its way, or after it was taken,
 * are ignored.
 *
 * `send(prepare)`: `prepare` checks the form (telling the user what is missing)
 * and returns what it sent, or nothing when it sent nothing:
 *   `request`     the form's request: an area call answering the service's
 *                 words (`said`), whose refusal rejects with its message;
 *   `pauseMs`     the pause between the accepting reply's message and going back;
 *   `onAccepted?` what the page does at once when the form is taken.
 */
import { navigateBack } from '@/platform';
import { messageToast } from './helpers';
import { codeIs, RefusedError } from './request';
import type { HttpResult } from './types';
import type { Said } from './api/client';

export interface SentForm {
  request: Promise<Said<unknown> | HttpResult<unknown>>;
  pauseMs: number;
  onAccepted?: () => void;
}

export function useFormSend() {
  let sending = false;

  function send(prepare: () => SentForm | void): void {
    if (sending) return;
    const sent = prepare();
    if (!sent) return;
    sending = true;
    const taken = (msg: string): void => {
      messageToast.info(msg);
      sent.onAccepted?.();
      setTimeout(() => navigateBack().catch(() => {}), sent.pauseMs);
    };
    sent.request.then(
      (res) => {
        if (!('statusCode' in res)) return taken(res.msg);
        if (codeIs(res.data.code, 1)) return taken(res.data.msg);
        messageToast.info(res.data.msg);
        sending = false;
      },
      (e: unknown) => {
        if (e instanceof RefusedError) messageToast.info(e.message);
        sending = false;
      },
    );
  }

  return { send };
}
