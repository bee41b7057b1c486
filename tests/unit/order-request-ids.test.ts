// The app's request id on order creations: kept while the same order is asked for
// again, new for other fields or once an order came back.
import { describe, expect, it } from 'vitest';
import { orderMade, withRequestId } from '../../src/core/order-request';

describe('the request id of an order creation', () => {
  it('stays while the same order is asked for again, and is new for other fields', () => {
    const first = withRequestId('/v1/a', { ticket_id: 1, number: 2 });
    expect(first.request_id).toMatch(/^[0-9a-f]{32}$/);
    expect(withRequestId('/v1/a', { number: 2, ticket_id: 1 }).request_id).toBe(first.request_id);
    const other = withRequestId('/v1/a', { ticket_id: 1, number: 3 });
    expect(other.request_id).not.toBe(first.request_id);
    expect(withRequestId('/v1/b', { number: 3, ticket_id: 1 }).request_id).not.toBe(other.request_id);
  });

  it('is new once an order came back, so the next wanted order is its own', () => {
    const first = withRequestId('/v1/c', { vip_id: 1 });
    orderMade('/v1/c');
    expect(withRequestId('/v1/c', { vip_id: 1 }).request_id).not.toBe(first.request_id);
  });
});
