// The "my" tab: what each identity sees, and a volunteer's ticket check.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { session } from '@/core/store';
import {
  counters,
  gridColumns,
  gridEntries,
  identityChip,
  showsUnreadDot,
  vipStrip,
  isMember,
  type GridEntry,
} from '@/pages/tab/my/my-entries';
import { useStaffCheck } from '@/pages/tab/my/use-staff-check';

// `session` is a module-level object shared by the tests, so the token and user are cleared by
// hand as well.
beforeEach(() => {
  platform.reset();
  platform.storage.clear();
  session.token = '';
  session.userInfo = null;
});

/** An entry as "label → what it does" for compact tables. */
function describeEntry(entry: GridEntry): string {
  // A staff check has no address to show: it opens the scanner in place, so it is handled before
  // `url` is read.
  if (entry.action.kind === 'staff-check') return `${entry.label} → scan`;
  return `${entry.label} → ${entry.action.url}${entry.action.needLogin ? ' (gated)' : ''}`;
}

const COMMON = [
  '我的订单 → /pages/order/list (gated)',
  '浏览记录 → /pages/order/my-article/my-article (gated)',
  '广告合作 → /pages/my/advertising-cooperation/advertising-cooperation',
];

describe('identity', () => {
  // No identity and an unknown one fall back to the chip 用户 and four columns, but get no extra
  // entry. A known `user` has no chip and, like the advertiser, three columns.
  it.each([
    ['user', null, 3, COMMON],
    ['admin', '管理员', 4, [...COMMON, '订单核销 → /pages/my/verification-list/verification-list']],
    ['volunteer', '志愿者', 4, [...COMMON, '订单核销 → scan']],
    [
      'writer',
      '作者',
      4,
      [...COMMON, '我的创作 → /pages/category/author-homepage/author-homepage?writer_id=10004&type=1 (gated)'],
    ],
    ['advertiser', '广告商', 3, COMMON],
    [undefined, '用户', 4, COMMON],
    ['partner', '用户', 4, COMMON],
  ])('%s: chip %s, %i columns, its entries', (identity, chip, columns, entries) => {
    expect(identityChip(identity)).toBe(chip);
    expect(gridColumns(identity)).toBe(columns);
    // The id passed in returns as writer_id=10004 in the author's entry; the other identities
    // don't show it.
    expect(gridEntries({ id: 10004, identity }).map(describeEntry)).toEqual(entries);
  });
});

describe('VIP strip and counters', () => {
  // For a signed-in user is_vip alone decides. '0' as text is truthy in JavaScript, so a bare
  // truth test would show that member as a VIP, and a lapsed member's date and article count must
  // stay hidden. For a VIP an empty date hides the line, but 0 articles left is still shown.
  it.each([
    ['a guest', null, { offer: '开通会员 解锁所有权益', validUntil: null, remaining: null, button: '尚未登录' }],
    ['a member who is no VIP', { id: 1, is_vip: 0 }, { offer: '开通会员 解锁所有权益', validUntil: null, remaining: null, button: '立即开通' }],
    ['"0" as text', { id: 1, is_vip: '0' }, { offer: '开通会员 解锁所有权益', validUntil: null, remaining: null, button: '立即开通' }],
    [
      'a lapsed member (the end date stays on the record)',
      { id: 1, is_vip: 0, vip_time: '2020-01-31', residue_article: 3 },
      { offer: '开通会员 解锁所有权益', validUntil: null, remaining: null, button: '立即开通' },
    ],
    [
      'a VIP',
      { id: 1, is_vip: 1, vip_time: '2026-12-31', residue_article: 8 },
      { offer: null, validUntil: '有效期至2026-12-31', remaining: '剩余篇数: 8', button: '查看' },
    ],
    [
      'a VIP without a date',
      { id: 1, is_vip: 1, vip_time: '', residue_article: 0 },
      { offer: null, validUntil: null, remaining: '剩余篇数: 0', button: '查看' },
    ],
  ])('%s', (_case, user, strip) => {
    expect(vipStrip(user)).toEqual(strip);
  });

  // The badge follows the same rule: an end date on the record doesn't make a member, and a
  // missing one doesn't unmake one.
  it.each([
    [null, false],
    [{ id: 1 }, false],
    [{ id: 1, is_vip: 0, vip_time: '2020-01-31' }, false],
    [{ id: 1, is_vip: '0', vip_time: '2020-01-31' }, false],
    [{ id: 1, is_vip: 1, vip_time: '' }, true],
    [{ id: 1, is_vip: '1' }, true],
  ])('the VIP badge for %j: %s', (user, shown) => {
    expect(isMember(user)).toBe(shown);
  });

  // Counts may come as text, so they are added as numbers: 5 + '12' must give 17, not '512'. A
  // guest gets empty strings, which differ from a member's '0'.
  it.each([
    ['a guest sees no numbers', null, { tickets: '', saved: '' }],
    ['favourites and likes add up', { id: 1, tickets: 2, collects: 5, likes: '12' }, { tickets: '2', saved: '17' }],
    ['missing counts are 0', { id: 1 }, { tickets: '0', saved: '0' }],
  ])('%s', (_case, user, expected) => {
    expect(counters(user)).toEqual(expected);
  });

  // The total may be text as well, and '0' must count as none though it is a truthy string.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [1, true],
    ['3', true],
    [120, true],
  ])('unread total %s shows the dot: %s', (total, dot) => {
    expect(showsUnreadDot(total)).toBe(dot);
  });
});

