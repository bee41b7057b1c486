// The message centre's pages: the category counts and their badges, the notice
// list with its long-press delete, the folded system messages, the audit
// results, the service notices' links and the notice detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest hoists this call above the imports, so the factory loads './page-hooks' itself instead of
// using the static import below. It wraps the real platform, so whatever the hooks leave alone
// keeps working.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import { fakeService, openPage, service, type Body, type Envelope } from './page-harness';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { session } from '@/core/store';
import { badgeText, hasRelatedLine, relatedRoute } from '@/pages/service-message/message-centre';
import MessageType from '@/pages/service-message/message/message-type/index.vue';
import MessageSystem from '@/pages/service-message/message/message-system/index.vue';
import MessageDetail from '@/pages/service-message/message/message-detail/index.vue';
import MessageList from '@/pages/service-message/message/message-list/index.vue';
import AuditMessage from '@/pages/service-message/audit-message/audit-message.vue';
import ServeInform from '@/pages/service-message/serve-inform/serve-inform.vue';

config.global.plugins = [Vant];

/**
 * These references are taken once for the whole run, so they stay valid just as long as the
 * harness goes on using the same objects. `modalAnswer` is therefore set through `service`: a
 * destructured copy of it would change nothing there.
 */
const { sent, answers, toasts, modals, sentTo } = service;
/**
 * The envelope of a paged list: the rows sit two levels deep, and `total` equals their number, so
 * the first page is already the whole list.
 */
const paged = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length } });

// The tests compare Chinese texts such as 平台公告, which rests on the language installed here. The
// token is set after `platform.reset()`, so the reset cannot undo it.
beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  session.token = 'tok';
  resetPageHooks();
  fakeService({ modals: true });
});

// Real timers are also restored here because a test that fails between faking and restoring them
// would leave the fake clock to the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('badges and links', () => {
  // 99 is the last count shown as a number and 100 the first shown as dots. Zero and below give
  // null, which means no badge at all rather than an empty one.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '•••'],
  ])('a count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Whether the line shows and whether it leads anywhere are two separate answers. Type 0 hides
  // the line; a missing or unknown type keeps it but yields no route. The type may arrive as text,
  // so '2' works like 2.
  it.each([
    ['an article', { related_type: 1, related_id: 7 }, true, '/pages/category/article-details/article-details?id=7'],
    ['an exhibition, type as text', { related_type: '2', related_id: 3 }, true, '/pages/exhibition/details/index?id=3'],
    ['nothing', { related_type: 0, related_id: 0 }, false, null],
    ['a missing type', { related_id: 5 }, true, null],
    ['an unknown type', { related_type: 7, related_id: 5 }, true, null],
  ])('a service notice linking to %s', (_case, row, line, route) => {
    expect(hasRelatedLine(row)).toBe(line);
    expect(relatedRoute(row)).toBe(route);
  });
});

describe('categories page', () => {
  it('asks the counts with a get on every show and badges them', async () => {
    // The counts sit on both sides of the badge limit: 0 gives no badge, 99 its number, 100 the
    // dots. The rows are matched to them by position, in the order of the names below.
    answers.postMsgNumber = () => ({ code: 1, msg: '', data: { total: 199, notice: 0, system: 99, audit: 100, service: 0 } });
    const page = await openPage(MessageType);
    expect(hooks.titles).toEqual(['消息通知']);
    // The request goes out as GET although its key starts with `post`. The one-element list also
    // shows that opening the page asks once, not twice.
    expect(sent.filter((s) => s.key === 'postMsgNumber').map((s) => s.method)).toEqual(['GET']);
    const rows = page.findAll('[data-testid="message-category"]');
    expect(rows.map((r) => r.find('.message-type__name').text())).toEqual(['平台公告', '系统消息', '审核消息', '服务通知']);
    // Checks that the badge exists before reading it, because `text()` throws on an element that
    // was not found. The null keeps each badge lined up with its row.
    expect(rows.map((r) => r.find('[data-testid="message-badge"]').exists() ? r.find('[data-testid="message-badge"]').text() : null)).toEqual([
      null,
      '99',
      '•••',
      null,
    ]);

    answers.postMsgNumber = () => ({ code: 1, msg: '', data: { notice: 2, system: 0, audit: 0, service: 0 } });
    // Runs the callbacks the page registered for being shown, as a return to the page would; the
    // flush then lets the new counts arrive and render.
    for (const cb of hooks.show) cb();
    await flushPromises();
    expect(page.findAll('[data-testid="message-badge"]').map((b) => b.text())).toEqual(['2']);
  });

  it('a refused answer shows its message and keeps the counts', async () => {
    // Three of the four counts are left out here, and the page must treat them as no badge: the
    // list at the end holds the single '3'.
    answers.postMsgNumber = () => ({ code: 1, msg: '', data: { notice: 3 } });
    const page = await openPage(MessageType);
    // The refusal carries no `data`, so a page that stored it unchecked would lose the 3 it
    // already shows.
    answers.postMsgNumber = () => ({ code: 0, msg: '服务繁忙' });
    for (const cb of hooks.show) cb();
    await flushPromises();
    expect(toasts).toContain('服务繁忙');
    expect(page.findAll('[data-testid="message-badge"]').map((b) => b.text())).toEqual(['3']);
  });

  // The paths do not follow the names: platform notices open under message-system, while system
  // messages open under message-list. The category name travels percent-encoded in the query,
  // since it is not ASCII.
  it.each([
    [0, '/pages/service-message/message/message-system/index?name=%E5%B9%B3%E5%8F%B0%E5%85%AC%E5%91%8A'],
    [1, '/pages/service-message/message/message-list/index?name=%E7%B3%BB%E7%BB%9F%E6%B6%88%E6%81%AF'],
    [2, '/pages/service-message/audit-message/audit-message?name=%E5%AE%A1%E6%A0%B8%E6%B6%88%E6%81%AF'],
    [3, '/pages/service-message/serve-inform/serve-inform?name=%E6%9C%8D%E5%8A%A1%E9%80%9A%E7%9F%A5'],
  ])('entry %i opens its list with its name', async (index, url) => {
    const page = await openPage(MessageType);
    await page.findAll('[data-testid="message-category"]')[index].trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith(url);
  });
});

