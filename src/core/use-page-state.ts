/**
 * The state of a page's first load, shared by every page that reads its
 * content from the service: while the first load runs longer than a moment the
 * page shows a loading state; when it fails the page shows an error state with
 * a retry control instead of an empty page. A later reload (pull-down, return
 * to the page) that fails keeps what is shown and only tells the user.
 *
 * The loader throws to fail: the request service's rejections (already told to
 * the user), a refusal (`RefusedError`, from `acceptedData`, told here with its
 * message) or anything else (a reply whose data the page cannot read, told with
 * the network message).
 */
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue';
import { i18n } from './i18n';
import { failureMessage, tellFailure } from './request';

export type PageLoadState = 'loading' | 'ready' | 'error';

/** How long a first load may run before the loading state shows. */
export const SLOW_LOAD_MS = 300;

export interface PageStateOptions {
  /**
   * Start in the loading state (default true). false for a page that already
   * shows its content (stored data) before it loads: its failures are only told.
   */
  initiallyLoading?: boolean;
}

export function usePageState(options: PageStateOptions = {}) {
  const state = ref<PageLoadState>(options.initiallyLoading === false ? 'ready' : 'loading');
  /** true once a first load has run past `SLOW_LOAD_MS` without an answer */
  const slow = ref(false);
  const message = ref('');
  /** true once a load has succeeded: later failures keep the content */
  const loadedOnce = ref(options.initiallyLoading === false);
  let loader: (() => Promise<unknown>) | null = null;
  let generation = 0;
  let slowTimer: ReturnType<typeof setTimeout> | null = null;

  const clearSlow = (): void => {
    if (slowTimer) clearTimeout(slowTimer);
    slowTimer = null;
  };

  /**
   * Runs `load` (remembered for `retry`). Resolves true when it succeeded, false
   * when it failed or a newer run overtook it; it never rejects.
   */
  async function run(load?: () => Promise<unknown>): Promise<boolean> {
    if (load) loader = load;
    if (!loader) return false;
    const gen = ++generation;
    const first = !loadedOnce.value;
    clearSlow();
    if (first) {
      state.value = 'loading';
      slow.value = false;
      slowTimer = setTimeout(() => {
        if (gen === generation) slow.value = true;
      }, SLOW_LOAD_MS);
    }
    try {
      await loader();
      if (gen !== generation) return false;
      loadedOnce.value = true;
      state.value = 'ready';
      message.value = '';
      return true;
    } catch (e) {
      if (gen !== generation) return false;
      const text = failureMessage(e);
      tellFailure(e);
      message.value = text;
      if (first) state.value = 'error';
      return false;
    } finally {
      if (gen === generation) {
        clearSlow();
        slow.value = false;
      }
    }
  }

  /** The error state's retry: the last loader once more, as a first load. */
  function retry(): Promise<boolean> {
    return run();
  }

  if (getCurrentInstance()) onUnmounted(clearSlow);

  return {
    state,
    slow,
    message,
    loadedOnce,
    isReady: computed(() => state.value === 'ready'),
    isError: computed(() => state.value === 'error'),
    /** loading and past the moment: the loading state is shown */
    showLoading: computed(() => state.value === 'loading' && slow.value),
    run,
    retry,
    /** The retry control's text. */
    retryText: () => i18n['重新加载'],
  };
}

export type PageState = ReturnType<typeof usePageState>;

/** The value as a record; anything else (null, a list, a text) fails the load as unreadable. */
export function expectRecord<T extends object>(value: unknown): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('expected a record');
  return value as T;
}

/** The value as a list (null counts as none); anything else fails the load as unreadable. */
export function expectList<T>(value: unknown): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('expected a list');
  return value as T[];
}
