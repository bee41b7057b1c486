/**
 * The code scanner in the native shell (the official barcode scanner plugin,
 * loaded with the first scan). QR codes alone are looked for when only they
 * are asked for; otherwise every kind the scanner reads. A cancelled scan
 * rejects with "scanCode:fail cancel", any other failure with "scanCode:fail".
 */
import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerScanResult } from '@capacitor/barcode-scanner';
import type { ScanOptions, ScanResult, ScannerService } from '../types';

export interface BarcodeScannerLike {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>;
}

/** The scanner's format numbers: QR code, and "every kind". */
export const HINT_QR_CODE = 0;
export const HINT_ALL = 17;

/** The scanner's "cancelled" error code. */
const CANCELLED_CODE = /0006$/;

export function createNativeScanner(load: () => Promise<BarcodeScannerLike>): Partial<ScannerService> {
  return {
    async scan(options: ScanOptions = {}): Promise<ScanResult> {
      const kinds = options.scanType ?? [];
      const onlyQr = kinds.length > 0 && kinds.every((k) => k === 'qrCode');
      let answer: CapacitorBarcodeScannerScanResult;
      try {
        const scanner = await load();
        answer = await scanner.scanBarcode({ hint: onlyQr ? HINT_QR_CODE : HINT_ALL });
      } catch (e) {
        const err = (e ?? {}) as { code?: unknown; message?: unknown };
        const cancelled = CANCELLED_CODE.test(String(err.code ?? '')) || /cancel/i.test(String(err.message ?? ''));
        throw { errMsg: cancelled ? 'scanCode:fail cancel' : 'scanCode:fail' };
      }
      if (!answer?.ScanResult) throw { errMsg: 'scanCode:fail cancel' };
      return { result: answer.ScanResult, scanType: Number(answer.format) === HINT_QR_CODE ? 'QR_CODE' : 'barCode' };
    },
  };
}
