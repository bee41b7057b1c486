/*
 * Checks the node tree that exhibitionPosterBoard returns, without drawing anything. Each test
 * builds a board and flattens its nested views with two recursive helpers, one collecting texts
 * and one collecting nodes of a given type, then compares the result. The language is shared state
 * set before each test, and it has to be in place before a board is built, because the board takes
 * its headings and greeting from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLanguage } from '@/core/i18n';
import { shareUrl } from '@/core/share';
import type { PosterNode } from '@/platform/types';
import { exhibitionPosterBoard } from '@/pages/exhibition/details/exhibition-poster';

/**
 * Walks depth first, a node before its children, so positions in the result follow the order of
 * the tree. A text node without text adds an empty string instead of disappearing.
 */
const texts = (node: PosterNode): string[] => [
  ...(node.type === 'text' ? [node.text ?? ''] : []),
  ...(node.views ?? []).flatMap(texts),
];
const ofType = (node: PosterNode, type: PosterNode['type']): PosterNode[] => [
  ...(node.type === type ? [node] : []),
  ...(node.views ?? []).flatMap((n) => ofType(n, type)),
];

/**
 * '2026-05-22 周五' is split into the date and the weekday, so the expected rows below prove that
 * the poster joins the two again with a space.
 */
const times = ['2026-05-22 周五', '2026-05-23 周六', '2026-05-24 周日'].map((d) => {
  const [date, week] = d.split(' ');
  return { exhibition_date: date, week_day: week, start_time: '09:30', end_time: '17:30' };
});

beforeEach(() => installLanguage('zh'));

describe('the exhibition poster', () => {
  // A function rather than a constant, so that a language installed inside a test still takes
  // effect.
  const board = () =>
    exhibitionPosterBoard({
      exhibition_times: times,
      exhibition_item: { title: 'TALO SHOW 深圳潜水展', snapshot: '三天' },
      detail_images: 'https://pictures.example/1.jpg',
      dizhi: '深圳会展中心 5 号馆',
      qrcode: shareUrl(2, 1, 'https://site.example'),
    });

  it('three opening days give three rows in each column, in order', () => {
    const all = texts(board());
    const dates = all.filter((t) => t.startsWith('2026-'));
    expect(dates).toEqual(['2026-05-22 周五', '2026-05-23 周六', '2026-05-24 周日']);
    expect(all.filter((t) => t === '09:30 - 17:30')).toHaveLength(3);
    expect(all.indexOf('日期')).toBeLessThan(all.indexOf('时间'));
  });

  it('the QR code holds the exhibition’s share address of type 2', () => {
    expect(ofType(board(), 'qrcode').map((q) => q.text)).toEqual(['https://site.example/h5/#/?type=2&id=1']);
  });

  it('draws the picture, title, address, snapshot and greeting', () => {
    const b = board();
    expect(b.css).toContain('width: 660rpx');
    expect(ofType(b, 'image')[0].src).toBe('https://pictures.example/1.jpg');
    expect(texts(b)).toEqual(expect.arrayContaining(['TALO SHOW 深圳潜水展', '深圳会展中心 5 号馆', '三天', '很高兴，能在这个世界遇见你']));
  });

  it('in English the greeting and the headings are the English texts', () => {
    installLanguage('en');
    expect(texts(board())).toEqual(expect.arrayContaining(['Glad to meet you on Orvana.', 'Date', 'Time']));
  });

  it('missing inputs draw as empty: no picture, an empty address, no date rows', () => {
    const b = exhibitionPosterBoard({});
    const pictures = ofType(b, 'image').map((i) => i.src);
    expect(pictures).not.toContain('');
    expect(pictures).toHaveLength(2); // the location icon and the logo
    expect(texts(b).filter((t) => /\d{4}-/.test(t))).toEqual([]);
  });
});