describe('platform notices', () => {
  // The second notice has an id and nothing else, to bring out the missing picture and both
  // placeholder texts.
  const NOTICES = [
    { id: 5, thumb: '/p.svg', title: '开售', desc: '早鸟票' },
    { id: 6, thumb: '', title: '', desc: '' },
  ];

  // Needs fake timers switched on by the caller. The 700 ms outlast the hold, and the closing
  // click is the one a browser sends after a lift; if it were not swallowed, it would open the
  // notice.
  function longPress(el: Element): void {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 10, clientY: 10, pointerType: 'touch' }));
    vi.advanceTimersByTime(700);
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  it('asks 15 a page and shows the picture only when there is one, with placeholder texts', async () => {
    answers.postPlatfromMessage = () => paged(NOTICES);
    const page = await openPage(MessageSystem);
    expect(hooks.titles).toEqual(['平台公告']);
    // This list names its category `msgtype`, without an underscore, and sends a page size; the
    // other message lists below send `msg_type` and no size.
    expect(sentTo('postPlatfromMessage')).toEqual([{ page: 1, msgtype: 0, page_size: 15 }]);
    const rows = page.findAll('[data-testid="notice-row"]');
    expect(rows.map((r) => r.find('[data-testid="notice-thumb"]').exists())).toEqual([true, false]);
    expect(rows.map((r) => r.find('[data-testid="notice-title"]').text())).toEqual(['开售', '暂无标题']);
    expect(rows.map((r) => r.find('[data-testid="notice-desc"]').text())).toEqual(['早鸟票', '无具体内容']);

    // Uses the bare second row, so a notice without title or picture is shown to open by its id as
    // well.
    await rows[1].trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/service-message/message/message-detail/index?id=6');
  });

  it('a long press asks, deletes on confirm and reloads from page 1, without opening the notice', async () => {
    answers.postPlatfromMessage = () => paged(NOTICES);
    answers.postOperationDelSystemMsg = () => ({ code: 1, msg: '删除成功' });
    const page = await openPage(MessageSystem);
    // The fake clock covers just the hold, which then takes no real time. Real timers are back
    // before the dialog, the delete and the reload are awaited.
    vi.useFakeTimers();
    longPress(page.findAll('[data-testid="notice-row"]')[0].element);
    vi.useRealTimers();
    await flushPromises();
    // Matching against an array also compares its length, so exactly one dialog was asked.
    expect(modals).toMatchObject([{ title: '提示', content: '确定删除此消息？' }]);
    expect(sentTo('postOperationDelSystemMsg')).toEqual([{ id: 5, msg_type: 0 }]);
    // One request comes from opening the page and one from the reload after the delete. The second
    // asks for page 1 again, so the list is rebuilt from its start instead of being continued.
    expect(sentTo('postPlatfromMessage')).toHaveLength(2);
    expect(sentTo('postPlatfromMessage')[1]).toMatchObject({ page: 1 });
    expect(hooks.navigateTo).not.toHaveBeenCalled();
  });

  // The columns are the dialog's answer, the service's answer, the number of deletes sent and the
  // toasts. In the cancel case the service's answer is never used, because no delete goes out.
  it.each([
    ['cancel sends nothing', false, { code: 1, msg: '' }, 0, []],
    ['a refused delete shows its message and keeps the list', true, { code: 0, msg: '消息不存在' }, 1, ['消息不存在']],
  ])('%s', async (_case, confirm, answer, deletes, shown) => {
    // Must be set before the press, since the dialog is answered during the flush. The test above
    // deletes without setting it, so confirming is the default.
    service.modalAnswer = confirm;
    answers.postPlatfromMessage = () => paged(NOTICES);
    answers.postOperationDelSystemMsg = () => answer;
    const page = await openPage(MessageSystem);
    vi.useFakeTimers();
    longPress(page.findAll('[data-testid="notice-row"]')[0].element);
    vi.useRealTimers();
    await flushPromises();
    expect(sentTo('postOperationDelSystemMsg')).toHaveLength(deletes);
    // Still the one request from opening: neither a cancel nor a refusal reloads the list, which
    // is why both rows remain below.
    expect(sentTo('postPlatfromMessage')).toHaveLength(1);
    expect(toasts).toEqual(shown);
    expect(page.findAll('[data-testid="notice-row"]')).toHaveLength(2);
  });

  it('a finger that moves is scrolling, not pressing', async () => {
    answers.postPlatfromMessage = () => paged(NOTICES);
    const page = await openPage(MessageSystem);
    const el = page.findAll('[data-testid="notice-row"]')[0].element;
    vi.useFakeTimers();
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10, pointerType: 'touch' }));
    // A vertical move of 50 px, far past what a still hold allows. It bubbles, so it also reaches
    // a listener on the window.
    el.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 10, clientY: 60, pointerType: 'touch' }));
    // Longer than the 700 ms that open the dialog in the tests above, so the missing dialog is due
    // to the move and not to a short wait.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(modals).toHaveLength(0);
  });
});

