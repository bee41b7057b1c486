/** The goods poster as a drawing for the poster painter; sizes in design units. */
import { SHOP_CURRENCY } from '@/core/shop';
import type { PosterNode } from '@/platform/types';

/** The poster as a drawing: a white card with the picture, the name, the price and the QR code. */
export function goodsPosterBoard(input: { title: string; imageUrl: string; price: string | number; href: string; hint: string }): PosterNode {
  return {
    type: 'view',
    css: 'width: 638rpx; padding: 32rpx 24rpx; background-color: #FFFFFF; border-radius: 32rpx;',
    views: [
      { type: 'image', src: input.imageUrl, css: 'width: 100%; height: 590rpx; border-radius: 16rpx;' },
      { type: 'text', text: input.title, css: 'margin-top: 24rpx; font-size: 32rpx; font-weight: 500; color: #282828; line-height: 46rpx;' },
      {
        type: 'view',
        css: 'display: flex; flex-direction: row; align-items: center; margin-top: 24rpx;',
        views: [
          { type: 'text', text: `${SHOP_CURRENCY}${input.price}`, css: 'flex: 1; font-size: 40rpx; font-weight: 700; color: #E93323;' },
          {
            type: 'view',
            css: 'display: flex; flex-direction: column; align-items: center;',
            views: [
              { type: 'qrcode', text: input.href, css: 'width: 140rpx; height: 140rpx; color: #000000;' },
              { type: 'text', text: input.hint, css: 'margin-top: 8rpx; font-size: 20rpx; color: #999999;' },
            ],
          },
        ],
      },
    ],
  };
}
