/*
 * Checks how the related articles are loaded page by page, with a fake service whose replies stay
 * held until the test releases them. Setting or choosing a category sends its page 1 through the
 * injected `post`. Each reply then adds rows and leads to the next page, until the total is
 * reached, a page comes back empty or a request is refused. Because the test decides when and in
 * which order replies arrive, it can also make one come too late, after another category was
 * chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { flushPromises } from '@vue/test-utils';
import type { Article } from '@/core/articles';
import { RefusedError } from '@/core/request';
import type { PagedList } from '@/core/types';
import type { ArticleCategoryQuery, ArticlePageQuery } from '@/core/api/articles';
import { useRelatedArticles, type ArticlePagePost } from '@/pages/tab/exhibition/use-related-articles';

/**
 * `code` 1 means success and any other number a refusal. `total` counts the whole category, while
 * `rows` is how many articles this one page carries.
 */
type Reply = { code: number; total: number; rows: number } | 'never';

/** A fake article list: per category a list of replies, one per asked page. */
function service(pages: Record<string, Reply[]>) {
  const asked: ArticlePageQuery[] = [];
  const held: (() => void)[] = [];
  const post: ArticlePagePost = (body) => {
    // Recorded before any reply is released, so `asked` also counts requests that are still
    // waiting.
    asked.push(body);
    const replies = pages[String(body.category_id)] ?? [];
    // Pages count from 1 and the list from 0, so page 2 reads `replies[1]`. A page with no
    // prepared reply comes back empty with total 0, and an unexpected request then shows up in
    // `asked` instead of throwing.
    const r = replies[Number(body.page) - 1] ?? { code: 1, total: 0, rows: 0 };
    if (r === 'never') return new Promise(() => undefined);
    // Ids have the form category-page-index, such as `b-1-0`, so a test can read from a row which
    // request brought it.
    const data: PagedList<Article> = {
      total: r.total,
      data: Array.from({ length: r.rows }, (_v, i) => ({ id: `${body.category_id}-${body.page}-${i}` })),
    };
    return new Promise((resolve, reject) =>
      held.push(() => (r.code === 1 ? resolve(data) : reject(new RefusedError(r.code, '服务维护中')))),
    );
  };
  /** answers every held request, in order, until none is left */
  const answerAll = async () => {
    // The length is read again after each flush, because a released reply may cause the next page
    // to be requested. With 25 articles the loop runs three times, although only one request is
    // held when it starts.
    while (held.length) {
      held.shift()!();
      await flushPromises();
    }
  };
  return { post, asked, held, answerAll };
}

const page = (total: number, rows: number): Reply => ({ code: 1, total, rows });

