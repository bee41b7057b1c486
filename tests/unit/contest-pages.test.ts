// The contest plaza, the contest details with their votes, and the work poster panel.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { config, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import type { HttpRequest, HttpResponse, PosterNode, UploadRequest } from '@/platform/types';
import { keyOfPath } from '@/core/api-urls';
import { installLanguage } from '@/core/i18n';
import { session, useAppStore } from '@/core/store';
import type { ContestWork, PhotoContest } from '@/core/types';
import {
  contestYears,
  filterText,
  posterOnShow,
  regionMenuTitle,
  toggleChoice,
  voteRefusalText,
  workCopyText,
  workShareText,
} from '@/pages/vote/contest';
import { workPosterBoard } from '@/pages/vote/vote-detail/work-poster';
import VotePlaza from '@/pages/vote/vote-plaza/vote-plaza.vue';
import VoteDetail from '@/pages/vote/vote-detail/vote-detail.vue';
import VotePosterPanel from '@/pages/vote/vote-detail/vote-poster-panel.vue';

// Vant's components as the app registers them (the shared widgets use them by tag).
config.global.plugins = [Vant];

type Body = Record<string, unknown>;
type Envelope = { code: number | string; msg: string; data: unknown };

/**
 * Requests made through the fake http.request, oldest first, with the path already turned into its
 * API key. Uploads are not recorded here; the poster panel tests keep their own list.
 */
let sent: { key: string; body: Body }[];
/**
 * Replies by API key. Each is a function of the body, so one key can answer differently by
 * argument, as the works list does for sort_type, and a test can swap an entry between two
 * requests.
 */
let answers: Record<string, (body: Body) => Envelope>;
let toasts: string[];
let modals: { content?: string; confirmColor?: string }[];
/**
 * What the fake dialog answers: true confirms, false cancels. It is read when the dialog is shown,
 * so a test can set it any time before the tap.
 */
let modalAnswer: boolean;

/**
 * The bodies sent to one key in order of sending, so the length counts the calls and at(-1) is the
 * latest one.
 */
const sentTo = (key: string) => sent.filter((s) => s.key === key).map((s) => s.body);

