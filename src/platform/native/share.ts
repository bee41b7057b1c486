/**
 * Sharing in the native shell: the system share sheet (with the picture as a
 * file of the app's cache) and WeChat through the app's own plugin. A user
 * who backs out of either gets "…:fail cancel"; a phone without WeChat gets
 * what the web answers.
 */
import type { SharePlugin } from '@capacitor/share';
import type { ShareService, SystemShareRequest, WechatShareRequest } from '../types';
import { cachePicture, readPicture, type FilesLike } from './files';
import { isUnimplemented, type WeChatPlugin } from './own-plugins';

export type ShareLike = Pick<SharePlugin, 'share'>;

const WECHAT_MISSING = { errMsg: 'share:fail WeChat is not installed' };

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? ''));
}

export interface NativeShareDeps {
  share: ShareLike;
  files: FilesLike;
  wechat: WeChatPlugin;
}

export function createNativeShare({ share, files, wechat }: NativeShareDeps): Partial<ShareService> {
  return {
    async wechat(req: WechatShareRequest): Promise<void> {
      const present = await wechat.isInstalled().then((r) => r.installed, () => false);
      if (!present) throw WECHAT_MISSING;
      // A web picture the SDK fetches itself; a local one (a drawn poster) goes as data.
      const remote = /^https?:/i.test(req.imageUrl);
      const imageData = !remote && req.imageUrl ? await readPicture(req.imageUrl).then((p) => p.data, () => undefined) : undefined;
      let answer;
      try {
        answer = await wechat.shareWebPage({
          scene: req.scene === 'WXSceneTimeline' ? 1 : 0,
          title: req.title ?? '',
          description: req.summary,
          webpageUrl: req.href,
          ...(remote ? { imageUrl: req.imageUrl } : {}),
          ...(imageData ? { imageData } : {}),
        });
      } catch (e) {
        throw isUnimplemented(e) ? WECHAT_MISSING : { errMsg: 'share:fail' };
      }
      if (answer.errCode === 0) return;
      throw { errMsg: answer.errCode === -2 ? 'share:fail cancel' : `share:fail ${answer.errStr ?? ''}`.trim() };
    },
    async system(req: SystemShareRequest): Promise<void> {
      const file = req.imageUrl ? await cachePicture(files, req.imageUrl, `share-${Date.now()}`).catch(() => undefined) : undefined;
      try {
        await share.share({ text: req.summary, url: req.href || undefined, ...(file ? { files: [file] } : {}) });
      } catch (e) {
        throw { errMsg: isCancel(e) ? 'shareWithSystem:fail cancel' : 'shareWithSystem:fail' };
      }
    },
  };
}