describe('the related articles of the chosen category', () => {
  it('25 articles served 10 a page: pages 1, 2 and 3, one after the other, and all 25 rows', async () => {
    const s = service({ a: [page(25, 10), page(25, 10), page(25, 5)] });
    const r = useRelatedArticles(s.post);
    r.setCategories([{ id: 'a', name: 'A' }]);
    // Checked without any `await`, so the first request has to leave within `setCategories`
    // itself.
    expect(s.asked).toHaveLength(1);
    await s.answerAll();
    // After two pages 20 of 25 rows are there, so page 3 is asked; it brings the count to 25 and
    // no page 4 follows.
    expect(s.asked.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(s.asked[0]).toEqual({ category_id: 'a', sort_type: 'desc', sort_field: 'default', page: 1 });
    expect(r.rows.value).toHaveLength(25);
  });

  it('a category whose total is 0: one request, an empty list', async () => {
    const s = service({ a: [page(0, 0)] });
    const r = useRelatedArticles(s.post);
    r.setCategories([{ id: 'a', name: 'A' }]);
    await s.answerAll();
    expect(s.asked).toHaveLength(1);
    expect(r.rows.value).toEqual([]);
  });

  it('an empty page before the total is reached stops the loading', async () => {
    // The third reply is there to expose a loader that goes on: it would ask for page 3 and end
    // with 20 rows instead of 10.
    const s = service({ a: [page(40, 10), page(40, 0), page(40, 10)] });
    const r = useRelatedArticles(s.post);
    r.setCategories([{ id: 'a', name: 'A' }]);
    await s.answerAll();
    expect(s.asked.map((b) => b.page)).toEqual([1, 2]);
    expect(r.rows.value).toHaveLength(10);
  });

  it('choosing another category starts at page 1 and shows only its rows', async () => {
    const s = service({ a: [page(12, 10), page(12, 2)], b: [page(3, 3)] });
    const r = useRelatedArticles(s.post);
    r.setCategories([{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }]);
    await s.answerAll();
    r.choose('b');
    await s.answerAll();
    expect(s.asked.slice(-1)[0]).toMatchObject({ category_id: 'b', page: 1 });
    expect(r.chosenId.value).toBe('b');
    expect(r.rows.value.map((a) => String(a.id).split('-')[0])).toEqual(['b', 'b', 'b']);
  });

  it('a reply for a category chosen before is dropped, also when it arrives last', async () => {
    const s = service({ a: [page(25, 10), page(25, 10)], b: [page(2, 2)] });
    const r = useRelatedArticles(s.post);
    r.setCategories([{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }]);
    // Chosen before anything is answered, so two requests are now held: page 1 of `a`, then page 1
    // of `b`.
    r.choose('b');
    // b's reply first, then a's late page 1
    const [lateA, b] = s.held.splice(0, 2);
    b();
    await flushPromises();
    lateA();
    await flushPromises();
    expect(r.rows.value.map((a) => a.id)).toEqual(['b-1-0', 'b-1-1']);
    // With a total of 25, an accepted reply for `a` would have led to page 2. A single request
    // shows that the late reply neither changes the rows nor continues the loading.
    expect(s.asked.filter((x) => x.category_id === 'a')).toHaveLength(1);
  });

  it('a refused page keeps what was shown', async () => {
    const s = service({ a: [page(2, 2)], b: [{ code: 0, total: 0, rows: 0 }] });
    const r = useRelatedArticles(s.post);
    r.setCategories([{ id: 'a', name: 'A' }]);
    await s.answerAll();
    r.choose('b');
    await s.answerAll();
    // These are still the two rows of `a`, although `b` has been chosen in the meantime.
    expect(r.rows.value).toHaveLength(2);
  });

  it("a refused page is told with the service's message, once, and nothing more is asked", async () => {
    const told = vi.spyOn(platform.ui, 'showToast').mockImplementation(() => undefined);
    const s = service({ a: [page(20, 10), { code: 0, total: 0, rows: 0 }] });
    const r = useRelatedArticles(s.post);
    r.setCategories([{ id: 'a', name: 'A' }]);
    await s.answerAll();
    expect(s.asked.map((b) => b.page)).toEqual([1, 2]);
    expect(r.rows.value).toHaveLength(10);
    // Comparing the whole list of titles checks the wording and the number of toasts together.
    expect(told.mock.calls.map(([t]) => t.title)).toEqual(['服务维护中']);
    // No hook in this file restores spies, so this one has to be removed here or it would stay in
    // place for the tests below.
    told.mockRestore();
  });

  it('with no categories no rows show and no article request is sent', async () => {
    const s = service({});
    const r = useRelatedArticles(s.post);
    r.setCategories([]);
    expect(s.asked).toEqual([]);
    expect(r.rows.value).toEqual([]);
    expect(r.chosenId.value).toBe('');
  });

  it('loading the categories asks for those related to the expo and chooses the first', async () => {
    const s = service({ c1: [page(1, 1)] });
    const asked: ArticleCategoryQuery[] = [];
    const r = useRelatedArticles(s.post, (body) => {
      asked.push(body);
      return Promise.resolve([
        { id: 'c1', name: 'One' },
        { id: 'c2', name: 'Two' },
      ]);
    });
    // This resolves while the article request is still held, so loading the categories doesn't
    // wait for the articles. They arrive only with `answerAll`.
    await r.loadCategories();
    await s.answerAll();
    expect(asked).toEqual([{ relate_exhibit: 1 }]);
    expect(r.chosenId.value).toBe('c1');
    expect(r.rows.value).toHaveLength(1);
  });
});
