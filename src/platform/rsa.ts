/**
 * RSA encryption for the web. The library comes in with the modules that need
 * it (`rsa-library.ts`, imported by the send-code helpers), not with the entry.
 */
import type { JSEncrypt as JSEncryptClass } from 'jsencrypt';
import type { RsaService } from './types';

let JSEncrypt: typeof JSEncryptClass | null = null;

/** Hands the RSA library to the web service (called once by `rsa-library.ts`). */
export function provideRsaLibrary(library: typeof JSEncryptClass): void {
  JSEncrypt = library;
}

/** RSA PKCS#1 v1.5 encryption with a PEM public key, base64 output; '' when key or text is unusable. */
export function createWebRsa(): RsaService {
  return {
    encrypt(text: string, publicKeyPem: string): string {
      if (!publicKeyPem || typeof text !== 'string') return '';
      if (!JSEncrypt) {
        console.error('RSA library not loaded: import @/platform/rsa-library where text is encrypted');
        return '';
      }
      try {
        const rsa = new JSEncrypt();
        rsa.setPublicKey(publicKeyPem);
        const out = rsa.encrypt(text);
        return typeof out === 'string' ? out : '';
      } catch {
        return '';
      }
    },
  };
}
