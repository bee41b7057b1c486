import type { AppCacheService, CacheEntry } from './types';

/**
 * The app's cache. In a browser that is the page's Cache Storage: each named
 * cache stands for a directory of the cache, its stored responses for the
 * files inside. Where the browser keeps no Cache Storage the cache is empty.
 */

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches;
  } catch {
    return null;
  }
}

async function responseSize(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > 0) return declared;
  try {
    return (await response.clone().blob()).size;
  } catch {
    return 0;
  }
}

async function sizeOf(store: CacheStorage, name: string): Promise<number> {
  const cache = await store.open(name);
  let total = 0;
  for (const request of await cache.keys()) total += await responseSize(await cache.match(request));
  return total;
}

export function createWebAppCache(): AppCacheService {
  return {
    async cacheSize(): Promise<number> {
      const store = cacheStorage();
      if (!store) return 0;
      try {
        let total = 0;
        for (const name of await store.keys()) total += await sizeOf(store, name);
        return total;
      } catch {
        return 0;
      }
    },
    async clearCache(): Promise<void> {
      const store = cacheStorage();
      if (!store) return;
      try {
        for (const name of await store.keys()) await store.delete(name);
      } catch {
        // what cannot be removed stays; the next size computation shows it
      }
    },
    async cacheEntries(): Promise<CacheEntry[]> {
      const store = cacheStorage();
      if (!store) return [];
      try {
        return (await store.keys()).map((name) => ({ name, isDirectory: true }));
      } catch {
        return [];
      }
    },
    async removeCacheEntry(entry: CacheEntry): Promise<void> {
      const store = cacheStorage();
      if (!store || !(await store.delete(entry.name))) throw { errMsg: `removeCacheEntry:fail ${entry.name}` };
    },
  };
}
