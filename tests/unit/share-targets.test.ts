/*
 * Checks the pure rules behind the share sheet without mounting anything: how an address is built,
 * which targets a screen offers and in what order, and what they are called. Tables of screen,
 * language and review flag go through shareTargetIds, while the name tests install a language
 * first because the texts depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLanguage } from '@/core/i18n';
import {
  cancelShareText,
  isLocalPicture,
  reviewModeOn,
  SHARE_SETTINGS,
  shareTargetIds,
  shareTargets,
  shareUrl,
  type ShareScreen,
} from '@/core/share';

/**
 * Order matters, since toEqual compares position by position: 8 is added behind 9 on the
 * exhibition and article screens, but sits in numeric order on contestWork.
 */
const WITHOUT_POSTER = [1, 2, 3, 4, 5, 6, 7, 9];
const WITH_POSTER = [1, 2, 3, 4, 5, 6, 7, 9, 8];
const ALL_NINE = [1, 2, 3, 4, 5, 6, 7, 8, 9];

describe('share addresses', () => {
  it.each([
    [1, 31, 'article'],
    [2, 12, 'exhibition'],
    [3, 10004, 'writer page'],
    [4, 5, 'photo contest'],
    [5, 2, 'magazine issue'],
  ])('type %i with id %i (%s)', (type, id) => {
    expect(shareUrl(type, id, 'https://site.example')).toBe(`https://site.example/h5/#/?type=${type}&id=${id}`);
  });

  it('the screens share with their own type', () => {
    // contest and contestWork share type 4, so the type in an address does not tell these two
    // screens apart.
    expect(Object.fromEntries(Object.entries(SHARE_SETTINGS).map(([k, v]) => [k, v.type]))).toEqual({
      exhibition: 2,
      article: 1,
      writer: 3,
      magazine: 5,
      contest: 4,
      contestWork: 4,
    });
  });
});

describe('share targets per screen, language and review flag', () => {
  // isGrounding undefined: the review-flag request has not answered (yet)
  it.each<[ShareScreen, boolean, unknown, number[]]>([
    ['exhibition', false, 0, WITH_POSTER],
    ['exhibition', false, '0', WITH_POSTER],
    ['exhibition', false, 1, WITHOUT_POSTER],
    ['exhibition', false, '1', WITHOUT_POSTER],
    ['exhibition', false, undefined, WITHOUT_POSTER],
    ['exhibition', true, 0, WITHOUT_POSTER],
    ['article', false, 0, WITH_POSTER],
    ['article', false, 1, WITHOUT_POSTER],
    ['article', true, 0, WITHOUT_POSTER],
    ['writer', false, 0, WITHOUT_POSTER],
    ['magazine', false, 0, WITHOUT_POSTER],
    ['contest', false, 0, WITHOUT_POSTER],
    ['contestWork', false, 0, ALL_NINE],
    ['contestWork', false, 1, ALL_NINE],
    ['contestWork', true, 1, ALL_NINE],
    ['contestWork', true, undefined, ALL_NINE],
  ])('%s, English %s, is_grounding %s', (screen, english, isGrounding, ids) => {
    // The poster target needs a known flag: 0 and '0' add it, while undefined withholds it just as
    // 1 does. contestWork ignores both flag and language.
    expect(shareTargetIds(screen, { english, isGrounding })).toEqual(ids);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('review mode for %s is %s', (flag, on) => {
    // undefined is not review mode, yet it still hides the poster target in the table above, so
    // !reviewModeOn(flag) alone cannot decide that target.
    expect(reviewModeOn(flag)).toBe(on);
  });
});

describe('target names and the cancel message', () => {
  beforeEach(() => installLanguage('zh'));

  it('names the targets in the interface language', () => {
    expect(shareTargets('contestWork', { english: false }).map((t) => t.name)).toEqual([
      '微信好友',
      '朋友圈',
      'Facebook',
      'Instagram',
      'WhatsApp',
      'LINE',
      '微博',
      '保存图片',
      '复制链接',
    ]);
    installLanguage('en');
    // The english option and the installed language are set separately, so both are switched here.
    expect(shareTargets('exhibition', { english: true, isGrounding: 0 }).map((t) => t.name)).toEqual([
      'WeChat',
      'Moments',
      'Facebook',
      'Instagram',
      'WhatsApp',
      'LINE',
      'Weibo',
      'Copy Link',
    ]);
  });

  it('a fixed cancel text stays simplified Chinese in every language', () => {
    installLanguage('en');
    expect(cancelShareText('fixed')).toBe('取消分享');
    expect(cancelShareText('looked-up')).toBe('Cancel Sharing');
  });

  it.each([
    ['blob:http://localhost/abc', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['file:///tmp/poster.jpg', true],
    ['https://cdn.example.com/a.jpg', false],
    ['/static-fixtures/background-writer.svg', false],
  ])('%s is a local picture: %s', (path, local) => {
    // A path starting with / counts as remote, which is why the sheet downloads the writer's
    // background before sharing it.
    expect(isLocalPicture(path)).toBe(local);
  });
});
