import { JSEncrypt } from 'jsencrypt';
import type { RsaService } from './types';

/** RSA PKCS#1 v1.5 encryption with a PEM public key, base64 output; '' when key or text is unusable. */
export function createWebRsa(): RsaService {
  return {
    encrypt(text: string, publicKeyPem: string): string {
      if (!publicKeyPem || typeof text !== 'string') return '';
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
