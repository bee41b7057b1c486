/**
 * The article posters as drawings for the poster painter: the poster the
 * reader saves (`ovPainter`) and the hidden share poster that goes with a
 * system share. Both are a white card 638 units wide; the QR code holds the
 * article's share address. Sizes in design units.
 */
import { appLogo } from '@/components/share-sheet/brand';
import { i18n } from '@/core/i18n';
import type { PosterNode } from '@/platform/types';

export interface ArticlePosterInput {
  /** the title; the app's name when empty */
  article_tit?: string | number;
  /** the grey line under the title */
  article_txt?: string | number;
  /** one line under that */
  article_content?: string | number;
  /** the large picture */
  article_img?: string;
  /** the picture beside the title when `type` is not "0"; the logo when empty */
  avatar?: string;
  /** the text of the QR code */
  qrcode?: string;
  /** "0": the title alone under the logo; anything else: the avatar and the title side by side */
  type?: string | number;
}

const textOf = (value: string | number | undefined): string => (value === undefined || value === null ? '' : String(value));

const CARD = 'width: 638rpx; padding: 32rpx 24rpx; background-color: #FFFFFF; border-radius: 32rpx;';
const TITLE = 'font-size: 32rpx; font-weight: 500; color: #282828; line-height: 46rpx;';

function titleOf(input: ArticlePosterInput): string {
  return textOf(input.article_tit) || i18n['Orvana'];
}

function avatarTitle(avatar: string, title: string): PosterNode {
  return {
    type: 'view',
    css: 'display: flex; flex-direction: row; align-items: center; margin-top: 24rpx;',
    views: [
      { type: 'image', src: avatar || appLogo, css: 'width: 102rpx; height: 102rpx; border-radius: 51rpx;' },
      { type: 'text', text: title, css: `flex: 1; margin-left: 20rpx; ${TITLE}` },
    ],
  };
}

/** The lines under the title, the picture with its rule, and the QR row. */
function lowerPart(txt: string, content: string, picture: string, qrcode: string): PosterNode[] {
  const views: PosterNode[] = [];
  if (txt) views.push({ type: 'text', text: txt, css: 'margin-top: 16rpx; font-size: 24rpx; color: #999999; line-height: 34rpx;' });
  if (content) {
    // one line: the box is one line high and hides what wraps
    views.push({
      type: 'view',
      css: 'margin-top: 12rpx; height: 40rpx; overflow: hidden;',
      views: [{ type: 'text', text: content, css: 'font-size: 28rpx; color: #666666; line-height: 40rpx; word-break: break-all;' }],
    });
  }
  if (picture) views.push({ type: 'image', src: picture, css: 'margin-top: 24rpx; width: 100%; height: 360rpx; border-radius: 16rpx;' });
  views.push({ type: 'view', css: 'margin-top: 32rpx; height: 1rpx; background-color: #EEEEEE;' });
  views.push({
    type: 'view',
    css: 'display: flex; flex-direction: row; align-items: center; margin-top: 32rpx;',
    views: [
      { type: 'qrcode', text: qrcode, css: 'width: 120rpx; height: 120rpx; color: #000000;' },
      {
        type: 'view',
        css: 'flex: 1; margin-left: 24rpx;',
        views: [
          { type: 'text', text: i18n['长按识别码'], css: 'font-size: 24rpx; color: #999999; line-height: 36rpx;' },
          { type: 'text', text: i18n['海量信息尽在Orvana'], css: 'margin-top: 8rpx; font-size: 24rpx; color: #999999; line-height: 36rpx;' },
        ],
      },
    ],
  });
  return views;
}

/** The poster a reader saves from article details. */
export function articlePosterBoard(input: ArticlePosterInput): PosterNode {
  const title = titleOf(input);
  const standalone = textOf(input.type ?? '0') === '0';
  const views: PosterNode[] = [
    {
      type: 'view',
      css: 'display: flex; flex-direction: row; align-items: center;',
      views: [{ type: 'image', src: appLogo, css: 'width: 102rpx; height: 102rpx;' }],
    },
    standalone ? { type: 'text', text: title, css: `margin-top: 24rpx; ${TITLE}` } : avatarTitle(input.avatar ?? '', title),
    ...lowerPart(textOf(input.article_txt), textOf(input.article_content), input.article_img ?? '', input.qrcode ?? ''),
  ];
  return { type: 'view', css: CARD, views };
}

export interface SharePosterInput {
  title?: string;
  subtitle?: string;
  cover?: string;
  avatar?: string;
  nickname?: string;
  qrcode: string;
}

/** The hidden poster whose picture goes with a system share: the writer beside the title. */
export function sharePosterBoard(input: SharePosterInput): PosterNode {
  const views: PosterNode[] = [
    { type: 'view', css: 'height: 0rpx;' },
    avatarTitle(input.avatar ?? '', input.title || i18n['Orvana']),
    ...lowerPart(input.nickname ?? '', input.subtitle ?? '', input.cover ?? '', input.qrcode),
  ];
  return { type: 'view', css: CARD, views };
}
