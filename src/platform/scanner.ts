import { recordCall } from './call-log';
import type { ScanOptions, ScanResult, ScannerService } from './types';

/**
 * The code scanner. Scanning runs in the phone's own camera screen; a browser
 * has none, so a scan here fails at once as it would on a phone without a
 * scanner (the caller treats it like a cancelled scan). Tests swap in a fake
 * that reads a code, is cancelled or fails.
 */
export function createWebScanner(): ScannerService {
  return {
    scan(options: ScanOptions = {}): Promise<ScanResult> {
      recordCall('scanner', 'scan', options);
      return Promise.reject({ errMsg: 'scanCode:fail no scanner on this device' });
    },
  };
}