describe('message lists', () => {
  it('system messages: each arrives folded and its toggle opens that row alone', async () => {
    // One text of 300 characters and one of a single character: both arrive folded, so the length
    // of the content does not decide the starting state.
    answers.postMsgList = () => paged([
      { id: 1, title: 'A', content: '长'.repeat(300), create_time: '2025-03-18 14:20' },
      { id: 2, title: 'B', content: '短', create_time: '2025-03-01 08:00' },
    ]);
    const page = await openPage(MessageList);
    expect(hooks.titles).toEqual(['系统消息']);
    expect(sentTo('postMsgList')).toEqual([{ page: 1, msg_type: 1 }]);
    // A function, not a value, because the classes have to be read anew after each toggle.
    const folded = () => page.findAll('[data-testid="system-content"]').map((c) => c.classes().includes('message-list__content--folded'));
    expect(folded()).toEqual([true, true]);
    await page.findAll('[data-testid="system-toggle"]')[0].trigger('click');
    // The second row stays folded, so the open state belongs to the row and is not shared by the
    // list.
    expect(folded()).toEqual([false, true]);
    expect(page.findAll('[data-testid="system-toggle"]')[0].find('.van-icon-arrow-up').exists()).toBe(true);
    await page.findAll('[data-testid="system-toggle"]')[0].trigger('click');
    expect(folded()).toEqual([true, true]);
  });

  it('audit messages: an approval in the normal colour, any other result in red', async () => {
    // The status may be a number or text, as the rows below mix both. With 1, 2, '1' and 0 the red
    // flags are false, true, false, true: text '1' is an approval, and a result still pending is
    // red like a rejection.
    const audit = (status: number | string, text: string) => ({
      content: '审核结果通知',
      advertiser: { company_name: '深蓝影像', audit_status: status, audit_status_text: text, audit_time: '2025-03-05' },
    });
    answers.postMsgList = () => paged([audit(1, '审核通过'), audit(2, '审核未通过'), audit('1', '通过'), audit(0, '审核中')]);
    const page = await openPage(AuditMessage);
    expect(sentTo('postMsgList')).toEqual([{ page: 1, msg_type: 2 }]);
    expect(page.find('[data-testid="audit-row"]').text()).toContain('公司名称');
    expect(page.find('[data-testid="audit-row"]').text()).toContain('深蓝影像');
    expect(
      page.findAll('[data-testid="audit-result"]').map((r) => r.classes().includes('audit-message__value--rejected')),
    ).toEqual([false, true, false, true]);
  });

  it('service notices: "查看详情" opens the article or exhibition, does nothing otherwise, and is absent for type 0', async () => {
    // The rows cover both link types, type 0 and a missing type. The last one has an id but no
    // type, so its line shows without a place to go.
    answers.postMsgList = () => paged([
      { id: 1, title: '文章', related_type: 1, related_id: 1 },
      { id: 2, title: '展会', related_type: 2, related_id: 8 },
      { id: 3, title: '无', related_type: 0, related_id: 0 },
      { id: 4, title: '缺类型', related_id: 9 },
    ]);
    const page = await openPage(ServeInform);
    expect(sentTo('postMsgList')).toEqual([{ page: 1, msg_type: 3 }]);
    const rows = page.findAll('[data-testid="service-row"]');
    expect(rows.map((r) => r.find('[data-testid="service-more"]').exists())).toEqual([true, true, false, true]);
    // Skips the third row, which has no link to click. Three clicks but two routes below: the
    // click on the row without a type navigates nowhere.
    for (const i of [0, 1, 3]) await rows[i].find('[data-testid="service-more"]').trigger('click');
    expect(hooks.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/category/article-details/article-details?id=1',
      '/pages/exhibition/details/index?id=8',
    ]);
  });
});

