// The article tab's filter menu and the article list requests it leads to:
// every choice goes out as `onHeat`, and the list then asks with exactly the
// fields of that one criterion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, stopPullDownRefresh: vi.fn() };
});

import { platform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { apiUrls } from '@/core/api-urls';
import { articleQueryFields } from '@/core/articles';
import { $emit, $off, $on } from '@/core/events';
import { installLanguage } from '@/core/i18n';
import OvArticle from '@/pages/tab/category/components/ov-article.vue';
import Ovdropdown from '@/pages/tab/category/components/ov-dropdown.vue';

const CATEGORIES = [
  { id: 1, name: '潜水攻略' },
  { id: 2, name: '海洋生物' },
  { id: 3, name: '水下摄影' },
];
const TREE = [
  {
    id: 1,
    name: '亚洲',
    children: [
      { id: 11, name: '菲律宾', children: [{ id: 111, name: '阿尼洛' }, { id: 112, name: '薄荷岛' }, { id: 113, name: '马拉帕斯加' }] },
      { id: 13, name: '中国', children: [{ id: 131, name: '三亚' }, { id: 132, name: '西沙群岛' }] },
    ],
  },
  { id: 2, name: '大洋洲', children: [{ id: 22, name: '帕劳', children: [{ id: 221, name: '蓝角' }] }] },
];

/** Bodies of the article list requests, in order. */
let listBodies: Record<string, unknown>[] = [];
let heats: unknown[] = [];
const onHeat = (payload: unknown) => heats.push(payload);
let wrapper: VueWrapper | null = null;

function reply(data: unknown) {
  return Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', data } });
}

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  platform.storage.set('LANGUAGE_TYPE', 'zh');
  listBodies = [];
  panelLists = [];
  heats = [];
  platform.use({
    http: {
      request: ((req: HttpRequest) => {
        const body = (req.data ?? {}) as Record<string, unknown>;
        if (req.url.endsWith(apiUrls.post66b41ae37fb83)) return panelLists.push('categories'), reply(CATEGORIES);
        if (req.url.endsWith(apiUrls.post66b4202f9ce4d)) return panelLists.push('places'), reply(TREE);
        if (req.url.endsWith(apiUrls.post66b425f04b966)) {
          listBodies.push(body);
          return reply({ total: 1, data: [{ id: 9, cover: '/c.svg', item: { title: 'T', subtitle: 'S' }, category_names: [] }] });
        }
        return reply([]);
      }) as never,
    },
    ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  });
  $on('onHeat', onHeat);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  $off('onHeat', onHeat);
  $off('articledetail');
  vi.useRealTimers();
});

/** The panels' lists asked for (categories, places), in order. */
let panelLists: string[] = [];

async function mountMenu() {
  wrapper = mount(Ovdropdown, { global: { plugins: [Vant] }, attachTo: document.body });
  // The panels' lists are asked for once the menu is painted and the app is idle.
  await vi.waitFor(() => expect(panelLists).toHaveLength(2));
  await flushPromises();
  return wrapper;
}

const entries = (w: VueWrapper) => w.findAll('.menu-dropdown__entry');

async function openPanel(w: VueWrapper, index: number) {
  await entries(w)[index].trigger('click');
  await flushPromises();
}

async function confirm(w: VueWrapper) {
  const button = w.findAll('[data-testid="filter-confirm"]').find((b) => b.isVisible());
  await button!.trigger('click');
  await flushPromises();
}

