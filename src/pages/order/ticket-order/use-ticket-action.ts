/**
 * An action of the ticket order page (cancel, refund, check in the whole
 * order) as one guarded tap: while its request is out, taps are dropped and
 * its button shows loading. The service's message is shown either way; an
 * accepted action then runs the page's follow-up.
 */
import { messageToast } from '@/core/helpers';
import { RefusedError } from '@/core/request';
import { usePending } from '@/core/use-pending';

/** `send` posts the action and answers the service's message of an accepted one. */
export function useTicketAction(send: () => Promise<{ msg: string }>) {
  const { pending, guard } = usePending();

  function run(done: () => void): void {
    guard(() =>
      send().then(
        (s) => {
          messageToast.info(s.msg);
          done();
        },
        (e: unknown) => {
          // A refusal says why; a failed call has been told by the request service.
          if (e instanceof RefusedError) messageToast.info(e.message);
        },
      ),
    );
  }

  return { pending, run };
}
