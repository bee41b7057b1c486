/**
 * The paging of the points lists: the first page on load, the next one when
 * the page reaches its bottom while `current_page` is below `last_page`, and
 * page 1 again (replacing the rows) on a change of filter, sort or keyword.
 * Each list says which replies count as a page of rows; a refusal shows `msg`
 * and adds nothing. An answer overtaken by a newer reload is dropped.
 */
import { ref, type Ref } from 'vue';
import { onReachBottom } from '@/platform';
import { messageToast } from '@/core/helpers';
import { http } from '@/core/request';
import type { ResponseEnvelope } from '@/core/types';

export interface ScorePage<Row> {
  data: Row[];
  current_page: number | string;
  last_page: number | string;
}

export interface ScoreListOptions {
  path: string | undefined;
  body: () => Record<string, unknown>;
  /** Whether a reply is a page of rows (else its `msg` is shown). */
  accepted: (envelope: ResponseEnvelope<unknown>) => boolean;
}

export function useScoreList<Row>(options: ScoreListOptions) {
  const rows = ref([]) as Ref<Row[]>;
  const loading = ref(false);
  const loaded = ref(false);
  const more = ref(false);
  let page = 1;
  let generation = 0;

  function ask(target: number): Promise<void> {
    const gen = generation;
    loading.value = true;
    return http.post<ScorePage<Row>>(options.path, { ...options.body(), page: target }).then(
      (res) => {
        if (gen !== generation) return;
        loading.value = false;
        loaded.value = true;
        const envelope = res.data;
        if (!options.accepted(envelope as ResponseEnvelope<unknown>)) {
          messageToast.info(envelope.msg);
          return;
        }
        const record = envelope.data;
        const pageRows = Array.isArray(record?.data) ? record.data : [];
        rows.value = target === 1 ? pageRows : rows.value.concat(pageRows);
        page = target;
        more.value = Number(record?.current_page) < Number(record?.last_page);
      },
      () => {
        if (gen !== generation) return;
        loading.value = false;
        loaded.value = true;
      },
    );
  }

  function reload(): Promise<void> {
    generation++;
    return ask(1);
  }

  function next(): void {
    if (loading.value || !more.value) return;
    void ask(page + 1);
  }

  onReachBottom(next);
  return { rows, loading, loaded, more, reload, next };
}
