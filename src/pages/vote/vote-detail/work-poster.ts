/**
 * The two canvassing posters of a contest work, as drawings for the poster
 * painter (design units, 640 wide): the poster's background picture, the
 * contest banner, the work's photograph, the photographer and the entry, and
 * the QR code of the contest's share address with "扫码投票".
 *
 * Poster 0 is light with dark texts; poster 1 is dark with white texts and a
 * white QR code.
 */
import type { PosterNode } from '@/platform';
import { i18n } from '@/core/i18n';
import type { ContestWork } from '@/core/types';
import type { PosterIndex } from '../contest';
import lightBackground from '../images/poster-bg-light.svg?no-inline';
import darkBackground from '../images/poster-bg-dark.svg?no-inline';

/**
 * The three text fields may be null or undefined and then draw as empty text, while both pictures
 * are handed to the painter exactly as given.
 */
export interface WorkPosterInput {
  work: Pick<ContestWork, 'works_image' | 'works_sn' | 'name' | 'author_image' | 'author_name'>;
  /**
   * The contest banner, drawn across the full width at a fixed 256rpx height.
   */
  voteImage: string;
  /** the contest's share address: the QR code's text */
  qrcode: string;
}

/**
 * Keyed by `PosterIndex`, so a new poster index needs its entry here. An empty `qr` means no
 * colour is written for the code at all, which leaves that choice to the painter. `nameWidth` is
 * the width in rpx within which the work's name wraps.
 */
const LOOKS = {
  0: { background: lightBackground, text: '#333333', qr: '', nameWidth: 310 },
  1: { background: darkBackground, text: '#ffffff', qr: '#ffffff', nameWidth: 320 },
} as const;

/** A url() value that survives data addresses and parentheses inside the address. */
function cssUrl(address: string): string {
  // The address sits in double quotes, so a raw quote inside it would end the value early; `a"b`
  // becomes `a%22b`.
  return `url("${address.replace(/"/g, '%22')}")`;
}

/**
 * Only builds the description and draws or loads nothing itself. The `i18n` texts are looked up
 * during the call, so a board built before a language change keeps its old wording. Widths are
 * tight: 640 less 20 of padding on each side leaves 600, and on poster 1 the 98 column, the 320
 * name and the 120 QR code take 538 of it, so widening one of them eats into the remaining 62.
 */
export function workPosterBoard(index: PosterIndex, { work, voteImage, qrcode }: WorkPosterInput): PosterNode {
  const look = LOOKS[index];
  const label = 'font-size: 24rpx; color: #999999;';
  // The closing semicolon matters, because the name's style appends its own `width` directly after
  // this string.
  const value = `font-size: 24rpx; margin-top: 6rpx; color: ${look.text};`;
  // Neither the root nor the photograph has a height, so the poster grows with the picture's
  // proportions. `overflow: hidden` cuts the banner to the rounded corners. The portrait and the
  // entry number both sit in 98rpx columns, which keeps the texts beside them on one left edge.
  return {
    type: 'view',
    css: `width: 640rpx; border-radius: 16rpx; overflow: hidden; background-image: ${cssUrl(look.background)};`,
    views: [
      { type: 'image', src: voteImage, css: 'width: 100%; height: 256rpx;' },
      {
        type: 'view',
        css: 'padding: 20rpx;',
        views: [
          { type: 'image', src: work.works_image, css: 'width: 100%; border-radius: 16rpx; margin-bottom: 20rpx;' },
          {
            type: 'view',
            css: 'display: flex; justify-content: space-between; align-items: center;',
            views: [
              {
                type: 'view',
                views: [
                  {
                    type: 'view',
                    css: 'display: flex; align-items: center;',
                    views: [
                      {
                        type: 'view',
                        css: 'width: 98rpx;',
                        views: [{ type: 'image', src: work.author_image, css: 'width: 66rpx; height: 66rpx; border-radius: 33rpx;' }],
                      },
                      {
                        type: 'view',
                        views: [
                          { type: 'text', text: i18n['摄影师'], css: label },
                          { type: 'text', text: work.author_name ?? '', css: value },
                        ],
                      },
                    ],
                  },
                  {
                    type: 'view',
                    css: 'display: flex; align-items: center; margin-top: 24rpx;',
                    views: [
                      {
                        type: 'view',
                        css: 'width: 98rpx;',
                        views: [
                          {
                            type: 'text',
                            text: String(work.works_sn ?? ''),
                            css: 'font-size: 42rpx; color: #D5D5D5; font-weight: bold; font-style: italic;',
                          },
                        ],
                      },
                      {
                        type: 'view',
                        views: [
                          { type: 'text', text: i18n['名称'], css: label },
                          { type: 'text', text: work.name ?? '', css: `${value} width: ${look.nameWidth}rpx; word-break: normal;` },
                        ],
                      },
                    ],
                  },
                ],
              },
              {
                type: 'view',
                css: 'display: flex; flex-direction: column; align-items: center;',
                views: [
                  {
                    type: 'qrcode',
                    text: qrcode,
                    css: `width: 120rpx; height: 120rpx;${look.qr ? ` color: ${look.qr};` : ''}`,
                  },
                  { type: 'text', text: i18n['扫码投票'], css: 'font-size: 24rpx; color: #999999; margin-top: 16rpx; text-align: center;' },
                ],
              },
            ],
          },
        ],
      },
    ],
  };
}
