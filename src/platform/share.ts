import { recordCall } from './call-log';
import type { ShareService, SystemShareRequest, WechatShareRequest } from './types';

/** A share picture as a file the system sheet can carry; none when it cannot be read. */
async function pictureFile(path: string): Promise<File | null> {
  try {
    const res = await fetch(path);
    if (!res.ok) return null;
    const blob = await res.blob();
    const type = blob.type || 'image/jpeg';
    const ext = type.includes('png') ? 'png' : type.includes('svg') ? 'svg' : 'jpg';
    return new File([blob], `share.${ext}`, { type });
  } catch {
    return null;
  }
}

/**
 * Sharing. The web has no WeChat: it answers as a phone without WeChat does.
 * The system share sheet is the browser's (Web Share) where there is one.
 */
export function createWebShare(): ShareService {
  return {
    wechat(req: WechatShareRequest): Promise<void> {
      recordCall('share', 'wechat', req);
      return Promise.reject({ errMsg: 'share:fail WeChat is not installed' });
    },
    async system(req: SystemShareRequest): Promise<void> {
      recordCall('share', 'system', req);
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (!nav || typeof nav.share !== 'function') throw { errMsg: 'shareWithSystem:fail not available' };
      const data: ShareData = { text: req.summary, url: req.href };
      if (req.imageUrl) {
        const file = await pictureFile(req.imageUrl);
        if (file && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) data.files = [file];
      }
      try {
        await nav.share(data);
      } catch (e) {
        const cancelled = (e as { name?: string } | null)?.name === 'AbortError';
        throw { errMsg: cancelled ? 'shareWithSystem:fail cancel' : 'shareWithSystem:fail' };
      }
    },
  };
}
