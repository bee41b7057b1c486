/* eslint-disable vue/one-component-per-file -- tiny hosts that give the list a component to live in */
/**
 * The paged list (usePagingList and its list widget): the requests it sends
 * page by page and how it keeps its rows, and what a failed page does — the
 * user is told (once), the rows stay, and a first page that failed shows an
 * error with a retry in place of "暂无".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, onReachBottom: vi.fn(), stopPullDownRefresh: vi.fn() };
});

import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { usePagingList, type PagingList } from '@/core/paging';
import pagingList from '@/components/paging-list/paging-list.vue';

type Row = { id: number };

describe('a paged list', () => {
  let requests: Record<string, unknown>[] = [];
  let pages: Record<number, { code: number; total: number; rows: Row[] } | 'fail'> = {};

  const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  beforeEach(() => {
    setActivePinia(createPinia());
    installLanguage('zh');
    requests = [];
    platform.reset();
    platform.use({
      http: {
        request: (req: HttpRequest) => {
          const body = req.data as Record<string, unknown>;
          requests.push(body);
          const page = pages[Number(body.page)];
          if (!page || page === 'fail') return Promise.resolve({ statusCode: 200, header: {}, data: { code: 0, msg: 'no', data: null } });
          return Promise.resolve({ statusCode: 200, header: {}, data: { code: page.code, msg: '', data: { data: page.rows, total: page.total } } });
        },
      },
      ui: { showToast: vi.fn() },
    } as never);
  });

  function host(filter: { v: string }, opts: Partial<Parameters<typeof usePagingList<Row>>[0]> = {}) {
    let list!: PagingList<Row>;
    const wrapper = mount(
      defineComponent({
        setup() {
          list = usePagingList<Row>({
            minixPagingListsApi: '/v1/66b9e62270dfa',
            pagingListPostData: () => ({ ticket_status: filter.v }),
            followPageBottom: false,
            ...opts,
          });
          return () => h('div', list.rows.value.map((r) => h('i', r.id)));
        },
      }),
    );
    return { wrapper, list: () => list };
  }

  describe('usePagingList', () => {
    it('page 1 replaces, later pages append, no request past the last page', async () => {
      pages = { 1: { code: 1, total: 15, rows: rowsOf(1, 10) }, 2: { code: 1, total: 15, rows: rowsOf(11, 5) } };
      const { list } = host({ v: 'a' });
      await flushPromises();
      expect(list().rows.value).toHaveLength(10);
      await list().pageReachBottom();
      expect(list().rows.value.map((r) => r.id)).toEqual(rowsOf(1, 15).map((r) => r.id));
      expect(list().finished.value).toBe(true);
      await list().pageReachBottom();
      expect(requests.map((r) => r.page)).toEqual([1, 2]);
    });

    it('pull-down restarts from page 1 with the current filters', async () => {
      pages = { 1: { code: 1, total: 30, rows: rowsOf(1, 10) }, 2: { code: 1, total: 30, rows: rowsOf(11, 10) } };
      const filter = { v: 'a' };
      const { list } = host(filter);
      await flushPromises();
      await list().pageReachBottom();
      filter.v = 'b';
      pages[1] = { code: 1, total: 1, rows: [{ id: 99 }] };
      await list().onRefresh();
      expect(requests.at(-1)).toEqual({ page: 1, ticket_status: 'b' });
      expect(list().rows.value).toEqual([{ id: 99 }]);
      expect(list().refreshing.value).toBe(false);
    });

    it('a refused page keeps the rows', async () => {
      pages = { 1: { code: 1, total: 30, rows: rowsOf(1, 10) }, 2: 'fail' };
      const { list } = host({ v: 'a' });
      await flushPromises();
      await list().pageReachBottom();
      expect(list().rows.value).toHaveLength(10);
      expect(list().error.value).toBe(true);
      pages[1] = 'fail';
      await list().reload();
      expect(list().rows.value).toHaveLength(10);
    });

    it('an empty first page ends the list; a screen may load by itself', async () => {
      pages = { 1: { code: 1, total: 0, rows: [] } };
      const { list } = host({ v: 'a' }, { allowOnloadGetList: false });
      await flushPromises();
      expect(requests).toHaveLength(0);
      await list().reload();
      expect(list().finished.value).toBe(true);
      await list().pageReachBottom();
      expect(requests).toHaveLength(1);
    });

    it('passes every page through the row hook and drops an overtaken answer', async () => {
      pages = { 1: { code: 1, total: 20, rows: rowsOf(1, 10) }, 2: { code: 1, total: 20, rows: rowsOf(11, 10) } };
      const seen: number[] = [];
      const { list } = host({ v: 'a' }, { pagingListResponseData: (rows, rec) => (seen.push(rec.total), rows.map((r) => ({ id: r.id * 10 }))) });
      await flushPromises();
      await list().pageReachBottom();
      expect(seen).toEqual([20, 20]);
      expect(list().rows.value[10]).toEqual({ id: 110 });
      const stale = list().queryList(2);
      const fresh = list().reload();
      await Promise.all([stale, fresh]);
      await nextTick();
      expect(list().rows.value).toHaveLength(10);
    });
  });
});

describe('a paged list whose pages fail', () => {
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
});
