/**
 * The app's cache in the native shell: the cache directory of the app (the
 * Filesystem plugin's "Cache" directory, which also holds shared pictures and
 * downloaded updates). Its size is the sum of its files' sizes, however deep;
 * clearing it removes every entry; Android also lists the entries and removes
 * them one at a time.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { AppCacheService, CacheEntry } from '../types';

export type CacheFilesLike = Pick<FilesystemPlugin, 'readdir' | 'rmdir' | 'deleteFile'>;

const join = (dir: string, name: string): string => (dir ? `${dir}/${name}` : name);

export function createNativeAppCache(files: CacheFilesLike): AppCacheService {
  const list = async (path: string) => (await files.readdir({ path, directory: Directory.Cache })).files;

  const sizeOf = async (path: string): Promise<number> => {
    let total = 0;
    for (const entry of await list(path)) {
      // A directory that cannot be read counts as empty.
      total += entry.type === 'directory' ? await sizeOf(join(path, entry.name)).catch(() => 0) : Math.max(0, Number(entry.size) || 0);
    }
    return total;
  };

  const entries = async (): Promise<CacheEntry[]> => (await list('')).map((e) => ({ name: e.name, isDirectory: e.type === 'directory' }));

  const remove = async (entry: CacheEntry): Promise<void> => {
    // Only entries of the cache directory itself: a name never leads out of it.
    if (!entry.name || entry.name.includes('/') || entry.name === '.' || entry.name === '..') throw { errMsg: `removeCacheEntry:fail ${entry.name}` };
    try {
      if (entry.isDirectory) await files.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true });
      else await files.deleteFile({ path: entry.name, directory: Directory.Cache });
    } catch {
      throw { errMsg: `removeCacheEntry:fail ${entry.name}` };
    }
  };

  return {
    cacheSize: () => sizeOf('').catch(() => 0),
    async clearCache(): Promise<void> {
      for (const entry of await entries().catch(() => [])) {
        // What cannot be removed stays; the next size computation shows it.
        await remove(entry).catch(() => undefined);
      }
    },
    cacheEntries: () => entries().catch(() => []),
    removeCacheEntry: remove,
  };
}
