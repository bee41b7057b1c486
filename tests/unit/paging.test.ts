import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, onReachBottom: vi.fn(), stopPullDownRefresh: vi.fn() };
});

import { platform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { usePagingList, type PagingList } from '@/core/paging';

type Row = { id: number };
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
