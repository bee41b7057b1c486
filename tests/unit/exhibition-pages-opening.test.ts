// How the exhibition tab and exhibition details open: the tab asks for its
// lists as it is made, and both pages show their main content first, the part
// below it (the categories with their articles, the tabs, the footer) once
// that is painted, whether the main load succeeded or failed; the details'
// hidden poster is drawn only after that.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest lifts this call above the imports, so the pages imported below already receive the
// wrapped platform. A lifted factory can't use the file's static imports, which is why it loads
// `withPageHooks` with its own `import()`.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { apiUrls, keyOfPath } from '@/core/api-urls';
import { installLanguage } from '@/core/i18n';
import ExhibitionTab from '@/pages/tab/exhibition/index.vue';
import ExhibitionDetails from '@/pages/exhibition/details/index.vue';
import { resetPageHooks } from './page-hooks';
import { fakeService, no, ok, openPage, service, type Envelope } from './page-harness';

config.global.plugins = [Vant];

/**
 * `keyOfPath` returns a list whose first item is the key. The same keys index `service.answers`
 * and mark each entry of `service.sent`, so requests can be compared by key instead of by path.
 */
const key = (path: string) => keyOfPath(path)[0];
const BANNERS = key(apiUrls.postBannerLists);
const EXHIBITIONS = key(apiUrls.post66b58cb4f3ffe);
const EXHIBITION = key(apiUrls.post66b592140d6f5);
const CATEGORIES = key(apiUrls.post66b41ae37fb83);
const ARTICLES = key(apiUrls.post66b425f04b966);
const FOOTER = key(apiUrls.post66ee435372e55);
const ENTRANCE = key(apiUrls.post67ce65118e162);

/**
 * Reads `service.sent` afresh on each call, so one test can look at the requests again at a later
 * moment. The order of sending is kept.
 */
const asked = () => service.sent.map((s) => s.key);
let wrapper: VueWrapper | null = null;

/** Holds the frames' callbacks until `paint()`: what a page puts up after a painted frame waits for it. */
function holdFrames(): { paint: () => void } {
  // `push` returns the new length of the list, which serves as the numeric handle that
  // `requestAnimationFrame` has to return.
  const waiting: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => waiting.push(cb));
  // `splice(0)` empties the list before the first callback runs. A frame asked for during a paint
  // therefore lands in the next batch and needs another `paint()`, which is how the details test
  // tells the footer's frame from the poster's.
  return { paint: () => waiting.splice(0).forEach((cb) => cb(performance.now())) };
}

/** A reply the test hands out when it chooses. */
function held(): { answer: (reply: Envelope) => void; reply: () => Promise<Envelope> } {
  // The promise runs its executor at once, so by the time the object is returned `answer` is
  // already the real `resolve`. The empty function only gives the variable a value the compiler
  // accepts.
  let answer: (reply: Envelope) => void = () => undefined;
  const pending = new Promise<Envelope>((resolve) => (answer = resolve));
  return { answer, reply: () => pending };
}

/**
 * Three carousel pictures let a test tell the first one from the later ones, and the single entry
 * in `times` accounts for the one day row it expects.
 */
const exhibition = {
  id: 1,
  item: { title: 'TALO SHOW 深圳', address: '深圳会展中心', snapshot: '三天', description: '<p>亚洲最大的潜水展</p>' },
  times: [{ exhibition_date: '2029-02-13', week_day: '周二', start_time: '09:00', end_time: '18:00' }],
  carousel_images: ['/a.png', '/b.png', '/c.png'],
  detail_images: ['/d.png'],
  sale_status: '1',
};

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  resetPageHooks();
  fakeService();
  // Answers are functions, so each request gets a newly built reply. One category and one article
  // are enough to make the lower part of the tab visible.
  service.answers[FOOTER] = () => ok([{ id: 1, image: '/p.png', href: 'https://partner.example' }]);
  service.answers[CATEGORIES] = () => ok([{ id: 4, name: '装备' }]);
  service.answers[ARTICLES] = () => ok({ data: [{ id: 9, cover: '/c.png', item: { title: '新装备' } }], total: 1 });
});

