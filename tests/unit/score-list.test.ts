import { exchangeOrderList } from '@/core/api/shop/points';
import type { ListEndpoint } from '@/core/api/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, onReachBottom: vi.fn(), stopPullDownRefresh: vi.fn() };
});

import { platform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { useScoreList } from '@/pages/score/use-score-list';

type Row = { id: number };
let asked: Record<string, unknown>[] = [];
let reply: (body: Record<string, unknown>) => unknown;
const toast = vi.fn();

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  asked = [];
  toast.mockReset();
  platform.reset();
  platform.use({
    http: {
      request: (req: HttpRequest) => {
        const body = req.data as Record<string, unknown>;
        asked.push(body);
        return Promise.resolve({ statusCode: 200, header: {}, data: reply(body) });
      },
    },
    ui: { showToast: toast },
  } as never);
});

/** Page `n` of a list of `last` full pages (ten rows each). */
const page = (n: number, last: number) => ({
  code: 1,
  msg: '',
  data: { data: Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i })), total: last * 10, current_page: n, last_page: last },
});
const firstIds = (list: { rows: { value: Row[] } }) => [...new Set(list.rows.value.map((r) => Math.floor(r.id / 10) * 10))];

function host(filter: { status: string }) {
  let list!: ReturnType<typeof useScoreList<Row>>;
  mount(
    defineComponent({
      setup() {
        list = useScoreList<Row>({ list: exchangeOrderList as ListEndpoint<Row>, body: () => ({ status: filter.status }) });
        return () => h('div');
      },
    }),
  );
  return () => list;
}

describe('points list paging', () => {
  it('asks every further page with the chosen filter, and a change starts again at page 1', async () => {
    reply = (body) => page(Number(body.page), 3);
    const filter = { status: 'delivered' };
    const list = host(filter);
    await list().reload();
    void list().pageReachBottom();
    await flushPromises();
    expect(asked.map((b) => [b.page, b.status])).toEqual([
      [1, 'delivered'],
      [2, 'delivered'],
    ]);
    expect(firstIds(list())).toEqual([10, 20]);
    filter.status = 'completed';
    await list().reload();
    expect(asked.at(-1)).toMatchObject({ page: 1, status: 'completed' });
    expect(firstIds(list())).toEqual([10]);
  });

  it('asks nothing past the last page', async () => {
    reply = (body) => page(Number(body.page), 1);
    const list = host({ status: '' });
    await list().reload();
    void list().pageReachBottom();
    await flushPromises();
    expect(asked).toHaveLength(1);
  });

  it('shows the message of a refused page and keeps the rows', async () => {
    reply = (body) => (Number(body.page) === 1 ? page(1, 2) : { code: 0, msg: '服务繁忙', data: null });
    const list = host({ status: '' });
    await list().reload();
    void list().pageReachBottom();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }));
    expect(firstIds(list())).toEqual([10]);
  });

  it('shows a first page that fails as failed, and a reload that answers fills it', async () => {
    reply = () => ({ code: 0, msg: '积分维护中', data: null });
    const list = host({ status: '' });
    await list().reload();
    expect(list().failed.value).toBe(true);
    expect(list().errorMessage.value).toBe('积分维护中');
    reply = (body) => page(Number(body.page), 1);
    await list().reload();
    expect(list().failed.value).toBe(false);
    expect(list().rows.value).toHaveLength(10);
  });

  it('asks nothing before the page loads it', async () => {
    reply = (body) => page(Number(body.page), 1);
    host({ status: '' });
    await flushPromises();
    expect(asked).toHaveLength(0);
  });
});
