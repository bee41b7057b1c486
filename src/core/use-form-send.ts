/**
 * A form page that is sent once and leaves when the service takes it (an
 * after-sale request, a feedback report, a new coupon, a shipment): the reply's
 * message is shown; an accepting reply runs the page's own step at once and
 * goes back after a pause; a refusing reply or a failed request lets the form
 * be sent again. Taps while the form is on its way, or after it was taken,
 * are ignored; `pending` and `finished` let the send button show both.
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
import { RefusedError } from './request';
import { usePending } from './use-pending';
import type { Said } from './api/client';

export interface SentForm {
  /** an area call answering the service's words; a refusal rejects with them */
  request: Promise<Said<unknown>>;
  pauseMs: number;
  onAccepted?: () => void;
}

export function useFormSend() {
  /** `pending` while the form is on its way, `finished` once it was taken (for the button) */
  const { pending, finished, guard, finish } = usePending();

  function send(prepare: () => SentForm | void): void {
    guard(() => {
      const sent = prepare();
      if (!sent) return;
      return sent.request.then(
        (said) => {
          finish();
          messageToast.info(said.msg);
          sent.onAccepted?.();
          setTimeout(() => navigateBack().catch(() => {}), sent.pauseMs);
        },
        // A refusal shows the service's words; a failed request has been told. The form stays as typed.
        (e: unknown) => {
          if (e instanceof RefusedError) messageToast.info(e.message);
        },
      );
    });
  }

  return { send, pending, finished };
}
