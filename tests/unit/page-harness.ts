/**
 * The page tests' fake service and page opening: `fakeService()` (in
 * beforeEach) answers the app's requests by API key (a test sets
 * `service.answers[key]`; anything else is accepted with no data) and keeps in
 * `service` what was sent, the short messages and the loading indicator's
 * steps; `openPage` mounts a page and runs its load and show hooks as the page
 * layer would. Use with the mock of `page-hooks.ts`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { keyOfPath } from '@/core/api-urls';
import { hooks } from './page-hooks';

export type Body = Record<string, unknown>;
export type Envelope = { code: number | string; msg: string; data?: unknown };

export interface FakeService {
  sent: { key: string; method: string; body: Body }[];
  /** per API key; a rejected promise fails the request */
  answers: Record<string, (body: Body) => Envelope | Promise<Envelope>>;
  toasts: string[];
  /** the loading indicator's titles, and "hidden" each time it is hidden */
  loading: string[];
  /** the dialogs asked, when faked */
  modals: { title?: string; content?: string }[];
  /** what a faked dialog answers (confirm) */
  modalAnswer: boolean;
  /** the bodies sent to one API key */
  sentTo(key: string): Body[];
}

export const ok = (data: unknown = null, msg = ''): Envelope => ({ code: 1, msg, data });
export const no = (msg: string): Envelope => ({ code: 0, msg, data: null });

/** The fake service's record; the same objects throughout, emptied by each `fakeService()`. */
export const service: FakeService = {
  sent: [],
  answers: {},
  toasts: [],
  loading: [],
  modals: [],
  modalAnswer: true,
  sentTo: (key) => service.sent.filter((s) => s.key === key).map((s) => s.body),
};

/** Installs the fake service on the platform, with an empty record; `modals` fakes the dialogs too. */
export function fakeService(options: { modals?: boolean } = {}): FakeService {
  service.sent.length = 0;
  for (const key of Object.keys(service.answers)) delete service.answers[key];
  service.toasts.length = 0;
  service.loading.length = 0;
  service.modals.length = 0;
  service.modalAnswer = true;
  const ui = {
    showToast: (o: { title: string }) => void service.toasts.push(o.title),
    showLoading: (o?: { title?: string }) => void service.loading.push(o?.title ?? ''),
    hideLoading: () => void service.loading.push('hidden'),
  };
  const modal = {
    showModal: async (o: { title?: string; content?: string }) => (service.modals.push(o), { confirm: service.modalAnswer, cancel: !service.modalAnswer }),
  };
  platform.use({
    http: {
      request: async <T,>(req: HttpRequest): Promise<HttpResponse<T>> => {
        const key = keyOfPath(new URL(req.url, 'http://x').pathname.replace(/^.*\/api/, ''))[0] ?? req.url;
        const body = (req.data ?? {}) as Body;
        service.sent.push({ key, method: String(req.method ?? 'GET'), body });
        const answer = service.answers[key] ? await service.answers[key](body) : ok();
        return { statusCode: 200, header: {}, data: answer as T };
      },
    },
    ui: options.modals ? { ...ui, ...modal } : ui,
  } as never);
  return service;
}

/** Mounts a page and runs its load hooks with `query`, then its show hooks (unless `show` is false). */
export async function openPage(component: unknown, query: Record<string, string> = {}, { show = true } = {}) {
  const wrapper = mount(component as never, { attachTo: document.body });
  for (const cb of hooks.load) cb(query);
  if (show) for (const cb of hooks.show) cb();
  await flushPromises();
  return wrapper;
}
