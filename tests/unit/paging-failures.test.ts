// A paged list whose pages fail: the user is told (once), the rows stay, and
// a first page that failed shows an error with a retry in place of "暂无".
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, onReachBottom: vi.fn(), stopPullDownRefresh: vi.fn() };
});

import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { usePagingList, type PagingList } from '@/core/paging';
import pagingList from '@/components/paging-list/paging-list.vue';

type Row = { id: number };
let answers: (() => Promise<HttpResponse>)[] = [];
const toasts: string[] = [];
const body = (data: unknown) => () => Promise.resolve({ statusCode: 200, header: {}, data } as HttpResponse);
const page = (rows: Row[], total = rows.length) => body({ code: 1, msg: '', data: { data: rows, total } });

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  toasts.length = 0;
  platform.reset();
  platform.use({
    http: { request: () => (answers.shift() ?? page([]))() },
    ui: { showToast: (o: { title: string }) => void toasts.push(o.title) },
  } as never);
});

function mountList() {
  let list!: PagingList<Row>;
  const wrapper = mount(
    defineComponent({
      setup() {
        list = usePagingList<Row>({ minixPagingListsApi: '/v1/66b9e62270dfa', followPageBottom: false });
        return () => h(pagingList, { list }, { default: () => list.rows.value.map((r) => h('i', { class: 'row' }, String(r.id))) });
      },
    }),
    { global: { plugins: [Vant] } },
  );
  return { wrapper, list: () => list };
}

describe('failed pages of a paged list', () => {
  it.each([
    ['a refusal with its message', body({ code: 0, msg: '列表维护中', data: null }), '列表维护中'],
    ['a refusal without one', body({ code: 0, msg: '', data: null }), '加载失败，请稍后重试'],
    ['a page whose rows are not a list', body({ code: 1, msg: '', data: { data: 'x', total: 1 } }), '网络开小差了'],
    ['a page that is not a record', body({ code: 1, msg: '', data: 'x' }), '网络开小差了'],
    ['a body that is not JSON', body('<html>'), '网络开小差了'],
  ])('a first page failed by %s shows the message and 重新加载, not 暂无; the retry loads it', async (_n, answer, text) => {
    answers = [answer, page([{ id: 1 }])];
    const { wrapper, list } = mountList();
    await flushPromises();
    expect(list().failed.value).toBe(true);
    expect(toasts).toEqual([text]);
    expect(wrapper.find('[data-page-state="error"]').text()).toContain(text);
    expect(wrapper.text()).not.toContain('暂无');
    await wrapper.find('[data-page-state-retry]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1']);
    expect(wrapper.find('[data-page-state="error"]').exists()).toBe(false);
  });

  it('a later page that fails keeps the rows and is told', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }));
    answers = [page(ten, 20), body({ code: 0, msg: '第二页不可用', data: null })];
    const { wrapper, list } = mountList();
    await flushPromises();
    await list().pageReachBottom();
    expect(list().rows.value).toHaveLength(10);
    expect(list().failed.value).toBe(false);
    expect(toasts).toEqual(['第二页不可用']);
    expect(wrapper.find('[data-page-state="error"]').exists()).toBe(false);
  });

  it('an empty list still reads 暂无', async () => {
    answers = [page([])];
    const { wrapper } = mountList();
    await flushPromises();
    expect(wrapper.text()).toContain('暂无');
    expect(toasts).toEqual([]);
  });
});
