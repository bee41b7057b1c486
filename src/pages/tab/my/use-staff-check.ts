import { ref } from 'vue';
import { platform } from '@/platform';
import { apiUrls } from '@/core/api-urls';
import { codeIs, http } from '@/core/request';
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
    await http.post<TicketCheck>(apiUrls.post66d7d27ab43b2, { check_code: code }).then(
      (res) => {
        if (codeIs(res.data.code, 1)) {
          ticket.value = res.data.data;
          popupShown.value = true;
        } else {
          failure.value = String(res.data.msg ?? '');
          failureShown.value = true;
        }
      },
      () => {},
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
