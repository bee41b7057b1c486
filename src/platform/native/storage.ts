/**
 * Storage in the native shell. The app reads and writes synchronously, so the
 * stored values are loaded into memory once at start-up (`loadNativeStorage`)
 * and every change is written through to the phone in the order it was made:
 * the session record to the secure store (Keychain, Keystore), everything else
 * to the app's preferences. Reads follow the web storage's rules: a missing
 * key, or a value that is not JSON, reads as ''.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StorageService } from '../types';
import { STORAGE_PREFIX } from '../storage';

/** Keys whose values hold a secret (the session token): never in the plain preferences. */
export const SECURE_KEYS: readonly string[] = ['USER_INFO'];

export type PreferencesLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The part of the secure store the app uses: text values by key. */
export interface SecureStoreLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface NativeStorage extends StorageService {
  /** Resolves once every change made so far has reached the phone. */
  flushed(): Promise<void>;
}

const isSecure = (key: string): boolean => SECURE_KEYS.includes(key);

/** What the phone holds, as raw JSON texts by the app's own key. */
export async function loadNativeStorage(prefs: PreferencesLike, secure: SecureStoreLike): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  const { keys } = await prefs.keys();
  const own = keys.filter((k) => k.startsWith(STORAGE_PREFIX)).map((k) => k.slice(STORAGE_PREFIX.length));
  await Promise.all(
    own
      .filter((key) => !isSecure(key))
      .map(async (key) => {
        const { value } = await prefs.get({ key: STORAGE_PREFIX + key });
        if (value !== null) values.set(key, value);
      }),
  );
  await Promise.all(
    SECURE_KEYS.map(async (key) => {
      // A secure store the phone cannot open (locked Keystore) leaves the app signed out.
      const value = await secure.getItem(STORAGE_PREFIX + key).catch(() => null);
      if (value !== null) values.set(key, value);
    }),
  );
  return values;
}

export function createNativeStorage(prefs: PreferencesLike, secure: SecureStoreLike, loaded: Map<string, string>): NativeStorage {
  const values = new Map(loaded);
  let chain: Promise<void> = Promise.resolve();

  // Writes go out one after the other, so the phone ends with the last value written.
  const persist = (key: string, text: string | null): void => {
    const full = STORAGE_PREFIX + key;
    chain = chain
      .then(() => {
        if (isSecure(key)) return text === null ? secure.removeItem(full) : secure.setItem(full, text);
        return text === null ? prefs.remove({ key: full }) : prefs.set({ key: full, value: text });
      })
      .catch(() => {
        // The value stays in memory for this run; nothing about it is logged (it may be the session).
      });
  };

  return {
    get<T = unknown>(key: string): T | '' {
      const raw = values.get(key);
      if (raw === undefined) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        return '';
      }
    },
    set(key: string, value: unknown): void {
      const text = JSON.stringify(value);
      if (text === undefined) {
        values.delete(key);
        persist(key, null);
      } else {
        values.set(key, text);
        persist(key, text);
      }
    },
    remove(key: string): void {
      values.delete(key);
      persist(key, null);
    },
    clear(): void {
      for (const key of [...values.keys()]) {
        values.delete(key);
        persist(key, null);
      }
    },
    keys: () => [...values.keys()],
    flushed: () => chain,
  };
}
