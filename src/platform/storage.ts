import type { StorageService } from './types';

/** Every key of the app is stored under this prefix, so clearing leaves other keys alone. */
export const STORAGE_PREFIX = 'orvana:';

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off by the browser; then nothing is kept.
    return null;
  }
}

function appKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k !== null && k.startsWith(STORAGE_PREFIX)) keys.push(k.slice(STORAGE_PREFIX.length));
  }
  return keys;
}

/**
 * Synchronous key-value storage with JSON values, as the phone keeps it:
 * reading a missing key, or a value that is not JSON, gives ''.
 */
export function createWebStorage(): StorageService {
  return {
    get<T = unknown>(key: string): T | '' {
      const raw = local()?.getItem(STORAGE_PREFIX + key);
      if (raw === null || raw === undefined) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        return '';
      }
    },
    set(key: string, value: unknown): void {
      const store = local();
      if (!store) return;
      const text = JSON.stringify(value);
      // undefined (and functions) have no JSON form: the key then holds nothing.
      if (text === undefined) store.removeItem(STORAGE_PREFIX + key);
      else store.setItem(STORAGE_PREFIX + key, text);
    },
    remove(key: string): void {
      local()?.removeItem(STORAGE_PREFIX + key);
    },
    clear(): void {
      const store = local();
      if (!store) return;
      for (const k of appKeys(store)) store.removeItem(STORAGE_PREFIX + k);
    },
    keys(): string[] {
      const store = local();
      return store ? appKeys(store) : [];
    },
  };
}
