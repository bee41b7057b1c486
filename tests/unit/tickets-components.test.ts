// The e-ticket popup, the staff check popup and the barcode drawer.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import Vant from 'vant';
import { platform } from '@/platform';
import type { BarcodeDrawOptions, HttpRequest, HttpResponse, HttpService } from '@/platform/types';
import EticketPopup from '@/components/e-ticket-popup/e-ticket-popup.vue';
import OvVerification from '@/components/fenxiang/ov-verification/ov-verification.vue';
import { createWebBarcode } from '@/platform/barcode';
import { CHECK_IN_EVENT } from '@/core/check-in-socket';
import { $emit } from '@/core/events';
import { installLanguage } from '@/core/i18n';
import { billWithBarcodes } from '@/core/tickets';
import type { TicketBill, TicketCheck } from '@/core/types';

// The texts expected below are the Chinese ones, so the language has to be set before any popup is
// mounted.
beforeAll(() => installLanguage('zh'));

const global = { plugins: [Vant] };

/**
 * Makes a bill with one unused ticket per code. It goes through `billWithBarcodes`, which gives
 * each item the `options` (text, size, colour) that the drawing checks below look for.
 */
function bill(...codes: string[]): TicketBill {
  return billWithBarcodes({
    items: codes.map((check_code) => ({ check_code, check_status: 0 })),
    exhibition: { cover_image: '', title: 'TALO SHOW 香港潜水展', address: '香港会议展览中心' },
    ticket_name: '标准票',
    times: [{ exhibition_date: '2026-08-14', week_day: '周五', start_time: '10:00', end_time: '18:00' }],
  });
}

describe('the e-ticket popup', () => {
  let draws: BarcodeDrawOptions[];

  beforeEach(() => {
    // Has to come before the mount: a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    draws = [];
    platform.use({
      barcode: {
        draw: (el, options) => {
          // Keeps a copy, so a ticket that turns grey later cannot change the colour recorded for
          // an earlier draw.
          draws.push({ ...options });
          // No bars are drawn here; the attribute lets a test read the colour from the element
          // itself.
          el.setAttribute('data-line-color', options.lineColor ?? '');
          return true;
        },
      },
    });
  });
  // Puts back the platform's own services and the real clock, so neither leaks into the next test.
  afterEach(() => {
    platform.reset();
    vi.useRealTimers();
  });

  it('shows the cards at once and draws the barcodes 800 ms later', async () => {
    const w = mount(EticketPopup, { props: { ticketDetails: bill('A1', 'B2'), ticket: false }, global });
    expect(w.findAll('[data-testid="e-ticket"]')).toHaveLength(2);
    expect(w.text()).toContain('TALO SHOW 香港潜水展');
    expect(w.text()).toContain('1/2');
    expect(w.text()).toContain('请到TALO SHOW展览柜台核实门票');
    // Checks both sides of the limit: nothing at 799 ms, both barcodes one millisecond later. The
    // flush after each step gives Vue time to render what the timer changed.
    vi.advanceTimersByTime(799);
    await flushPromises();
    expect(w.findAll('svg')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(draws.map((d) => [d.text, d.lineColor, d.height, d.width, d.displayValue])).toEqual([
      ['A1', '#000000', 156, 4, false],
      ['B2', '#000000', 156, 4, false],
    ]);
    w.unmount();
  });

  it("greys out the ticket just checked in, in the caller's own bill, and nothing for another code", async () => {
    // The test keeps hold of this reactive bill and reads it again after the event. That shows the
    // popup marks the caller's object and not a copy of its own.
    const details = reactive(bill('A1', 'B2'));
    const w = mount(EticketPopup, { props: { ticketDetails: details }, global });
    // Lets the first drawing happen, so that what follows the check-in is a redraw of barcodes
    // already in place.
    vi.advanceTimersByTime(800);
    await flushPromises();
    // A code that is not on the bill must leave every ticket without a stamp.
    $emit(CHECK_IN_EVENT, { check_code: 'ZZ' });
    await flushPromises();
    expect(w.findAll('[data-testid="ticket-stamp"]')).toHaveLength(0);
    $emit(CHECK_IN_EVENT, { check_code: 'B2' });
    await flushPromises();
    // B2 alone moves to state 1 and grey; A1 keeps its state and its black bars.
    expect(details.items.map((i) => [i.check_status, i.options?.lineColor])).toEqual([
      [0, '#000000'],
      [1, '#999999'],
    ]);
    // The latest recorded draw is B2 in grey, so the new colour reached the drawer and not just
    // the data.
    expect(draws[draws.length - 1]).toMatchObject({ text: 'B2', lineColor: '#999999' });
    expect(w.findAll('[data-testid="ticket-stamp"]')).toHaveLength(1);
    expect(w.findAll('svg.ticket-barcode__svg')[1].attributes('data-line-color')).toBe('#999999');
    w.unmount();
  });

  it('stops listening once it is gone', async () => {
    const details = reactive(bill('A1'));
    const w = mount(EticketPopup, { props: { ticketDetails: details }, global });
    // The event comes after the unmount; a listener left behind would still set the ticket to 1.
    w.unmount();
    $emit(CHECK_IN_EVENT, { check_code: 'A1' });
    expect(details.items[0].check_status).toBe(0);
  });

  it('an empty bill shows only the close icon, which asks to close', async () => {
    const w = mount(EticketPopup, { props: { ticketDetails: {} }, global });
    expect(w.findAll('[data-testid="e-ticket"]')).toHaveLength(0);
    await w.find('[data-testid="e-ticket-close"]').trigger('click');
    // One event with no arguments, which is how the popups ask to close. The staff popup sends a 1
    // instead after a check-in.
    expect(w.emitted('change')).toEqual([[]]);
    w.unmount();
  });
});

describe('the staff check popup', () => {
  const ticket: TicketCheck = { check_code: '482913004817', ticket: { icon: '', name: '标准票' }, ticket_price: 'HK$150.00', remark: '' };
  let posted: HttpRequest[];
  // Looked up at each request and not when the service is installed, so a test can choose its
  // reply after `beforeEach` has run.
  let answer: (req: HttpRequest) => Promise<HttpResponse>;

  beforeEach(() => {
    posted = [];
    const request = ((req: HttpRequest) => {
      posted.push(req);
      return answer(req);
    }) as HttpService['request'];
    // A new toast mock for each test, so calls from one test are not counted in another.
    platform.use({ http: { request }, ui: { showToast: vi.fn() } });
  });
  afterEach(() => platform.reset());

  // Builds a reply with HTTP status 200 whatever the outcome; the inner `code` tells success (1)
  // from refusal (0).
  const reply = (code: number, msg: string) => Promise.resolve({ statusCode: 200, header: {}, data: { code, msg, data: null } });

  it('shows the ticket, "无" for an empty remark, and checks it in once however often it is tapped', async () => {
    let release: (r: HttpResponse) => void = () => {};
    // The promise stays open until the test calls `release`, so the second and third taps land
    // while the first request is still under way. With an instant reply they might come after it
    // had finished.
    answer = () => new Promise((resolve) => (release = resolve));
    const w = mount(OvVerification, { props: { ticketDetails: ticket, ticket: false }, global });
    expect(w.text()).toContain('标准票');
    expect(w.text()).toContain('HK$150.00');
    expect(w.find('.ov-verification__remark').text()).toBe('无');
    const check = w.find('.ov-verification__confirm');
    await check.trigger('click');
    await check.trigger('click');
    await check.trigger('click');
    // Three taps, one request: the popup ignores taps while it waits.
    expect(posted).toHaveLength(1);
    expect(posted[0].data).toMatchObject({ check_code: '482913004817' });
    release({ statusCode: 200, header: {}, data: { code: 1, msg: '核销成功', data: null } });
    await flushPromises();
    // The value 1 tells the parent that the ticket was checked in, and it comes once.
    expect(w.emitted('change')).toEqual([[1]]);
    expect(platform.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '核销成功' }));
  });

  it('stays open with the message when the check-in is refused', async () => {
    answer = () => reply(0, '该门票已核销');
    // Spreads the shared ticket into a new object, so its empty remark stays as it is for the
    // other tests.
    const w = mount(OvVerification, { props: { ticketDetails: { ...ticket, remark: '轮椅通道' } }, global });
    expect(w.find('.ov-verification__remark').text()).toBe('轮椅通道');
    await w.find('.ov-verification__confirm').trigger('click');
    await flushPromises();
    // With no event the parent gets no sign to close, and the visitor's refusal reason appears as
    // a toast.
    expect(w.emitted('change')).toBeUndefined();
    expect(platform.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该门票已核销' }));
  });

  it.each([
    ['取消', '.ov-verification__cancel'],
    ['the close icon', '[data-testid="check-popup-close"]'],
  ])('%s asks to close without a value', async (_case, selector) => {
    const w = mount(OvVerification, { props: { ticketDetails: ticket }, global });
    await w.find(selector).trigger('click');
    expect(w.emitted('change')).toEqual([[]]);
    // Closing must not check the ticket in, so no request may have gone out.
    expect(posted).toHaveLength(0);
  });

  it('without a ticket (opened as a page) shows nothing to check in', () => {
    // Mounted without any props, as happens when no parent hands over a ticket; the popup has to
    // render without one.
    const w = mount(OvVerification, { global });
    expect(w.find('.ov-verification__confirm').exists()).toBe(false);
    expect(w.text()).toContain('暂无');
  });
});