describe('notice detail', () => {
  it('shows the loading line until the answer, then the notice, and asks again on every show', async () => {
    // Starts as an empty function so that it can be called before a request exists. Each request
    // replaces it, so it answers the latest one.
    let release: (v: Envelope) => void = () => {};
    // Takes the place of the faked service for this test, because the answer has to be held back
    // by hand. The entries in `answers` play no part here, and the request has to log itself in
    // `sent`.
    platform.use({
      http: {
        request: <T,>(req: HttpRequest): Promise<HttpResponse<T>> => {
          // 'detail' is just a label for this log; the test compares the bodies.
          sent.push({ key: 'detail', method: String(req.method), body: (req.data ?? {}) as Body });
          return new Promise((resolve) => {
            release = (v) => resolve({ statusCode: 200, header: {}, data: v as T });
          });
        },
      },
    });
    const page = await openPage(MessageDetail, { id: '103' });
    expect(hooks.titles).toEqual(['公告详情']);
    // The page's `id` goes out as `notice_id`, still as text.
    expect(sent.map((s) => s.body)).toEqual([{ notice_id: '103' }]);
    // The loading line shows once the answer takes longer than a moment.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(page.text()).toContain('加载中...');
    // The content holds a link to a page of the app, so the click below can show that it becomes a
    // navigation inside the app.
    release({ code: 1, msg: '', data: { title: '开售', create_time: '2025-03-20 10:00', content: '<p>早鸟<a href="/pages/exhibition/details/index?id=1">展会</a></p>' } });
    await flushPromises();
    expect(page.text()).not.toContain('加载中...');
    expect(page.find('[data-testid="notice-detail-title"]').text()).toBe('开售');
    expect(page.find('[data-testid="notice-detail-time"]').text()).toBe('2025-03-20 10:00');
    // the rich-text view (it sanitises the HTML) shows the text, and its links open as routes
    const content = page.find('[data-testid="notice-detail-content"]');
    expect(content.text()).toBe('早鸟展会');
    await content.find('a').trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/exhibition/details/index?id=1');

    // The request is logged the moment it is made, so the count can be checked without a flush.
    // This second request stays unanswered.
    for (const cb of hooks.show) cb();
    expect(sent).toHaveLength(2);
  });

  it('an answer without data leaves the page empty once the loading line is gone', async () => {
    // A success without data is no error, so the page stays blank and offers no retry. The next
    // test has code 0 instead, and that brings up the error state.
    answers.postOperationGetArticleDetail = () => ({ code: 1, msg: '' });
    const page = await openPage(MessageDetail, { id: '9' });
    expect(page.text()).toBe('');
    expect(page.find('[data-testid="notice-detail-title"]').exists()).toBe(false);
  });

  it('a refusal without data says why, with a retry', async () => {
    answers.postOperationGetArticleDetail = () => ({ code: 0, msg: '公告不存在', data: null });
    const page = await openPage(MessageDetail, { id: '9' });
    expect(page.find('[data-page-state="error"]').text()).toContain('公告不存在');
    expect(page.find('[data-testid="notice-detail-title"]').exists()).toBe(false);
  });

  it('a notice without content shows no text block', async () => {
    // An empty string counts as no content: the block is left out altogether, while the title
    // still shows.
    answers.postOperationGetArticleDetail = () => ({ code: 1, msg: '', data: { title: '标题', content: '' } });
    const page = await openPage(MessageDetail, { id: '9' });
    expect(page.find('[data-testid="notice-detail-title"]').text()).toBe('标题');
    expect(page.find('[data-testid="notice-detail-content"]').exists()).toBe(false);
  });
});
