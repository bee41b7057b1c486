/**
 * Fingerprint (and face) checks in the native shell. The phone confirms the
 * user; it holds no key registered with the service, so a confirmation carries
 * no proof (null) and the service asks for the payment password as it does
 * for such phones.
 */
import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import type { BiometricFailure, BiometricResult, BiometricService } from '../types';

export interface BiometryLike {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

const CANCEL_CODES = ['userCancel', 'appCancel', 'systemCancel', 'userFallback'];
const UNSUPPORTED_CODES = ['biometryNotAvailable', 'biometryNotEnrolled', 'noDeviceCredential', 'passcodeNotSet'];

export function failureOf(error: unknown): BiometricFailure {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (CANCEL_CODES.includes(code)) return { code: 'cancelled', errMsg: 'cancelled' };
  if (UNSUPPORTED_CODES.includes(code)) return { code: 'unsupported', errMsg: 'Fingerprint authentication is not available' };
  return { code: 'failed', errMsg: 'not recognised' };
}

export function createNativeBiometric(biometry: BiometryLike): Partial<BiometricService> {
  const supported = (): Promise<boolean> => biometry.checkBiometry().then((r) => r.isAvailable, () => false);
  return {
    isSupported: supported,
    async authenticate(options): Promise<BiometricResult> {
      if (!(await supported())) throw { code: 'unsupported', errMsg: 'Fingerprint authentication is not available' } satisfies BiometricFailure;
      try {
        await biometry.authenticate({ reason: options.reason, androidTitle: options.reason, allowDeviceCredential: false });
      } catch (e) {
        throw failureOf(e);
      }
      return { proof: null };
    },
  };
}
