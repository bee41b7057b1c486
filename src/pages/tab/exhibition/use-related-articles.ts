/**
 * The exhibition tab's strip of article categories and the articles of the
 * chosen one. Choosing a category loads its articles page after page without
 * waiting for the user, until the list holds `total` rows or a page comes back
 * empty; a reply that belongs to a category chosen before (or to an earlier
 * load of the same one) is dropped, so only the chosen category's rows show.
 * A refused or failed request keeps what is shown and is told to the user.
 */
import { ref } from 'vue';
import { fetchArticleCategories, fetchArticlePage, type ArticleCategoryQuery, type ArticlePageQuery } from '@/core/api/articles';
import type { Article, ArticleCategory } from '@/core/articles';
import { tellFailure } from '@/core/request';
import type { PagedList } from '@/core/types';

export type ArticlePagePost = (query: ArticlePageQuery) => Promise<PagedList<Article> | null>;
export type CategoriesPost = (query: ArticleCategoryQuery) => Promise<ArticleCategory[] | null>;

export function useRelatedArticles(postPage: ArticlePagePost = fetchArticlePage, postCategories: CategoriesPost = fetchArticleCategories) {
  const categories = ref<ArticleCategory[]>([]);
  const chosenId = ref<ArticleCategory['id'] | ''>('');
  const rows = ref<Article[]>([]);
  /** the related-article page counter */
  let page = 1;
  /** which load a reply belongs to */
  let load = 0;

  function requestPage(ticket: number): void {
    const asked = page;
    postPage({ category_id: chosenId.value, sort_type: 'desc', sort_field: 'default', page: asked }).then(
      (record) => {
        if (ticket !== load) return;
        const list = Array.isArray(record?.data) ? record.data : [];
        if (asked === 1) rows.value = [];
        rows.value = [...rows.value, ...list];
        const total = Number(record?.total) || 0;
        if (list.length === 0 || rows.value.length >= total) return;
        page = asked + 1;
        requestPage(ticket);
      },
      (e: unknown) => {
        if (ticket === load) tellFailure(e);
      },
    );
  }

  /** Makes a category the chosen one and loads its articles from page 1. */
  function choose(id: ArticleCategory['id']): void {
    chosenId.value = id;
    page = 1;
    requestPage(++load);
  }

  /** The categories arrived: the first becomes the chosen one; with none, no rows and no request. */
  function setCategories(list: ArticleCategory[]): void {
    categories.value = list;
    if (list.length > 0) {
      choose(list[0].id);
      return;
    }
    load++;
    chosenId.value = '';
    rows.value = [];
  }

  /** Loads the categories shown on the exhibition tab; a refused reply keeps what was shown. */
  function loadCategories(): Promise<void> {
    return postCategories({ relate_exhibit: 1 }).then((list) => setCategories(Array.isArray(list) ? list : []), tellFailure);
  }

  return { categories, chosenId, rows, choose, setCategories, loadCategories };
}
