/**
 * Phone dialling. On the web the number opens as a `tel:` address (the browser
 * hands it to the system's dialler); every request is also recorded, so tests
 * read what was dialled.
 */
import { recordCall } from './call-log';
import type { PhoneService } from './types';

/** The number as a dialler takes it: digits, "+", "*", "#" and "," only. */
export function dialString(number: string): string {
  return String(number ?? '').replace(/[^0-9+*#,]/g, '');
}

export function createWebPhone(): PhoneService {
  return {
    makePhoneCall(number: string): Promise<void> {
      const digits = dialString(number);
      recordCall('phone', 'makePhoneCall', digits);
      if (digits === '') return Promise.reject({ errMsg: 'makePhoneCall:fail no number' });
      if (typeof window !== 'undefined' && import.meta.env.VITE_TEST_HOOKS !== '1') window.location.href = `tel:${digits}`;
      return Promise.resolve();
    },
  };
}
