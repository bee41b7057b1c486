/**
 * Fingerprint authentication. `authenticate` asks the user for a fingerprint;
 * it resolves when the phone confirmed it, with the proof the phone signed for
 * the given challenge when it holds a key registered for this app (null when
 * it holds none), and rejects with `{ code: 'cancelled' | 'failed' |
 * 'unsupported' }`. The web offers no fingerprint: unsupported.
 *
 * `createFakeBiometric(script)` is the tests' scripted reader.
 */
import type { BiometricFailure, BiometricResult, BiometricService } from './types';

const unsupported: BiometricFailure = { code: 'unsupported', errMsg: 'Fingerprint authentication is not available' };

export function createWebBiometric(): BiometricService {
  return {
    isSupported: () => Promise.resolve(false),
    authenticate: () => Promise.reject(unsupported),
  };
}

export interface FakeBiometricScript {
  supported?: boolean;
  /** what each authentication comes to (default 'confirm') */
  outcome?: 'confirm' | 'cancel' | 'fail';
  /** the proof a confirmation carries (default none) */
  proof?: string | null;
}

export function createFakeBiometric(script: FakeBiometricScript = {}): { service: BiometricService; log: { challenges: string[] } } {
  const log = { challenges: [] as string[] };
  const supported = script.supported ?? true;
  const service: BiometricService = {
    isSupported: () => Promise.resolve(supported),
    authenticate(options) {
      log.challenges.push(options.challenge ?? '');
      if (!supported) return Promise.reject(unsupported);
      if (script.outcome === 'cancel') return Promise.reject({ code: 'cancelled', errMsg: 'cancelled' } satisfies BiometricFailure);
      if (script.outcome === 'fail') return Promise.reject({ code: 'failed', errMsg: 'not recognised' } satisfies BiometricFailure);
      const result: BiometricResult = { proof: script.proof ?? null };
      return Promise.resolve(result);
    },
  };
  return { service, log };
}
