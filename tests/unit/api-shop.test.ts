/**
 * Placing a goods order: its request id survives a refusal and is new after
 * an order, so a retry never makes a second order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@/core/api-urls';
import { http } from '@/core/request';
import type { HttpResult } from '@/core/types';
import { RefusedError } from '@/core/api/client';
import { placeGoodsOrder, type GoodsOrderForm } from '@/core/api/shop/orders';

const result = (data: unknown): HttpResult<unknown> => ({ statusCode: 200, header: {}, data }) as HttpResult<unknown>;

describe('placeGoodsOrder', () => {
  const form: GoodsOrderForm = {
    goods_list: '[{"product_id":"7","num":1}]',
    coupon_id: '',
    type: 'goods',
    remark: '',
    from: 'goods',
    phone: '13800000000',
    address_id: '4',
    activity_id: 0,
  };

  // Puts the real http.post back, so that one test's queued answers and recorded calls don't reach
  // the next.
  afterEach(() => vi.restoreAllMocks());

  // Queues one answer for each expected call, in order. The spy has no standing replacement, so a
  // call beyond the queue would run the real post; pass as many envelopes as there are calls.
  function answering(...envelopes: unknown[]) {
    const post = vi.spyOn(http, 'post');
    for (const e of envelopes) post.mockResolvedValueOnce(result(e) as never);
    return post;
  }
  // The request body is the second argument of post; n counts the calls from zero.
  const sentBody = (post: ReturnType<typeof answering>, n: number) => post.mock.calls[n][1] as Record<string, unknown>;

  it('sends the form with a request id that a refused attempt keeps and a placed order drops', async () => {
    const post = answering(
      { code: 0, msg: '库存不足', data: null },
      { code: 1, msg: '', data: { order_sn: 'G1' } },
      { code: 1, msg: '', data: { order_sn: 'G2' } },
    );
    const refused = await placeGoodsOrder(form).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RefusedError);
    expect((refused as RefusedError).message).toBe('库存不足');
    expect(await placeGoodsOrder(form)).toEqual({ msg: '', data: { order_sn: 'G1' } });
    await placeGoodsOrder(form);

    // All three attempts go to the same endpoint, so only the request id sets a retry apart from a
    // new order.
    expect(post.mock.calls.map((c) => c[0])).toEqual(Array(3).fill(apiUrls.postCreateOrder));
    const [first, retry, next] = [0, 1, 2].map((n) => sentBody(post, n));
    expect(first).toEqual({ ...form, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // toEqual ignores the order of keys, so this line checks it apart: the form's fields as given,
    // then request_id at the end.
    expect(Object.keys(first)).toEqual([...Object.keys(form), 'request_id']);
    expect(retry.request_id).toBe(first.request_id);
    expect(next.request_id).not.toBe(first.request_id);
  });
});
