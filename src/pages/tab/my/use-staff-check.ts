import { ref } from 'vue';
import { platform } from '@/platform';
import { lookUpTicket } from '@/core/api/tickets';
import { RefusedError } from '@/core/request';
import type { TicketCheck } from '@/core/types';

/**
 * A volunteer's ticket check from the "my" tab: scan a ticket's barcode, look
 * the ticket up, and show it in the check popup; a refused lookup opens the
 * "提示" dialog with the service's message. After a ticket was checked in the
 * scanner opens again at once, so staff scan ticket after ticket.
 */
export function useStaffCheck() {
  const ticket = ref<TicketCheck | null>(null);
  const popupShown = ref(false);
  const failure = ref('');
  const failureShown = ref(false);

  async function scan(): Promise<void> {
    let code: string;
    try {
      const res = await platform.scanner.scan({ scanType: ['barCode'] });
      code = String(res?.result ?? '');
    } catch {
      // cancelled, or no scanner on this phone
      return;
    }
    if (!code) return;
    await lookUpTicket(code).then(
      (s) => {
        ticket.value = s.data;
        popupShown.value = true;
      },
      // A refusal says why the ticket cannot be checked in; a failed request has been told.
      (e: unknown) => {
        if (!(e instanceof RefusedError)) return;
        failure.value = e.message;
        failureShown.value = true;
      },
    );
  }

  /** The check popup's `change`: 1 after a check-in (scan the next ticket), nothing when cancelled. */
  function onCheckChange(value?: unknown): void {
    popupShown.value = false;
    if (Number(value) === 1) void scan();
  }

  function closeFailure(): void {
    failureShown.value = false;
  }

  return { ticket, popupShown, failure, failureShown, scan, onCheckChange, closeFailure };
}
