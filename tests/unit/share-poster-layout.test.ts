/*
 * Checks the layout of share posters, from single style texts up to whole trees of nodes.
 * `parseLength` and `parseStyle` read the CSS-like texts, `wrapText` breaks lines, and
 * `layoutPoster` turns a node tree into boxes with positions and sizes. Text widths and picture
 * sizes come from a fake environment with simple numbers, so each expected value can be worked out
 * by hand and no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { layoutPoster, parseLength, parseStyle, picturesOf, wrapText, type LayoutEnv, type PosterBox } from '@/platform/poster-layout';
import type { PosterNode } from '@/platform/types';

// Every character is as wide as half the font size; pictures are 100 by 50.
const env: LayoutEnv = {
  // Spreading the text counts whole characters, also those made of two UTF-16 units.
  measureText: (text, style) => [...text].length * style.fontSize * 0.5,
  imageSize: (src) => (src === 'missing' ? null : { width: 100, height: 50 }),
};

/**
 * Collects matching boxes from the whole tree, a parent before its children, and includes the
 * starting box itself.
 */
const find = (box: PosterBox, pred: (b: PosterBox) => boolean): PosterBox[] => [
  ...(pred(box) ? [box] : []),
  ...box.children.flatMap((c) => find(c, pred)),
];

describe('style texts', () => {
  // A length keeps its percentage and its fixed part separate, because the percentage cannot be
  // resolved until the parent's width is known. Texts that are no length give undefined.
  it.each([
    ['24rpx', { pct: 0, units: 24 }],
    ['24px', { pct: 0, units: 24 }],
    ['24', { pct: 0, units: 24 }],
    ['50%', { pct: 50, units: 0 }],
    ['calc(100% - 40rpx)', { pct: 100, units: -40 }],
    ['calc(50% + 10rpx - 4rpx)', { pct: 50, units: 6 }],
    ['auto', undefined],
    ['wide', undefined],
  ])('length %s', (text, len) => {
    expect(parseLength(text)).toEqual(len);
  });

  it('reads the box, flex, text and border properties', () => {
    const s = parseStyle(
      'padding: 40rpx 24rpx 32rpx; margin-top: 8rpx; background: #fff; border-radius: 32rpx; overflow: hidden; display: flex; ' +
        'flex-direction: column; align-items: center; justify-content: space-between; font-size: 24rpx; font-weight: 500; ' +
        'font-style: italic; color: #999999; word-break: break-all; border-bottom: 1rpx solid #EEEEEE;',
    );
    // Three padding values mean top, both sides, and bottom, so the 24 is used for right and left.
    expect(s.padding).toEqual({ top: 40, right: 24, bottom: 32, left: 24 });
    expect(s.margin.top).toBe(8);
    expect(s).toMatchObject({
      background: '#fff',
      radius: 32,
      overflowHidden: true,
      flex: true,
      direction: 'column',
      alignItems: 'center',
      justify: 'space-between',
      fontSize: 24,
      fontWeight: '500',
      fontStyle: 'italic',
      color: '#999999',
      breakAll: true,
      borderBottom: { width: 1, color: '#EEEEEE' },
    });
  });

  // The data address contains a semicolon, which normally ends a declaration. The width after it
  // shows that reading goes on at the right place.
  it('a background picture inside url() keeps a data address whole', () => {
    const s = parseStyle('background-image: url(data:image/png;base64,AAA=); width: 10rpx');
    expect(s.backgroundImage).toBe('data:image/png;base64,AAA=');
    expect(s.width).toEqual({ pct: 0, units: 10 });
  });
});

describe('text wrapping', () => {
  const style = parseStyle('font-size: 20rpx');
  it('breaks Chinese anywhere and keeps English words whole', () => {
    // At font size 20 a character is 10 wide, so a width of 50 holds five of the nine characters
    // and four are left.
    expect(wrapText('深圳会展中心五号馆', 50, style, env.measureText)).toEqual(['深圳会展中', '心五号馆']);
    // "Hall five" takes 90, and adding " of" would need 120, so the line breaks there and the
    // space at the break is dropped.
    expect(wrapText('Hall five of the centre', 100, style, env.measureText)).toEqual(['Hall five', 'of the', 'centre']);
  });
  it('cuts a word wider than the line and keeps explicit line breaks', () => {
    // Twelve letters at 10 each do not fit into 50, so the word is cut after every fifth letter.
    expect(wrapText('abcdefghijkl', 50, style, env.measureText)).toEqual(['abcde', 'fghij', 'kl']);
    expect(wrapText('a\nb', 100, style, env.measureText)).toEqual(['a', 'b']);
  });
});