describe('staff check', () => {
  type Reply = { code: number; msg: string; data?: unknown };
  // `lookups` and `scans` are queues that the fakes below empty from the front; `posted` records
  // what was sent.
  let lookups: Reply[];
  let posted: HttpRequest[];
  let scans: Array<string | null>;

  beforeEach(() => {
    lookups = [];
    posted = [];
    scans = [];
    // Outer hooks run first, so these fakes are put in after platform.reset(), and the new vi.fn
    // starts each test with no calls.
    platform.use({
      scanner: {
        scan: vi.fn(() => {
          // An exhausted queue acts like a cancelled scan. That ends the check-in case, where the
          // scanner opens a second time with no code left.
          const next = scans.shift();
          return next === null || next === undefined ? Promise.reject({ errMsg: 'scanCode:fail cancel' }) : Promise.resolve({ result: next });
        }),
      },
      http: {
        request: <T>(req: HttpRequest): Promise<HttpResponse<T>> => {
          posted.push(req);
          const reply = lookups.shift() ?? { code: 0, msg: 'none' };
          return Promise.resolve({ statusCode: 200, header: {}, data: reply as T });
        },
      },
    });
  });

  const TICKET = { check_code: 'T-1', ticket: { icon: '', name: 'Day pass' }, ticket_price: '128.00', remark: '' };

  it('scans barcodes only, looks the code up and opens the popup with the ticket', async () => {
    scans = ['T-1'];
    lookups = [{ code: 1, msg: '', data: TICKET }];
    const check = useStaffCheck();
    await check.scan();
    expect(platform.scanner.scan).toHaveBeenCalledWith({ scanType: ['barCode'] });
    expect(posted).toHaveLength(1);
    expect(posted[0].data).toEqual({ check_code: 'T-1' });
    expect(check.popupShown.value).toBe(true);
    expect(check.ticket.value).toEqual(TICKET);
    expect(check.failureShown.value).toBe(false);
  });

  it('a refused lookup opens the dialog with the message and nothing else', async () => {
    scans = ['BAD'];
    lookups = [{ code: 0, msg: '门票不存在' }];
    const check = useStaffCheck();
    // scan() resolves on a refused lookup too; the caller learns of it from failureShown.
    await check.scan();
    expect(check.failureShown.value).toBe(true);
    expect(check.failure.value).toBe('门票不存在');
    expect(check.popupShown.value).toBe(false);
    check.closeFailure();
    expect(check.failureShown.value).toBe(false);
  });

  it('a cancelled scan asks nothing', async () => {
    scans = [null];
    const check = useStaffCheck();
    await check.scan();
    expect(posted).toHaveLength(0);
    expect(check.popupShown.value).toBe(false);
  });

  // 1 stands for a check-in and undefined for a cancel. Both close the popup; the count includes
  // the first scan, so 2 means one reopening.
  it.each([
    ['a check-in reopens the scanner', 1, 2],
    ['a cancelled check only closes the popup', undefined, 1],
  ])('%s', async (_case, value, scansAsked) => {
    scans = ['T-1'];
    lookups = [{ code: 1, msg: '', data: TICKET }];
    const check = useStaffCheck();
    await check.scan();
    check.onCheckChange(value);
    await Promise.resolve();
    expect(check.popupShown.value).toBe(false);
    expect(platform.scanner.scan).toHaveBeenCalledTimes(scansAsked);
  });
});
