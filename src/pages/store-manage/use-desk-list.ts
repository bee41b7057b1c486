/**
 * A paged list of the store desk. Unlike the general paged list it keeps the
 * service's refusal (`refusal`, the reply's `msg`): the desk is for the store's
 * staff only, and a user without that role reads why the list stays empty.
 */
import { ref, type Ref } from 'vue';
import { codeIs, http } from '@/core/request';

interface DeskPage<Row> {
  data: Row[];
  current_page: number | string;
  last_page: number | string;
}

export function useDeskList<Row>(api: () => string, body: () => Record<string, unknown>) {
  const rows = ref([]) as Ref<Row[]>;
  const loading = ref(false);
  const finished = ref(false);
  const loaded = ref(false);
  const refusal = ref('');
  let next = 1;
  let generation = 0;

  async function load(page: number): Promise<void> {
    const gen = ++generation;
    loading.value = true;
    try {
      const res = await http.post<DeskPage<Row>>(api(), { page, ...body() });
      if (gen !== generation) return;
      if (!codeIs(res.data.code, 1)) {
        refusal.value = res.data.msg;
        finished.value = true;
        return;
      }
      refusal.value = '';
      const data = res.data.data;
      const pageRows = Array.isArray(data?.data) ? data.data : [];
      rows.value = page === 1 ? pageRows : rows.value.concat(pageRows);
      finished.value = !(Number(data?.last_page) > Number(data?.current_page));
      next = page + 1;
    } catch {
      if (gen === generation) finished.value = true;
    } finally {
      if (gen === generation) {
        loading.value = false;
        loaded.value = true;
      }
    }
  }

  return {
    rows,
    loading,
    finished,
    loaded,
    refusal,
    reload(): Promise<void> {
      finished.value = false;
      return load(1);
    },
    more(): void {
      if (loading.value || finished.value) return;
      void load(next);
    },
  };
}
