/**
 * What the invitation page shares: the invitation address that the QR code
 * holds, the QR-code picture, and the poster drawing. Sizes in design units;
 * the texts are the page's fixed simplified-Chinese texts.
 */
import { appConfig } from '@/core/config';
import type { PosterNode } from '@/platform/types';

export interface InvitePosterInfo {
  avatar: string;
  nickname: string;
  inviteCode: string;
}

/** The address a friend opens to sign up with the code (the web edition of the app). */
export function inviteUrl(code: string, base: string = appConfig.BASE_URL): string {
  return `${base}/h5/#/?invite_code=${encodeURIComponent(code)}`;
}

/** The QR code alone, as the page shows it and saves it to the album. */
export function inviteQrBoard(code: string): PosterNode {
  return {
    type: 'view',
    css: 'width: 360rpx; padding: 20rpx; background-color: #FFFFFF;',
    views: [{ type: 'qrcode', text: inviteUrl(code), css: 'width: 320rpx; height: 320rpx; color: #000000;' }],
  };
}

/** The poster that "一键分享" shares. */
export function invitePosterBoard(info: InvitePosterInfo): PosterNode {
  return {
    type: 'view',
    css: 'width: 600rpx; padding: 48rpx 40rpx; background-color: #FFFFFF; border-radius: 32rpx; display: flex; flex-direction: column; align-items: center;',
    views: [
      { type: 'image', src: info.avatar, css: 'width: 120rpx; height: 120rpx; border-radius: 60rpx;' },
      { type: 'text', text: info.nickname, css: 'margin-top: 20rpx; font-size: 32rpx; font-weight: 600; color: #282828; text-align: center;' },
      { type: 'text', text: `邀请码：${info.inviteCode}`, css: 'margin-top: 12rpx; font-size: 28rpx; color: #666666; text-align: center;' },
      { type: 'qrcode', text: inviteUrl(info.inviteCode), css: 'width: 300rpx; height: 300rpx; margin-top: 32rpx; color: #000000;' },
      { type: 'text', text: '扫码注册，和我一起探索海洋', css: 'margin-top: 24rpx; font-size: 24rpx; color: #999999; text-align: center;' },
    ],
  };
}
