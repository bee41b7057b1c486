// The reading gate: who may read an article's whole text (the service), what
// article details shows for it (the app), and unlocking from the allowance.
import { afterAll, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '@/core/api-urls';
import { gatherRelated, pickRecent, readingGate, type Article, type ReadingGate, type ReadingGateInput } from '@/core/articles';
import { buildService } from '../../service/app';
import { canReadArticle, seededArticles, type ArticleFixture } from '../../service/endpoints/articles';
import { fixtures } from '../../service/fixtures';
import { createState, type StoredUser } from '../../service/state';

/**
 * The fixtures are read once and shared by the tests below. FREE and LIMIT_FREE are found by their
 * flags, PAID and UNLOCKED by id. The `!` only satisfies the type checker, so a fixture that no
 * longer matches shows up later, as an undefined article inside a test.
 */
const articleFixtures = seededArticles();
const FREE = articleFixtures.find((a) => a.is_charge === 0 && a.content.zh !== '')!;
const LIMIT_FREE = articleFixtures.find((a) => a.is_charge === 1 && a.limit_free === 1)!;
/** A paid article nobody has unlocked. */
const PAID = articleFixtures.find((a) => a.id === 2)!;
/** A paid article the VIP member has unlocked. */
const UNLOCKED = articleFixtures.find((a) => a.id === 12)!;

/**
 * Spreads the stored user into a new object, so an override such as `residue_article: 3` never
 * changes the fixture that the service tests further down also use.
 */
const reader = (over: Partial<StoredUser>): StoredUser => ({ ...fixtures.users.user, ...over });
/**
 * The two membership dates lie so far from today that the outcome does not depend on the day of
 * the run. Both readers keep `is_vip: 1`, so only `vip_time` separates them.
 */
const active = reader({ is_vip: 1, vip_time: '2999-12-31' });
const expired = reader({ is_vip: 1, vip_time: '2000-01-01' });
const withAllowance = reader({ residue_article: 3 });
/**
 * Clears the VIP flag of the member who unlocked article 12, so the table can show that the unlock
 * alone opens that article and that it opens no other paid one.
 */
const unlocker = { ...fixtures.users.vip, is_vip: 0 };

describe('who may read the whole text', () => {
  it.each<[string, ArticleFixture, StoredUser | undefined, boolean]>([
    ['a guest, a free article', FREE, undefined, true],
    ['a guest, an article free for a limited time', LIMIT_FREE, undefined, true],
    ['a guest, a paid article', PAID, undefined, false],
    ['a reader without allowance, a paid article', PAID, fixtures.users.user, false],
    ['a reader with allowance left, before unlocking', PAID, withAllowance, false],
    ['an active VIP, a paid article', PAID, active, true],
    ['a VIP whose membership ran out', PAID, expired, false],
    ['a reader who unlocked the article', UNLOCKED, unlocker, true],
    ['that reader, another paid article', PAID, unlocker, false],
  ])('%s', (_case, article, user, readable) => {
    // Each row gets a fresh state, so nothing one case does to it can reach the next.
    expect(canReadArticle(createState(), article, user)).toBe(readable);
  });
});

describe('what article details shows', () => {
  // Overrides replace whole top-level keys. A row that passes `item` therefore has to give both
  // `content` and `free_clips`, as the teaser row does.
  const record = (over: Record<string, unknown>) => ({
    item: { content: '<p>whole</p>', free_clips: '<p>excerpt</p>' },
    can_read: 1,
    residue_article: 0,
    ...over,
  });
  // The allowance is left out on purpose: signed-in rows add their own number, while the guest row
  // runs with the field absent.
  const locked = { item: { content: '', free_clips: '<p>excerpt</p>' }, can_read: 0 };

  // The expected gate is partial, and `toMatchObject` checks only the fields a row names. The row
  // with an allowance of -2 checks nothing but that the action is 'vip', the same as for zero.
  it.each<[string, ReadingGateInput['article'], boolean, Partial<ReadingGate>]>([
    ['readable, signed in', record({}), true, { html: '<p>whole</p>', excerpt: false, action: 'none', login: false, extraRoom: false }],
    ['readable, a guest', record({}), false, { html: '<p>whole</p>', excerpt: false, action: 'none', login: true, extraRoom: false }],
    ['locked, allowance left', { ...locked, residue_article: 1 }, true, { html: '<p>excerpt</p>', excerpt: true, action: 'unlock', login: false, extraRoom: true }],
    ['locked, no allowance', { ...locked, residue_article: 0 }, true, { html: '<p>excerpt</p>', excerpt: true, action: 'vip', login: false, extraRoom: true }],
    ['locked, allowance below zero', { ...locked, residue_article: -2 }, true, { action: 'vip' }],
    ['locked, a guest', locked, false, { html: '<p>excerpt</p>', excerpt: true, action: 'none', login: true, extraRoom: true }],
    // A readable teaser without a whole text shows its excerpt under the fade, and no gate buttons.
    ['readable without a whole text', record({ item: { content: '', free_clips: '<p>teaser</p>' } }), true, { html: '<p>teaser</p>', excerpt: true, action: 'none', extraRoom: false }],
  ])('%s', (_case, article, signedIn, expected) => {
    expect(readingGate({ article, signedIn })).toMatchObject(expected);
  });

  it('shows nothing and offers nothing before the article has come', () => {
    // `toEqual` pins the complete gate here. With no article, `excerpt` is true although there is
    // no html, while both the login prompt and the extra room stay off.
    expect(readingGate({ article: null, signedIn: true })).toEqual({ html: '', excerpt: true, action: 'none', login: false, extraRoom: false });
  });
});

describe('the service', () => {
  // One service serves both tests of this block and its state carries over. The first test expects
  // PAID to be locked and the allowance to be 0, so it has to run before the one that raises the
  // allowance and unlocks that article.
  const app: FastifyInstance = buildService({ testControl: true });
  afterAll(() => app.close());

  // Posts a form to the service in-process through Fastify's `inject`, without opening a port.
  // Numbers become strings, as form fields are, and leaving out the token makes the call a
  // guest's. The `en-us` header is why the tests expect English messages and the `.en` texts.
  async function call(key: ApiKey, fields: Record<string, string | number>, token = '') {
    const res = await app.inject({
      method: 'POST',
      url: '/api' + apiUrls[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'en-us' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json() as { code: number; msg: string; data: Record<string, unknown> };
  }

  it('sends a locked article without its text, with its excerpt and the reader allowance', async () => {
    const res = await call('post66b4365dc6c05', { id: PAID.id }, fixtures.users.user.user_token);
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ can_read: 0, residue_article: 0 });
    expect(res.data.item).toMatchObject({ content: '', free_clips: PAID.free_clips.en, title: PAID.title.en });
  });

  it('unlocks from the allowance once, lowers it by one, and then sends the text', async () => {
    const user = fixtures.users.user;
    // The refusal for an empty allowance must be tried before the seeding below. The same call
    // without a token answers -201 instead of 0, which keeps a missing sign-in apart from a
    // missing allowance.
    const refused = await call('post66b969a21e831', { article_id: PAID.id }, user.user_token);
    expect(refused).toMatchObject({ code: 0, msg: 'No unlocks left. Please subscribe.' });
    expect((await call('post66b969a21e831', { article_id: PAID.id })).code).toBe(-201);

    // Seeds 2 rather than 1, so that one unlock is still left after the first. The repeated call
    // further down then cannot be refused for lack of allowance.
    await app.inject({ method: 'POST', url: '/__test/seed', payload: { path: `users.${user.id}.residue_article`, value: 2 } });
    const done = await call('post66b969a21e831', { article_id: PAID.id }, user.user_token);
    expect(done).toMatchObject({ code: 1, msg: 'Unlocked Successfully', data: { residue_article: 1 } });

    const after = await call('post66b4365dc6c05', { id: PAID.id }, user.user_token);
    expect(after.data).toMatchObject({ can_read: 1, residue_article: 1 });
    expect(after.data.item).toMatchObject({ content: PAID.content.en });
    // Reads the allowance through another endpoint, to show that the lowered number belongs to the
    // user and not just to the unlock's answer.
    expect((await call('getUserInfo', {}, user.user_token)).data.residue_article).toBe(1);

    const again = await call('post66b969a21e831', { article_id: PAID.id }, user.user_token);
    expect(again).toMatchObject({ code: 0, msg: 'This article is already unlocked' });
    // A VIP member needs no unlock at all.
    const vip = await call('post66b969a21e831', { article_id: 4 }, fixtures.users.writer.user_token);
    expect(vip.code).toBe(0);
  });
});

describe('related and recent articles', () => {
  // Builds bare rows with consecutive ids: `rowsOf(1, 3)` gives ids 1, 2 and 3.
  const rowsOf = (from: number, n: number): Article[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('reads a category of 25 in three pages of ten and leaves the article itself out', async () => {
    const all = rowsOf(1, 25);
    const asked: number[] = [];
    const shown: Article[][] = [];
    const rows = await gatherRelated(
      async (page) => {
        asked.push(page);
        // Pages count from 1, so page 3 takes `slice(20, 30)` and returns the last five rows. With
        // 25 rows in and article 7 left out, 24 remain.
        return { total: 25, data: all.slice((page - 1) * 10, page * 10) };
      },
      7,
      (r) => shown.push(r),
    );
    expect(asked).toEqual([1, 2, 3]);
    expect(rows).toHaveLength(24);
    expect(rows.some((r) => r.id === 7)).toBe(false);
    // The callback receives lists while the gathering goes on, so each of them must already lack
    // article 7, not just the final result.
    expect(shown.every((list) => !list.some((r) => r.id === 7))).toBe(true);
  });

  // The last column is the number of requests. A total of 30 with ten rows per page would take
  // three, so stopping at 2 proves that an empty or refused page ends the loop.
  it.each([
    ['an empty page while rows are missing', [{ total: 30, data: rowsOf(1, 10) }, { total: 30, data: [] }], 2],
    ['a refused page', [{ total: 30, data: rowsOf(1, 10) }, null], 2],
    ['every row in on the first page', [{ total: 10, data: rowsOf(1, 10) }], 1],
    ['the article alone in its category', [{ total: 1, data: [{ id: 7 }] }], 1],
  ])('stops on %s', async (_case, pages, requests) => {
    let asked = 0;
    // Once the listed pages run out the answer is null, like a refusal, so a request too many
    // appears as a wrong count.
    const rows = await gatherRelated(async () => pages[asked++] ?? null, 7, () => {});
    expect(asked).toBe(requests);
    expect(rows.some((r) => r.id === 7)).toBe(false);
  });

  it('leaves the list as it was when the first page is refused, and drops a gathering a newer load replaced', async () => {
    const shown: Article[][] = [];
    await gatherRelated(async () => null, 7, (r) => shown.push(r));
    // The callback must not run at all, not even with an empty list, because that would wipe what
    // is on screen.
    expect(shown).toEqual([]);
    let alive = true;
    await gatherRelated(
      async () => {
        // The flag drops while the page is being fetched. The five good rows are discarded only if
        // `alive` is asked again after the await.
        alive = false;
        return { total: 5, data: rowsOf(1, 5) };
      },
      7,
      (r) => shown.push(r),
      () => alive,
    );
    expect(shown).toEqual([]);
  });

  it.each([
    ['the newest article itself', 1, [2, 3, 4]],
    ['an article outside the newest three', 9, [1, 2, 3]],
    ['one of only three articles', 2, [1, 3]],
  ])('recent articles for %s', (_case, self, ids) => {
    // Article 2 gets a list of just three rows, so leaving it out yields two ids and nothing fills
    // the gap. The other cases draw on six rows and still reach three.
    const rows = self === 2 ? rowsOf(1, 3) : rowsOf(1, 6);
    expect(pickRecent(rows, self).map((r) => r.id)).toEqual(ids);
  });
});
