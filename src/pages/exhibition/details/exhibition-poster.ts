/**
 * The exhibition poster as a drawing for the poster painter: the first
 * carousel picture, title, address, snapshot, the opening days and hours, the
 * app's logo with a greeting, and the QR code of the exhibition's share
 * address. Sizes in design units; missing inputs draw as empty.
 */
import { appLogo } from '@/components/share-sheet/brand';
import { i18n } from '@/core/i18n';
import type { ExhibitionTime } from '@/core/types';
import type { PosterNode } from '@/platform/types';
import locationIcon from './images/location.svg';

/**
 * Every field may be left out, and the two record fields may also be null, so a caller can pass a
 * partly loaded exhibition without filling gaps first.
 */
export interface ExhibitionPosterInput {
  exhibition_times?: readonly ExhibitionTime[] | null;
  exhibition_item?: { title?: string; snapshot?: string } | null;
  /** the first carousel picture, or empty */
  detail_images?: string;
  /** the address, or empty */
  dizhi?: string;
  /** the share address (type 2) */
  qrcode?: string;
}

/**
 * Builds a new node on each call, so the two dividers on the board are separate objects rather
 * than one node placed in the tree twice.
 */
const line = (): PosterNode => ({ type: 'view', css: 'margin-top: 32rpx; height: 1rpx; background-color: #EEEEEE;' });

/**
 * Half the width each, so two columns fill one row. The heading comes first, then one text node
 * per entry in the order given; an empty list leaves the heading alone.
 */
function column(heading: string, rows: string[]): PosterNode {
  return {
    type: 'view',
    css: 'width: 50%;',
    views: [
      { type: 'text', text: heading, css: 'font-size: 32rpx; font-weight: 500; color: #282828;' },
      ...rows.map((text): PosterNode => ({ type: 'text', text, css: 'margin-top: 16rpx; font-size: 28rpx; color: #666666;' })),
    ],
  };
}

/**
 * Collects the sections top to bottom in one array, which becomes the children of the returned
 * root. Nothing is painted or loaded here, and the input is not changed.
 */
export function exhibitionPosterBoard(input: ExhibitionPosterInput): PosterNode {
  // Covers null as well as undefined; without it the two map calls below would throw. No days
  // gives two columns with headings only.
  const times = input.exhibition_times ?? [];
  const item = input.exhibition_item ?? {};
  const views: PosterNode[] = [];
  // An empty or absent picture adds no node at all, so the title moves up to be the first child
  // instead of leaving a 330rpx gap.
  if (input.detail_images) {
    views.push({ type: 'image', src: input.detail_images, css: 'width: 100%; height: 330rpx; border-radius: 16rpx;' });
  }
  // Array order is the order down the poster. Both columns map the same days, so entry n of the
  // dates belongs to entry n of the hours; filtering or sorting just one would pair them wrongly.
  // A day without hours still yields " - ", which keeps the row counts equal.
  views.push(
    { type: 'text', text: item.title ?? '', css: 'margin-top: 24rpx; font-size: 32rpx; font-weight: 500; color: #282828;' },
    {
      type: 'view',
      css: 'display: flex; flex-direction: row; align-items: flex-start; margin-top: 16rpx;',
      views: [
        { type: 'image', src: locationIcon, css: 'width: 24rpx; height: 24rpx; margin-top: 5rpx;' },
        { type: 'text', text: input.dizhi ?? '', css: 'margin-left: 12rpx; font-size: 24rpx; color: #999999;' },
      ],
    },
    { type: 'text', text: item.snapshot ?? '', css: 'margin-top: 16rpx; font-size: 24rpx; color: #999999;' },
    line(),
    {
      type: 'view',
      css: 'display: flex; flex-direction: row; margin-top: 32rpx;',
      views: [
        column(
          i18n['日期'],
          times.map((d) => `${d.exhibition_date ?? ''} ${d.week_day ?? ''}`),
        ),
        column(
          i18n['时间'],
          times.map((d) => `${d.start_time ?? ''} - ${d.end_time ?? ''}`),
        ),
      ],
    },
    line(),
    {
      type: 'view',
      css: 'display: flex; flex-direction: row; justify-content: space-between; align-items: center; margin-top: 32rpx;',
      views: [
        {
          type: 'view',
          css: 'display: flex; flex-direction: row; align-items: center;',
          views: [
            { type: 'image', src: appLogo, css: 'width: 88rpx; height: 88rpx; border-radius: 44rpx;' },
            { type: 'text', text: i18n['很高兴，能在这个世界遇见你'], css: 'margin-left: 20rpx; font-size: 24rpx; color: #999999;' },
          ],
        },
        { type: 'qrcode', text: input.qrcode ?? '', css: 'width: 120rpx; height: 120rpx; margin-left: 16rpx;' },
      ],
    },
  );
  // The root sets a width but no height, as the number of day rows varies with the input.
  return {
    type: 'view',
    css: 'width: 660rpx; padding: 40rpx 24rpx 32rpx 24rpx; background-color: #ffffff; border-radius: 32rpx;',
    views,
  };
}