describe('the filter menu', () => {
  it('shows its bar before it asks for the panels\' lists', async () => {
    wrapper = mount(Ovdropdown, { global: { plugins: [Vant] }, attachTo: document.body });
    await flushPromises();
    expect(entries(wrapper)).toHaveLength(5);
    expect(panelLists).toEqual([]);
    await vi.waitFor(() => expect(panelLists.sort()).toEqual(['categories', 'places']));
  });

  it('shows the five titles, in English with the fixed "Region" and "Other"', async () => {
    installLanguage('en');
    platform.storage.set('LANGUAGE_TYPE', 'en');
    const w = await mountMenu();
    expect(entries(w).map((e) => e.text())).toEqual(['Trending', 'Latest', 'Type', 'Region', 'Other']);
  });

  it.each([
    ['no chip marked', [], ''],
    ['one chip', [1], '2'],
    ['two chips, in list order whatever the tapping order', [2, 0], '1,3'],
  ])('the category panel confirms %s', async (_case, taps, value) => {
    const w = await mountMenu();
    await openPanel(w, 2);
    const chips = w.findAll('[data-testid="filter-category"]');
    for (const i of taps) await chips[i].trigger('click');
    await confirm(w);
    expect(heats).toEqual([{ category_id: value, type: 2 }]);
  });

  it('counts only the places of the sub-region on show', async () => {
    const w = await mountMenu();
    await openPanel(w, 3);
    await w.findAll('[data-testid="filter-region"]')[0].trigger('click');
    await w.findAll('[data-testid="filter-subregion"]')[0].trigger('click');
    await w.findAll('[data-testid="filter-place"]')[2].trigger('click');
    await w.findAll('[data-testid="filter-place"]')[0].trigger('click');
    await confirm(w);
    expect(heats.pop()).toEqual({ diving_sites: '111,113', type: 3 });

    await openPanel(w, 3);
    await w.findAll('[data-testid="filter-place"]')[1].trigger('click');
    // Another sub-region drops the marks of the first.
    await w.findAll('[data-testid="filter-subregion"]')[1].trigger('click');
    await confirm(w);
    expect(heats.pop()).toEqual({ diving_sites: '', type: 3 });
  });

  it('confirms the paid choice, -1 when none was made', async () => {
    const w = await mountMenu();
    await openPanel(w, 4);
    await confirm(w);
    expect(heats.pop()).toEqual({ is_charge: -1, type: 4 });
    await openPanel(w, 4);
    await w.findAll('[data-testid="filter-charge"]')[2].trigger('click');
    await confirm(w);
    expect(heats.pop()).toEqual({ is_charge: 1, type: 4 });
  });

  it('a confirm clears the other panels; a sort tap keeps every mark', async () => {
    const w = await mountMenu();
    await openPanel(w, 2);
    await w.findAll('[data-testid="filter-category"]')[0].trigger('click');
    await confirm(w);
    await entries(w)[0].trigger('click');
    expect(heats.pop()).toEqual({ orderway: 'asc', type: 0 });
    await openPanel(w, 2);
    expect(w.findAll('.ov-dropdown__chip--on').map((c) => c.text())).toEqual(['潜水攻略']);
    await confirm(w);
    expect(heats.pop()).toEqual({ category_id: '1', type: 2 });

    await openPanel(w, 4);
    await w.findAll('[data-testid="filter-charge"]')[1].trigger('click');
    await confirm(w);
    expect(heats.pop()).toEqual({ is_charge: 0, type: 4 });
    await openPanel(w, 2);
    expect(w.findAll('.ov-dropdown__chip--on')).toHaveLength(0);
  });

  it('shows a place chosen from an article chip in its own region and sub-region', async () => {
    const w = await mountMenu();
    (w.vm as unknown as { onList: (c: unknown) => void }).onList({ type: 2, id: 132, name: '西沙群岛', pid: 13, ppid: 1 });
    await openPanel(w, 3);
    expect(w.find('[data-testid="filter-region"].ov-dropdown__cell--on').text()).toBe('亚洲');
    expect(w.find('[data-testid="filter-subregion"].ov-dropdown__cell--on').text()).toBe('中国');
    expect(w.findAll('.ov-dropdown__place--on').map((p) => p.text())).toEqual(['西沙群岛']);
    await confirm(w);
    expect(heats.pop()).toEqual({ diving_sites: '132', type: 3 });
  });
});

describe('a chip\'s choice made before the panels\' lists came', () => {
  it('asks for the lists at once and shows the choice when they are in', async () => {
    const w = mount(Ovdropdown, { global: { plugins: [Vant] }, attachTo: document.body });
    wrapper = w;
    await (w.vm as unknown as { onList: (c: unknown) => Promise<void> }).onList({ type: 1, id: 3, name: '水下摄影' });
    expect(panelLists.sort()).toEqual(['categories', 'places']);
    await openPanel(w, 2);
    expect(w.findAll('.ov-dropdown__chip--on').map((c) => c.text())).toEqual(['水下摄影']);
  });
});

describe('the article list request of a query', () => {
  it.each([
    ['no query', undefined, {}],
    ['trending', { orderway: 'asc', type: 0 }, { sort_field: 'hot', sort_type: 'asc' }],
    ['latest', { orderway: 'desc', type: 1 }, { sort_field: 'new', sort_type: 'desc' }],
    ['categories', { category_id: '1,3', type: 2 }, { sort_field: 'default', sort_type: 'desc', category_id: '1,3' }],
    ['places', { diving_sites: '111', type: 3 }, { sort_field: 'default', sort_type: 'desc', diving_sites: '111' }],
    ['free or paid', { is_charge: 0, type: 4 }, { sort_field: 'default', sort_type: 'desc', is_charge: 0 }],
    ['an unknown type', { type: 7, category_id: '1' }, {}],
  ] as const)('%s', (_case, query, fields) => {
    expect(articleQueryFields(query as never)).toEqual(fields);
  });

  it('the list sends the current criterion alone, page by page from 1', async () => {
    vi.useFakeTimers();
    const menu = { onList: vi.fn() };
    wrapper = mount(OvArticle, { global: { plugins: [Vant], stubs: { Ovdropdown: { template: '<div />', setup: () => menu } } } });
    await flushPromises();
    expect(listBodies).toEqual([{ page: 1 }]);

    $emit('onHeat', { orderway: 'asc', type: 0 });
    await flushPromises();
    expect(listBodies.at(-1)).toEqual({ page: 1, sort_field: 'hot', sort_type: 'asc' });

    // A filter drops the sort.
    $emit('onHeat', { category_id: '2', type: 2 });
    await flushPromises();
    expect(listBodies.at(-1)).toEqual({ page: 1, sort_field: 'default', sort_type: 'desc', category_id: '2' });

    // A place chip of article details: its single place id, and the menu shows it 500 ms later.
    $emit('articledetail', { type: 3, diving_sites: 221, name: '蓝角', pid: 22, ppid: 2 });
    await flushPromises();
    expect(listBodies.at(-1)).toEqual({ page: 1, sort_field: 'default', sort_type: 'desc', diving_sites: 221 });
    expect(menu.onList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(menu.onList).toHaveBeenCalledWith({ type: 2, id: 221, name: '蓝角', pid: 22, ppid: 2 });

    $emit('articledetail', { type: 2, category_id: 3, name: '水下摄影' });
    await flushPromises();
    expect(listBodies.at(-1)).toEqual({ page: 1, sort_field: 'default', sort_type: 'desc', category_id: 3 });
    vi.advanceTimersByTime(500);
    expect(menu.onList).toHaveBeenLastCalledWith({ type: 1, id: 3, name: '水下摄影' });
  });
});
