/**
 * The reply decoding of the content and ticket area modules: what an action's
 * answer says (its words, or a refusal), order creations with their request ids, and the replies read
 * whatever their code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { platform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { placeTicketOrder, refundTicket } from '@/core/api/tickets';
import { RefusedError } from '@/core/api/client';
import { fetchContest, fetchContestWorks } from '@/core/api/contest';
import { fetchContestEntrance } from '@/core/api/exhibitions';

let requests: HttpRequest[] = [];
/**
 * Answers for the coming requests, first in, first out. The text 'lost' makes the call itself
 * fail; any other entry becomes the body of an HTTP 200 reply, so a refusal is told by its code
 * alone.
 */
let replies: unknown[] = [];

// The log and the queue are emptied before each test, so index 0 is always the test's own first
// request.
beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  requests = [];
  replies = [];
  platform.reset();
  platform.use({
    http: {
      request: (req: HttpRequest) => {
        // Logged before the answer is chosen, so a lost call leaves its body in the log too.
        requests.push(req);
        const next = replies.shift();
        if (next === 'lost') return Promise.reject(new Error('lost'));
        return Promise.resolve({ statusCode: 200, header: {}, data: next });
      },
    },
    ui: { showToast: vi.fn(), hideLoading: vi.fn() },
  } as never);
});

/**
 * Body of the request at a zero-based position in sending order; it throws when fewer requests
 * went out.
 */
const body = (i: number): Record<string, unknown> => requests[i].data as Record<string, unknown>;

describe('actions', () => {
  it('an acceptance answers its words; a refusal rejects with them; a lost call rejects as told', async () => {
    replies = [{ code: 1, msg: '退款成功', data: null }, { code: 0, msg: '已核销，不可退款', data: null }, 'lost'];
    await expect(refundTicket(5)).resolves.toEqual({ msg: '退款成功', data: null });
    expect(body(0)).toMatchObject({ id: 5 });
    // The catch turns the rejection into a value. Had the call resolved instead, its plain result
    // would fail the instance check below.
    const refused = await refundTicket(5).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RefusedError);
    expect((refused as RefusedError).message).toBe('已核销，不可退款');
    const lost = await refundTicket(5).catch((e: unknown) => e);
    expect(lost).not.toBeInstanceOf(RefusedError);
  });

  it('an order creation keeps its request id until an order comes back', async () => {
    const request = { exhibition_id: 1, ticket_id: 2, number: 1 };
    replies = [
      { code: 0, msg: '网络繁忙', data: null },
      { code: 1, msg: '下单成功', data: { id: 9, order_sn: 'S9', payable_fee: '10.00' } },
      { code: 1, msg: '下单成功', data: { id: 10, order_sn: 'S10', payable_fee: '10.00' } },
    ];
    // Three attempts with the same form: refused, placed as S9, placed as S10. The service can
    // only tell a retry from a new order by the request id, so the id has to outlive the refusal.
    await expect(placeTicketOrder(request as never)).rejects.toBeInstanceOf(RefusedError);
    const placed = await placeTicketOrder(request as never);
    expect(placed).toEqual({ msg: '下单成功', data: { id: 9, order_sn: 'S9', payable_fee: '10.00' } });
    await placeTicketOrder(request as never);
    expect(body(0)).toMatchObject(request);
    expect(typeof body(0).request_id).toBe('string');
    // The retry repeats the id of the refused attempt; the third call comes after an order was
    // placed and so needs a fresh one.
    expect(body(1).request_id).toBe(body(0).request_id);
    expect(body(2).request_id).not.toBe(body(1).request_id);
  });
});

describe('replies read whatever their code', () => {
  it('contest works: a list is taken, anything else is none', async () => {
    replies = [
      { code: 0, msg: '', data: [{ id: 1 }] },
      { code: 1, msg: '', data: { id: 1 } },
    ];
    // The shape of data decides here: a list under code 0 is taken, while a single object under
    // code 1 gives null.
    await expect(fetchContestWorks(4, 2)).resolves.toEqual([{ id: 1 }]);
    expect(body(0)).toMatchObject({ vote_id: 4, sort_type: 2 });
    await expect(fetchContestWorks(4, 1)).resolves.toBeNull();
  });

  it('contest works: a refusal without a list rejects with its message', async () => {
    replies = [{ code: 0, msg: '服务维护中', data: null }];
    // Only when the code refuses and no list came does the call reject, which keeps a service
    // message apart from the null of an odd reply.
    await expect(fetchContestWorks(4, 1)).rejects.toThrow(new RefusedError(0, '服务维护中'));
  });

  it('a contest and the contest entrance: a record or none; a contest refused without a record rejects', async () => {
    replies = [
      { code: 0, msg: 'x', data: null },
      { code: 0, msg: '', data: { id: 3 } },
      { code: 1, msg: '', data: 'closed' },
      { code: 1, msg: '', data: 'closed' },
      { code: 0, msg: '', data: { vote_entrance_status: 1 } },
    ];
    // The first three replies go to the contest and the last two to the entrance, in the order
    // queued. The string 'closed' is no record, so under code 1 both answer null, whereas a record
    // under code 0 is still taken.
    await expect(fetchContest(3)).rejects.toThrow(new RefusedError(0, 'x'));
    await expect(fetchContest(3)).resolves.toEqual({ id: 3 });
    await expect(fetchContest(3)).resolves.toBeNull();
    await expect(fetchContestEntrance()).resolves.toBeNull();
    await expect(fetchContestEntrance()).resolves.toEqual({ vote_entrance_status: 1 });
  });
});