describe('the barcode drawer', () => {
  const svg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg');

  it('draws Code 128 bars and marks the element with the text and the colour', () => {
    const el = svg();
    expect(createWebBarcode().draw(el, { text: '482913004817', height: 156, width: 4, lineColor: '#333333', displayValue: false })).toBe(true);
    expect(el.getAttribute('data-barcode-text')).toBe('482913004817');
    expect(el.getAttribute('data-line-color')).toBe('#333333');
    expect(el.getAttribute('data-barcode-drawn')).toBe('1');
    expect(el.getAttribute('viewBox')).toMatch(/^0 0 \d+ 156$/);
    // A loose lower bound that shows real bars were drawn, without fixing how many this text
    // takes.
    expect(el.querySelectorAll('rect').length).toBeGreaterThan(10);
    expect(el.querySelector('text')).toBeNull();
  });

  it('redraws in place with a new colour', () => {
    const el = svg();
    const drawer = createWebBarcode();
    drawer.draw(el, { text: 'A1', lineColor: '#333333' });
    const rects = el.querySelectorAll('rect').length;
    drawer.draw(el, { text: 'A1', lineColor: '#999999' });
    // An equal count shows that the second draw replaced the old bars; bars added on top would
    // double it.
    expect(el.querySelectorAll('rect').length).toBe(rects);
    // The colour sits on the group around the bars, not on each bar.
    expect(el.querySelector('g')?.getAttribute('fill')).toBe('#999999');
  });

  it.each([
    ['an empty text', ''],
    ['a text Code 128 cannot hold', '门票'],
  ])('leaves the element empty for %s', (_case, text) => {
    const el = svg();
    // Text that cannot be drawn is answered with false and the mark '0', not with an exception,
    // and no half-made drawing stays in the element.
    expect(createWebBarcode().draw(el, { text })).toBe(false);
    expect(el.getAttribute('data-barcode-drawn')).toBe('0');
    expect(el.childNodes).toHaveLength(0);
  });
});