describe('layout', () => {
  it('stacks blocks, fills the width, and sizes the root from its content', () => {
    const root: PosterNode = {
      type: 'view',
      css: 'width: 660rpx; padding: 40rpx 24rpx 32rpx;',
      views: [
        { type: 'image', src: 'p', css: 'width: 100%; height: 330rpx;' },
        { type: 'text', text: 'Title', css: 'margin-top: 24rpx; font-size: 32rpx; line-height: 40rpx;' },
      ],
    };
    const box = layoutPoster(root, env);
    expect(box.width).toBe(660);
    const [image, title] = box.children;
    // The side paddings leave 660 - 24 - 24 = 612 for the content, which starts at the left and
    // top padding.
    expect([image.x, image.y, image.width, image.height]).toEqual([24, 40, 612, 330]);
    // The title starts below the picture and its own margin: 40 + 330 + 24 = 394.
    expect([title.x, title.y, title.width]).toEqual([24, 394, 612]);
    expect(box.height).toBe(40 + 330 + 24 + 40 + 32);
  });

  it('an image without a height takes the picture’s proportions; a missing picture takes no room', () => {
    const box = layoutPoster(
      { type: 'view', css: 'width: 200rpx', views: [{ type: 'image', src: 'p' }, { type: 'image', src: 'missing' }] },
      env,
    );
    // The picture is 100 by 50 and is stretched to the width of 200, so its height becomes 100.
    expect(box.children.map((c) => c.height)).toEqual([100, 0]);
  });

  it('a row pushes its ends apart and wraps a text into the room left beside an icon', () => {
    const row: PosterNode = {
      type: 'view',
      css: 'width: 300rpx; display: flex; justify-content: space-between; align-items: center;',
      views: [
        {
          type: 'view',
          css: 'display: flex; flex-direction: row;',
          views: [
            { type: 'image', src: 'p', css: 'width: 20rpx; height: 20rpx;' },
            { type: 'text', text: 'a'.repeat(40), css: 'margin-left: 10rpx; font-size: 10rpx; line-height: 10rpx;' },
          ],
        },
        { type: 'qrcode', text: 'https://x', css: 'width: 120rpx; height: 120rpx;' },
      ],
    };
    const box = layoutPoster(row, env);
    const [left, qr] = box.children;
    // The code has a fixed 120 and ends at the right edge, which leaves the left group at most
    // 180.
    expect(qr.x + qr.width).toBe(300);
    expect(qr.width).toBe(120);
    expect(left.width).toBeLessThanOrEqual(180);
    const text = find(box, (b) => b.node.type === 'text')[0];
    // The text would need 40 × 5 = 200 on one line. Beside the icon of 20 and the margin of 10
    // there is room for at most 150, so it must break.
    expect(text.lines.length).toBeGreaterThan(1);
    expect(text.lines.every((l) => l.length * 5 <= text.width)).toBe(true);
    // centred in the row's height
    expect(left.y).toBe((120 - left.height) / 2);
  });

  it('two half-width columns sit side by side', () => {
    const box = layoutPoster(
      {
        type: 'view',
        css: 'width: 400rpx; display: flex;',
        views: [
          { type: 'view', css: 'width: 50%', views: [{ type: 'text', text: 'L' }] },
          { type: 'view', css: 'width: 50%', views: [{ type: 'text', text: 'R' }] },
        ],
      },
      env,
    );
    expect(box.children.map((c) => [c.x, c.width])).toEqual([
      [0, 200],
      [200, 200],
    ]);
  });

  it('a growing piece takes what the others leave', () => {
    const box = layoutPoster(
      { type: 'view', css: 'width: 300rpx; display: flex;', views: [{ type: 'view', css: 'width: 100rpx' }, { type: 'view', css: 'flex: 1' }] },
      env,
    );
    // The fixed piece takes 100 of the 300, and the piece with `flex: 1` gets the other 200.
    expect(box.children[1].width).toBe(200);
  });

  it('lists every picture the drawing needs', () => {
    // Background pictures count as well as image nodes at any depth. The address used twice is
    // listed once, in the order of first use.
    expect(
      picturesOf({
        type: 'view',
        css: 'background-image: url(bg.png)',
        views: [{ type: 'image', src: 'a.png' }, { type: 'view', views: [{ type: 'image', src: 'a.png' }] }],
      }),
    ).toEqual(['bg.png', 'a.png']);
  });
});