beforeEach(() => {
  // A fresh store for each test, so a signed-in user does not carry over. It has to be active
  // before signIn() calls useAppStore().
  setActivePinia(createPinia());
  installLanguage('zh');
  // Reset comes before platform.use() below, so the fakes of the previous test are gone and the
  // new ones go in last.
  platform.reset();
  platform.storage.clear();
  session.token = '';
  session.userInfo = null;
  resetPageHooks();
  sent = [];
  answers = {};
  toasts = [];
  modals = [];
  modalAnswer = true;
  platform.use({
    http: {
      request: async <T,>(req: HttpRequest): Promise<HttpResponse<T>> => {
        // The made-up base only lets URL parse an address without a host. The leading /api is cut
        // off before the lookup, and a path that yields no key is recorded under its raw url.
        const key = keyOfPath(new URL(req.url, 'http://x').pathname.replace(/^\/api/, ''))[0] ?? req.url;
        const body = (req.data ?? {}) as Body;
        sent.push({ key, body });
        // A key without an entry gets code 1 with null data, so a test sets only the replies it
        // depends on and the page must cope with null for the others.
        const answer = answers[key]?.(body) ?? { code: 1, msg: '', data: null };
        return { statusCode: 200, header: {}, data: answer as T };
      },
    },
    ui: {
      showToast: (o) => void toasts.push(o.title),
      // The comma expression records the options first and then gives the answer, so a test can
      // check both that a dialog was asked for and what it said.
      showModal: async (o) => (modals.push(o), { confirm: modalAnswer, cancel: !modalAnswer }),
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
  });
});

afterEach(() => {
  // Some tests search the whole document for popups and share targets, so whatever an attached
  // page left in the body must not reach the next test.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Tests that skip this run as a guest, because the shared setup empties the session. It is called
 * before the page is mounted, so the page starts with the user in place.
 */
function signIn(): void {
  useAppStore().updateUserInfo({ id: 10001, user_token: 'tok' });
}

// ---------------------------------------------------------------- shared logic

describe('filters and texts', () => {
  it.each([
    ['in the middle of a year', new Date(2026, 5, 15), 2026],
    ['on the first of January', new Date(2027, 0, 1, 0, 5), 2027],
  ])('offers every year from the current one down to 2018, %s', (_case, now, first) => {
    const years = contestYears(now);
    expect(years[0]).toBe(first);
    expect(years.at(-1)).toBe(2018);
    // The copy matters: sort() works in place, and comparing the array with its own sorted self
    // would pass for any order.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    // Both ends count: 2026 gives 9 years and 2027 gives 10.
    expect(years).toHaveLength(first - 2018 + 1);
  });

  it('keeps the chips in the order they were tapped and toggles them off', () => {
    let chosen: number[] = [];
    // The list grows to 2024, 2019, 2026; the second 2019 then takes the first one out. What
    // remains keeps its tapping order, which gives "2024,2026".
    for (const year of [2024, 2019, 2026, 2019]) chosen = toggleChoice(chosen, year);
    expect(filterText(chosen)).toBe('2024,2026');
    expect(filterText([])).toBe('');
  });

  it.each([
    ['en', 'Region'],
    ['zh', '地区'],
    ['zh-Hant', '地區'],
    ['', '地區'],
  ])('titles the region menu for the stored language %s: %s', (stored, title) => {
    expect(regionMenuTitle(stored)).toBe(title);
  });

  it.each([
    ['the service message', '您今天已为该作品投过票，明天再来吧', '您今天已为该作品投过票，明天再来吧'],
    ['the fallback for an empty message', '', '投票尚未开始'],
    ['the fallback for blanks', '  ', '投票尚未开始'],
    ['the fallback for no message', undefined, '投票尚未开始'],
  ])('a refused vote shows %s', (_case, msg, text) => {
    expect(voteRefusalText(msg)).toBe(text);
  });

  it('writes the canvassing and copy texts around the entry number, in English too', () => {
    // The entry number is passed as a string here and as a number further down; both must be
    // written into the text the same way.
    expect(workShareText('17')).toBe('我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是 17 号，快来支持我，投下你宝贵的一票吧！');
    expect(workCopyText(17, 'https://x.test/h5/#/?type=4&id=1')).toBe(
      'LUMERA 艺廊线上票选。我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是 17 号，快来支持我，投下你宝贵的一票吧！https://x.test/h5/#/?type=4&id=1',
    );
    // The texts are built on each call, so switching the language is enough to change the next
    // result. The shared setup puts Chinese back for the next test.
    installLanguage('en');
    expect(workShareText(17)).toBe(
      'I’ve been nominated for the LUMERA Underwater Photography Gallery at the TALO SHOW! My nominated photo is No. 17 —come support me and cast your precious vote!',
    );
  });

  it.each([
    ['the stored poster', { share_one: 'https://s/1.jpg', share_two: '' }, 0, 'https://s/1.jpg'],
    ['the drawn one when none is stored', { share_one: '', share_two: '' }, 1, 'blob:two'],
    ['the stored one over a drawn one', { share_one: '', share_two: 'https://s/2.jpg' }, 1, 'https://s/2.jpg'],
    ['nothing before drawing', { share_one: '' }, 0, ''],
  ] as const)('the poster on show is %s', (_case, work, index, shown) => {
    // Drawn posters are passed by position. For index 1 the second place holds blob:two, which is
    // shown when nothing is stored but loses to a stored address.
    expect(posterOnShow(work, index, index === 1 ? ['', 'blob:two'] : ['', ''])).toBe(shown);
  });
});

describe('work posters', () => {
  const work = { works_image: 'w.png', works_sn: '17', name: '珊瑚花园', author_image: 'a.png', author_name: 'Mia' };

  // Walks the tree depth first, each node before its children, and treats a node without views as
  // a leaf. The order matters, because the tests compare whole lists of images and texts.
  function find(node: PosterNode, pred: (n: PosterNode) => boolean): PosterNode[] {
    return [...(pred(node) ? [node] : []), ...(node.views ?? []).flatMap((n) => find(n, pred))];
  }

  it.each([
    [0, '#333333', false, 310],
    [1, '#ffffff', true, 320],
  ] as const)('poster %i: text colour %s, white QR %s, name width %i', (index, colour, whiteQr, width) => {
    const board = workPosterBoard(index, { work, voteImage: 'v.png', qrcode: 'https://x/h5/#/?type=4&id=1' });
    expect(board.css).toContain('width: 640rpx');
    expect(board.css).toMatch(/background-image: url\("[^"]+"\)/);
    // The background picture sits in the board's css and not in a node, so only the contest
    // picture, the work and the author's portrait are listed, in that order.
    expect(find(board, (n) => n.type === 'image').map((n) => n.src)).toEqual(['v.png', 'w.png', 'a.png']);
    const qr = find(board, (n) => n.type === 'qrcode')[0];
    expect(qr.text).toBe('https://x/h5/#/?type=4&id=1');
    // A code node without css is read as an empty text, so it counts as not white instead of
    // breaking the check.
    expect((qr.css ?? '').includes('color: #ffffff')).toBe(whiteQr);
    const name = find(board, (n) => n.text === '珊瑚花园')[0];
    expect(name.css).toContain(`color: ${colour}`);
    expect(name.css).toContain(`width: ${width}rpx`);
    expect(find(board, (n) => n.type === 'text').map((n) => n.text)).toEqual(['摄影师', 'Mia', '17', '名称', '珊瑚花园', '扫码投票']);
  });
});

// ---------------------------------------------------------------- plaza

describe('contest plaza', () => {
  const contests: PhotoContest[] = [
    { id: 1, title: 'Shenzhen', vote_image: 'a.png', vote_status: 1, vote_status_text: '进行中' },
    { id: 2, title: 'Hong Kong', vote_image: 'b.png', vote_status: 2, vote_status_text: '已结束' },
  ];

  // No router runs here, so the page's load hooks are fired by hand after mounting. The flush then
  // lets the replies arrive and the cards render. The two answers are set on each call, so a test
  // that needs a different reply has to mount the page itself.
  async function openPlaza(): Promise<VueWrapper> {
    answers.post67ca6aa964666 = () => ({ code: 1, msg: '', data: { data: contests, total: 2 } });
    answers.post66c5bb88077a5 = () => ({
      code: 1,
      msg: '',
      data: [
        { id: 1, name: '中国大陆', prefix: '86' },
        { id: 2, name: '中国香港', prefix: '852' },
      ],
    });
    const w = mount(VotePlaza, { attachTo: document.body });
    hooks.load.forEach((cb) => cb({}));
    await flushPromises();
    return w;
  }

  // Entry 0 is the year menu and entry 1 the region menu. The element is looked up again on each
  // use, so a re-render between two taps does no harm.
  const menuEntry = (w: VueWrapper, i: number) => w.findAll('.menu-dropdown__entry')[i];

  it('asks for the regions with an exhibition and lists the cards, tagging running contests', async () => {
    const w = await openPlaza();
    expect(sentTo('post66c5bb88077a5')).toEqual([{ has_exhibition: 1 }]);
    expect(sentTo('post67ca6aa964666')).toEqual([{ page: 1, area_id: '', year: '' }]);
    expect(w.findAll('[data-testid="contest-title"]').map((t) => t.text())).toEqual(['Shenzhen', 'Hong Kong']);
    // Two cards but one tag: the second contest has vote_status 2, and its status text must not
    // appear although the service sends it.
    expect(w.findAll('[data-testid="contest-status"]').map((t) => t.text())).toEqual(['进行中']);
    await w.findAll('[data-testid="contest-card"]')[1].trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/vote/vote-detail/vote-detail?id=2');
    w.unmount();
  });

  it('applies the years in the order chosen with "确定", and "重置" then "确定" asks for all years', async () => {
    // The years run from this year back to the first contest's (the clock runs on from a fixed day).
    vi.useFakeTimers({ now: Date.UTC(2030, 5, 15), toFake: ['Date'], shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    const w = await openPlaza();
    await menuEntry(w, 0).trigger('click');
    const chips = w.findAll('[data-testid="year-chip"]');
    expect(chips[0].text()).toBe('2030');
    expect(chips.at(-1)?.text()).toBe('2018');
    // 2030 down to 2018 with both ends included makes 13 chips.
    expect(chips).toHaveLength(2030 - 2018 + 1);
    const chip = (year: number) => chips.find((c) => c.text() === String(year))!;
    await chip(2024).trigger('click');
    await chip(2019).trigger('click');
    expect(chip(2024).classes()).toContain('vote-plaza__chip--on');
    await w.find('[data-testid="year-menu"] .vote-plaza__confirm').trigger('click');
    await flushPromises();
    // The years go out in tapping order, 2024 before 2019. That they are also in falling order
    // here is chance; the region test below shows "2,1" for the same rule.
    expect(sentTo('post67ca6aa964666').at(-1)).toEqual({ page: 1, area_id: '', year: '2024,2019' });
    expect(w.find('.menu-dropdown__content--open').exists()).toBe(false);

    await menuEntry(w, 0).trigger('click');
    await w.find('[data-testid="year-menu"] .vote-plaza__reset').trigger('click');
    await w.find('[data-testid="year-menu"] .vote-plaza__confirm').trigger('click');
    await flushPromises();
    expect(sentTo('post67ca6aa964666').at(-1)).toEqual({ page: 1, area_id: '', year: '' });
    w.unmount();
  });

  it('filters by region ids, and leaving a menu without "确定" changes nothing', async () => {
    const w = await openPlaza();
    expect(menuEntry(w, 1).text()).toBe('地區');
    await menuEntry(w, 1).trigger('click');
    const chips = w.findAll('[data-testid="region-chip"]');
    expect(chips.map((c) => c.text())).toEqual(['中国大陆', '中国香港']);
    await chips[1].trigger('click');
    await menuEntry(w, 1).trigger('click'); // closes without applying
    await flushPromises();
    // Still the single request from opening the page: a chip tapped without confirming must not
    // reload the list.
    expect(sentTo('post67ca6aa964666')).toHaveLength(1);
    await menuEntry(w, 1).trigger('click');
    await chips[0].trigger('click');
    await w.find('[data-testid="region-menu"] .vote-plaza__confirm').trigger('click');
    await flushPromises();
    // Region 2 stayed chosen when the menu was closed without applying. Tapping region 1 adds it
    // behind, so the confirmed filter is "2,1" and not "1".
    expect(sentTo('post67ca6aa964666').at(-1)).toEqual({ page: 1, area_id: '2,1', year: '' });
    w.unmount();
  });

  it('shows no region chips when the list cannot be had', async () => {
    // The page is mounted by hand below because openPlaza() would put the good region list back.
    answers.post66c5bb88077a5 = () => ({ code: 0, msg: 'no', data: null });
    const w = mount(VotePlaza);
    hooks.load.forEach((cb) => cb({}));
    await flushPromises();
    await w.findAll('.menu-dropdown__entry')[1].trigger('click');
    expect(w.findAll('[data-testid="region-chip"]')).toHaveLength(0);
    w.unmount();
  });
});

// ---------------------------------------------------------------- details

const DETAILS = (status: number): PhotoContest => ({
  id: 1,
  title: 'LUMERA Shenzhen',
  vote_image: 'banner.png',
  vote_status: status,
  vote_status_text: status === 1 ? '进行中' : '已结束',
  start_time: '2026-06-01 00:00',
  end_time: '2026-07-01 00:00',
  rule: 'one vote a day',
  player_num: 5,
  vote_total: 491,
  visit_total: 1281,
});

/**
 * Listed by entry number, while the ranking runs the other way: 131 votes lead 128, so the second
 * row has min_diff 0 and the first 3. The opposite orders let a test tell which list is on screen.
 */
const WORKS: ContestWork[] = [
  { id: 101, works_sn: '11', works_image: 'w1.png', name: 'Manta', author_image: 'a1.png', author_name: 'Lin', ranking: 2, vote_num: 128, min_diff: 3 },
  { id: 102, works_sn: '17', works_image: 'w2.png', name: 'Nudibranch', author_image: 'a2.png', author_name: 'Mia', ranking: 1, vote_num: 131, min_diff: 0 },
];

/**
 * Opens the page for a contest that runs (status 1) unless told otherwise. Both replies are set
 * before mounting, and the id is given as text, as in a page query, which is why the expected
 * bodies hold '1' and not 1.
 */
async function openDetails(status = 1): Promise<VueWrapper> {
  answers.post67ca6ea1aff0a = () => ({ code: 1, msg: '', data: DETAILS(status) });
  // Sort type 2 is the ranking and gets the rows reversed; other values get them by entry number.
  // Number() accepts the type as a number or as text.
  answers.post67caa42a16d90 = (body) => ({ code: 1, msg: '', data: Number(body.sort_type) === 2 ? [WORKS[1], WORKS[0]] : WORKS });
  const w = mount(VoteDetail, { attachTo: document.body });
  hooks.load.forEach((cb) => cb({ id: '1' }));
  await flushPromises();
  return w;
}

describe('contest details', () => {
  it('loads the details and the finalists, and switches to the ranking with its summary card', async () => {
    const w = await openDetails();
    expect(sentTo('post67ca6ea1aff0a')).toEqual([{ id: '1' }]);
    expect(sentTo('post67caa42a16d90')).toEqual([{ vote_id: '1', sort_type: 1 }]);
    expect(w.find('[data-testid="contest-status"]').text()).toBe('进行中');
    expect(w.findAll('[data-testid="work-sn"]').map((s) => s.text())).toEqual(['11', '17']);
    expect(w.find('[data-testid="ranking-summary"]').exists()).toBe(false);

    await w.find('[data-testid="mode-ranking"]').trigger('click');
    await flushPromises();
    expect(sentTo('post67caa42a16d90').at(-1)).toEqual({ vote_id: '1', sort_type: 2 });
    expect(w.find('[data-testid="ranking-summary"]').text()).toContain('活动进行中');
    expect(w.find('[data-testid="ranking-summary"]').text()).toContain('491');
    // The page shows the rows in the order of the reply, so entry 17 now comes before 11.
    expect(w.findAll('[data-testid="work-sn"]').map((s) => s.text())).toEqual(['17', '11']);

    await w.find('[data-testid="mode-finalist"]').trigger('click');
    await flushPromises();
    expect(sentTo('post67caa42a16d90').at(-1)).toEqual({ vote_id: '1', sort_type: 1 });
    expect(w.find('[data-testid="ranking-summary"]').exists()).toBe(false);
    w.unmount();
  });

  it('for a contest that does not run: no tag, no vote or canvass buttons, "活动已结束"', async () => {
    // Status 2 stands for a contest that has ended; only the status differs from the running one,
    // so the missing buttons can come from nothing else in the details.
    const w = await openDetails(2);
    expect(w.find('[data-testid="contest-status"]').exists()).toBe(false);
    expect(w.find('[data-testid="work-vote"]').exists()).toBe(false);
    expect(w.find('[data-testid="work-canvass"]').exists()).toBe(false);
    await w.find('[data-testid="mode-ranking"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="ranking-summary"]').text()).toContain('活动已结束');
    w.unmount();
  });

  it('expands and collapses a work, and a reload collapses every work', async () => {
    const w = await openDetails();
    await w.findAll('[data-testid="work-toggle"]')[0].trigger('click');
    expect(w.find('[data-testid="work-more"]').text()).toContain('作品介绍');
    hooks.pullDown.forEach((cb) => cb());
    await flushPromises();
    // The second details request proves that the reload took place, so the collapsed block in the
    // next check is its effect.
    expect(sentTo('post67ca6ea1aff0a')).toHaveLength(2);
    expect(w.find('[data-testid="work-more"]').exists()).toBe(false);
    w.unmount();
  });

  it('keeps the rows when a works reply carries no list', async () => {
    const w = await openDetails();
    // Set after a good first load, so there are two rows to lose. A reply with null data must
    // leave them on screen.
    answers.post67caa42a16d90 = () => ({ code: 0, msg: 'busy', data: null });
    hooks.pullDown.forEach((cb) => cb());
    await flushPromises();
    expect(w.findAll('[data-testid="work-card"]')).toHaveLength(2);
    w.unmount();
  });

  it.each(['work-vote', 'work-canvass'])('sends a guest who taps %s to the sign-in page, without a dialog', async (button) => {
    const w = await openDetails();
    await w.find(`[data-testid="${button}"]`).trigger('click');
    await flushPromises();
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/login/login');
    // The sign-in check comes before the confirmation: a guest sees no dialog, and no vote is
    // sent.
    expect(modals).toHaveLength(0);
    expect(sentTo('post67ce535c9afe9')).toHaveLength(0);
    w.unmount();
  });

  it('asks first, votes, shows the result with its picture and reloads both lists', async () => {
    signIn();
    answers.post67ce535c9afe9 = () => ({ code: 1, msg: '投票成功，感谢您的支持！', data: null });
    const w = await openDetails();
    await w.findAll('[data-testid="work-vote"]')[1].trigger('click');
    await flushPromises();
    expect(modals).toEqual([expect.objectContaining({ content: '确定投票？', confirmColor: 'var(--ov-color-brand)' })]);
    // The second button belongs to the second row, so work 102 is voted for. Both ids go out as
    // text.
    expect(sentTo('post67ce535c9afe9')).toEqual([{ vote_id: '1', vote_works: '102' }]);
    // Searched in the document and not in the mounted wrapper, so the popup is found wherever it
    // is rendered.
    const result = document.querySelector('[data-testid="vote-result"]') as HTMLElement;
    expect(result.textContent).toContain('投票成功，感谢您的支持！');
    expect(result.querySelector('[data-testid="vote-result-picture"]')).not.toBeNull();
    // One request from opening the page and one after the vote, for the details and the works
    // alike, so that the new vote count can appear.
    expect(sentTo('post67ca6ea1aff0a')).toHaveLength(2);
    expect(sentTo('post67caa42a16d90')).toHaveLength(2);
    w.unmount();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    signIn();
    // The dialog resolves with cancel, which must end the vote before a request is made.
    modalAnswer = false;
    const w = await openDetails();
    await w.findAll('[data-testid="work-vote"]')[0].trigger('click');
    await flushPromises();
    expect(sentTo('post67ce535c9afe9')).toHaveLength(0);
    w.unmount();
  });

  it('shows the result without the picture in English', async () => {
    // The language is switched before the page is mounted, since the result popup leaves its
    // picture out in English and shows the message alone.
    installLanguage('en');
    signIn();
    answers.post67ce535c9afe9 = () => ({ code: 1, msg: 'Vote cast.', data: null });
    const w = await openDetails();
    await w.findAll('[data-testid="work-vote"]')[0].trigger('click');
    await flushPromises();
    const result = document.querySelector('[data-testid="vote-result"]') as HTMLElement;
    expect(result.textContent).toContain('Vote cast.');
    expect(result.querySelector('[data-testid="vote-result-picture"]')).toBeNull();
    w.unmount();
  });

  it.each([
    ['the service message', '您今天已为该作品投过票，明天再来吧', '您今天已为该作品投过票，明天再来吧'],
    ['"投票尚未开始" without one', '', '投票尚未开始'],
  ])('a refused vote shows %s, no popup, and reloads', async (_case, msg, shown) => {
    signIn();
    answers.post67ce535c9afe9 = () => ({ code: 0, msg, data: null });
    const w = await openDetails();
    await w.findAll('[data-testid="work-vote"]')[0].trigger('click');
    await flushPromises();
    expect(toasts).toEqual([shown]);
    // The popup may be missing or may be present but hidden. A missing element falls back to
    // 'none', so both count as no popup.
    expect((document.querySelector('[data-testid="vote-result"]') as HTMLElement | null)?.style.display ?? 'none').toBe('none');
    // A refusal reloads too: one works request from opening the page and one after the refused
    // vote.
    expect(sentTo('post67caa42a16d90')).toHaveLength(2);
    w.unmount();
  });
});

// ---------------------------------------------------------------- poster panel

describe('work poster panel', () => {
  let rendered: PosterNode[];
  let uploads: UploadRequest[];
  let saved: string[];

  // Runs after the shared setup, so signIn() finds the fresh store. Only upload is given for http
  // here; the tests below still count requests through the shared request fake.
  beforeEach(() => {
    signIn();
    rendered = [];
    uploads = [];
    saved = [];
    // Numbers the uploads, so the first gets /uploads/p1.jpg and the second /uploads/p2.jpg. This
    // lets a test see which file ended up in which place.
    let n = 0;
    platform.use({
      poster: {
        render: async (board) => {
          // Pushed before the path is built, so the posters are numbered from 1: blob:poster-1,
          // then blob:poster-2.
          rendered.push(board);
          return { tempFilePath: `blob:poster-${rendered.length}`, width: 640, height: 1000 };
        },
      },
      picker: { readFile: async (path) => new Blob([path], { type: 'image/jpeg' }) },
      http: {
        upload: async <T,>(req: UploadRequest) => {
          uploads.push(req);
          n += 1;
          // An upload reply carries its data as JSON text, unlike the fake request, which hands
          // over an object. The caller has to parse it to get the url.
          return { statusCode: 200, header: {}, data: JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/p${n}.jpg` } }) as T };
        },
      },
      album: { saveImageToPhotosAlbum: async (path) => void saved.push(path) },
    });
  });

  // The share_one and share_two of the given work decide what happens on mounting: an empty place
  // is drawn, uploaded and stored, a filled one is just shown.
  const mountPanel = (work: ContestWork) =>
    mount(VotePosterPanel, {
      props: { swiperHeight: 300, contentDetail: work, voteImage: 'banner.png', voteId: 1, qrcode: 'https://x/h5/#/?type=4&id=1' },
      attachTo: document.body,
    });

  it('draws, uploads and stores both posters of a work that has none, one request each', async () => {
    answers.post67d3ea4b826cc = () => ({ code: 1, msg: '', data: null });
    const w = mountPanel({ ...WORKS[0], share_one: '', share_two: '' });
    await flushPromises();
    expect(rendered).toHaveLength(2);
    expect(uploads).toHaveLength(2);
    // One body per poster, each with a single share field. The service refuses a body that holds
    // both, as the poster tests of the contest service show.
    expect(sentTo('post67d3ea4b826cc')).toEqual([
      { vote_works_id: 101, share_one: '/uploads/p1.jpg' },
      { vote_works_id: 101, share_two: '/uploads/p2.jpg' },
    ]);
    expect(w.emitted('onProductionList')).toHaveLength(2);
    // The panel shows the pictures it drew itself, not the uploaded addresses, which went only to
    // the service.
    expect(w.findAll('[data-testid="vote-poster"]').map((i) => i.attributes('src'))).toEqual(['blob:poster-1', 'blob:poster-2']);
    w.unmount();
  });

  it('raises nothing when the service refuses to store a poster', async () => {
    answers.post67d3ea4b826cc = () => ({ code: 0, msg: '海报已保存', data: null });
    // Only the first place is empty, so one poster is drawn. The second is stored already and
    // stays out of it.
    const w = mountPanel({ ...WORKS[0], share_one: '', share_two: 'https://s/2.jpg' });
    await flushPromises();
    expect(rendered).toHaveLength(1);
    // emitted() gives undefined for an event that was never raised, not an empty list.
    expect(w.emitted('onProductionList')).toBeUndefined();
    w.unmount();
  });

  it('shows stored posters without drawing or uploading', async () => {
    const w = mountPanel({ ...WORKS[0], share_one: 'https://s/1.jpg', share_two: 'https://s/2.jpg' });
    await flushPromises();
    expect(rendered).toHaveLength(0);
    expect(uploads).toHaveLength(0);
    expect(w.findAll('[data-testid="vote-poster"]').map((i) => i.attributes('src'))).toEqual(['https://s/1.jpg', 'https://s/2.jpg']);
    w.unmount();
  });

  it('a long press on the second poster opens all nine targets, and "保存图片" saves that poster', async () => {
    // Faked before mounting, so the timer of the long press is a fake one too. Pending promises
    // are then settled by runAllTimersAsync() in place of flushPromises().
    vi.useFakeTimers();
    const w = mountPanel({ ...WORKS[0], share_one: 'https://s/1.jpg', share_two: 'https://s/2.jpg' });
    await vi.runAllTimersAsync();
    // Calls the carousel's change handler directly instead of swiping. Index 1 is the second
    // poster, the one that must be saved in the end.
    (w.vm as unknown as { onChange: (i: number) => void }).onChange(1);
    await w.find('.vote-poster-panel__carousel').trigger('pointerdown', { pointerType: 'mouse', button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    // The pointer is pressed and not released while 700 ms pass, which is long enough to count as
    // a long press.
    await vi.advanceTimersByTimeAsync(700);
    const targets = [...document.querySelectorAll('[data-testid="share-target"]')] as HTMLElement[];
    expect(targets.map((t) => t.dataset.targetId)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // Position 7 in the list is the target with id 8, the one that saves the picture.
    targets[7].click();
    await vi.runAllTimersAsync();
    expect(saved).toEqual(['https://s/2.jpg']);
    expect(toasts).toContain('图片保存成功');
    w.unmount();
  });
});
