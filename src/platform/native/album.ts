/**
 * Saving pictures to the phone's photo album (the community Media plugin).
 * A picture the app holds locally ("blob:" of a drawn poster, a packaged file)
 * is handed over as data; a web picture by its address. On Android pictures
 * go to the app's own album, made on first use.
 */
import type { MediaPlugin } from '@capacitor-community/media';
import type { AlbumService, OsName } from '../types';
import { readPicture } from './files';

export type MediaLike = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;

function failureOf(error: unknown): { errMsg: string } {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return { errMsg: /denied|permission|authoriz/i.test(message) ? 'saveImageToPhotosAlbum:fail auth denied' : 'saveImageToPhotosAlbum:fail' };
}

export function createNativeAlbum(media: MediaLike, os: OsName, albumName: string): Partial<AlbumService> {
  const albumId = async (): Promise<string | undefined> => {
    if (os !== 'android') return undefined;
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === albumName)?.identifier;
    const found = await find();
    if (found) return found;
    await media.createAlbum({ name: albumName });
    return find();
  };
  return {
    async saveImageToPhotosAlbum(filePath: string): Promise<void> {
      if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail' };
      try {
        const path = /^https?:/i.test(filePath) ? filePath : await readPicture(filePath).then((p) => `data:${p.type};base64,${p.data}`);
        const albumIdentifier = await albumId();
        await media.savePhoto({ path, ...(albumIdentifier ? { albumIdentifier } : {}), fileName: `orvana-${Date.now()}` });
      } catch (e) {
        throw failureOf(e);
      }
    },
  };
}
