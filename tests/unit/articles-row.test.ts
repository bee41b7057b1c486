// @vitest-environment jsdom
// jsdom: the row reads its title and subtitle through DOMPurify, which needs a faithful DOM (happy-dom parses it otherwise).
// The article row: the limited-time tag, the chips, the cover rendition, and
// the tap that opens article details.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const navigateTo = vi.fn((_url: string) => Promise.resolve());
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, navigateTo: (url: string) => navigateTo(url) };
});

import ArticleRow from '@/components/article-row/article-row.vue';
import { installLanguage } from '@/core/i18n';

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('en');
  navigateTo.mockClear();
});

const article = (over: Record<string, unknown> = {}) => ({
  id: 5,
  cover: '/static-fixtures/explore-1.svg',
  limit_free: 1,
  item: { title: 'A Day with <b>Whale Sharks</b>', subtitle: 'Meeting gentle giants' },
  category_names: ['Marine Life', 'Dive Guides'],
  ...over,
});

describe('the article row', () => {
  it('shows the tag, the title as text, the subtitle and the chips', () => {
    const w = mount(ArticleRow, { props: { article: article() } });
    expect(w.find('.article-row__tag').text()).toBe('FREE NOW');
    expect(w.find('.article-row__title').text()).toBe('A Day with Whale Sharks');
    expect(w.find('.article-row__subtitle').text()).toBe('Meeting gentle giants');
    expect(w.findAll('.article-row__chip').map((c) => c.text())).toEqual(['Marine Life', 'Dive Guides']);
  });

  it.each([
    ['limit_free 0', { limit_free: 0 }, 0, 2],
    ['no categories', { category_names: [] }, 1, 0],
    ['neither', { limit_free: 0, category_names: undefined }, 0, 0],
  ])('%s draws no tag or no chips', (_case, over, tags, chips) => {
    const w = mount(ArticleRow, { props: { article: article(over) } });
    expect(w.findAll('.article-row__tag')).toHaveLength(tags);
    expect(w.findAll('.article-row__chip')).toHaveLength(chips);
  });

  it.each([
    [true, '/static-fixtures/explore-1.svg?x-oss-process=image/resize,w_350'],
    [false, '/static-fixtures/explore-1.svg'],
  ])('asks for the list rendition of the cover: %s', (rendition, src) => {
    const w = mount(ArticleRow, { props: { article: article(), rendition } });
    expect(w.find('img').attributes('src')).toBe(src);
  });

  it.each([
    ['one', 1, 1],
    ['one', 2, 0],
    ['one', '', 0],
    ['truthy', 2, 1],
    ['truthy', '0', 0],
    ['truthy', 0, 0],
  ] as const)('freeWhen %s with limit_free %j draws %i tag', (freeWhen, limit_free, tags) => {
    const w = mount(ArticleRow, { props: { article: article({ limit_free }), freeWhen } });
    expect(w.findAll('.article-row__tag')).toHaveLength(tags);
  });

  it('the related look reads the title as text and opens article details too', async () => {
    const w = mount(ArticleRow, { props: { article: article(), variant: 'related' } });
    expect(w.classes()).toContain('article-row--related');
    expect(w.find('.article-row__title').text()).toBe('A Day with Whale Sharks');
    await w.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/category/article-details/article-details?id=5');
  });

  it('opens article details with the id, without a sign-in', async () => {
    const w = mount(ArticleRow, { props: { article: article() } });
    await w.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/category/article-details/article-details?id=5');
  });
});