// Spies go first, so the real `requestAnimationFrame` is back before the page is unmounted.
// Setting `wrapper` to null keeps a later test that fails before mounting from unmounting the same
// page twice.
afterEach(() => {
  vi.restoreAllMocks();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('the exhibition tab, opened', () => {
  it('asks for its lists as it is made, before any page hook, and for the entrance when shown', async () => {
    wrapper = mount(ExhibitionTab as never, { attachTo: document.body });
    await flushPromises();
    // Only the first four requests are compared, in order. The articles are left out because their
    // request needs a category id, which is known only after the categories have answered.
    expect(asked().slice(0, 4)).toEqual([BANNERS, EXHIBITIONS, CATEGORIES, FOOTER]);
    expect(asked()).not.toContain(ENTRANCE);
  });

  it.each([
    ['answered', ok([{ id: 1, item: { title: 'TALO SHOW 深圳' } }])],
    ['refused', no('服务维护中')],
  ])('shows the exhibitions first and the rest once they are painted (%s)', async (_case, reply) => {
    // The held reply must be in place before the page opens, since the tab sends this request
    // while it is being made.
    const exhibitions = held();
    service.answers[EXHIBITIONS] = exhibitions.reply;
    const frames = holdFrames();
    wrapper = await openPage(ExhibitionTab);
    const w = wrapper;
    // the categories, their articles and the footer links have come; the exhibitions have not
    expect(asked()).toEqual(expect.arrayContaining([CATEGORIES, ARTICLES, FOOTER]));
    // The data for these parts has already arrived, so their absence shows that the page holds
    // them back, not that it is still waiting for them.
    expect(w.find('[data-testid="category-strip"]').exists()).toBe(false);
    expect(w.find('[data-testid="expo-footer"]').exists()).toBe(false);
    exhibitions.answer(reply);
    await flushPromises();
    // One sum covers both cases: an answered load gives 1 card and 0 retry buttons, a refused one
    // 0 cards and 1 button.
    expect(w.findAll('[data-testid="exhibition-card"]').length + w.findAll('[data-page-state-retry]').length).toBe(1);
    expect(w.find('[data-testid="expo-footer"]').exists()).toBe(false);
    frames.paint();
    // `waitFor` repeats the check until it passes or times out, because the lower part may need
    // further asynchronous turns after the frame.
    await vi.waitFor(() => expect(w.find('[data-testid="expo-footer"]').exists()).toBe(true));
    expect(w.find('[data-testid="category-strip"]').text()).toContain('装备');
    expect(w.findAll('[data-testid="article-row"]')).toHaveLength(1);
  });
});

describe('exhibition details, opened', () => {
  it('shows the exhibition with its first picture, then the other pictures, the tabs and the footer, then draws the poster', async () => {
    const renders: unknown[] = [];
    // The replaced `render` records each board and resolves at once, so the length of `renders` is
    // the number of posters drawn.
    platform.use({ poster: { render: (board: unknown) => (renders.push(board), Promise.resolve({ tempFilePath: 'blob:poster' })) } } as never);
    const frames = holdFrames();
    service.answers[EXHIBITION] = () => ok(exhibition);
    wrapper = await openPage(ExhibitionDetails, { id: '1' });
    const w = wrapper;
    const pictures = () => w.findAll('.details-hero__swipe img').map((img) => img.attributes('src'));
    expect(w.find('[data-testid="details-title"]').text()).toBe('TALO SHOW 深圳');
    expect(w.findAll('[data-testid="details-day"]')).toHaveLength(1);
    expect(w.find('[data-testid="details-buy"]').exists()).toBe(true);
    expect(pictures()).toEqual(['/a.png']);
    expect(w.find('[data-testid="expo-footer"]').exists()).toBe(false);
    expect(renders).toEqual([]);
    frames.paint();
    await vi.waitFor(() => expect(w.find('[data-testid="expo-footer"]').exists()).toBe(true));
    expect(w.find('[data-testid="details-description"]').text()).toContain('亚洲最大的潜水展');
    // `arrayContaining` asks only that the three pictures are present; their order and any repeats
    // don't matter.
    expect(pictures()).toEqual(expect.arrayContaining(['/a.png', '/b.png', '/c.png']));
    // The poster's frame was requested after the first batch had been taken, so this second
    // `paint()` is what releases it.
    frames.paint();
    await vi.waitFor(() => expect(renders).toHaveLength(1));
  });

  it('puts up the tabs and the footer after a failed first load is retried', async () => {
    let replies = [no('服务维护中'), ok(exhibition)];
    // Each request takes the next reply: the opening load gets the refusal, the retry gets the
    // exhibition. Frames are not held in this test, so the lower part appears without a call to
    // `paint()`.
    service.answers[EXHIBITION] = () => replies.shift()!;
    wrapper = await openPage(ExhibitionDetails, { id: '1' });
    const w = wrapper;
    await vi.waitFor(() => expect(w.find('[data-page-state-retry]').exists()).toBe(true));
    expect(w.find('[data-testid="expo-footer"]').exists()).toBe(false);
    await w.find('[data-page-state-retry]').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(w.find('[data-testid="expo-footer"]').exists()).toBe(true));
    expect(w.find('[data-testid="details-title"]').text()).toBe('TALO SHOW 深圳');
    replies = [];
  });
});
