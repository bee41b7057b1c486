import { createApp, defineComponent, h, ref } from 'vue';
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { ModalOptions, ModalResult, ToastOptions, UiService } from './types';

export interface ToastRecord {
  title: string;
  icon: NonNullable<ToastOptions['icon']>;
  at: number;
}

export interface ModalRecord {
  title: string;
  content: string;
  at: number;
}

/** Every short message and modal dialog shown in this run, for the test registry. */
export const uiLog = {
  toasts: [] as ToastRecord[],
  modals: [] as ModalRecord[],
};

const VANT_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;
const VANT_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/**
 * The short message and the loading indicator share one overlay, as on the
 * phone: a new message replaces the loading indicator. `hideLoading` closes only
 * a loading indicator and `hideToast` only a message, so a page that shows its
 * message before it hides its loading indicator keeps the message. A message
 * shown again while up stays its full time from the repeat.
 */
let overlay: { kind: 'toast' | 'loading'; id: number } | null = null;
let overlayIds = 0;
/** Takes the message on show down when its time is up. */
let toastTimer: ReturnType<typeof setTimeout> | null = null;

function openOverlay(kind: 'toast' | 'loading'): number {
  const id = ++overlayIds;
  overlay = { kind, id };
  return id;
}

function closedOverlay(id: number): void {
  if (overlay?.id === id) overlay = null;
}

function closeOverlay(kind: 'toast' | 'loading'): void {
  if (overlay?.kind !== kind) return;
  overlay = null;
  closeToast();
}

type Overlays = typeof import('./ui-overlays');
let overlays: Promise<Overlays> | null = null;

/** The dialog and action sheet, brought in once (asked for again after a failed load). */
export function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ui-overlays').catch((e: unknown) => {
    overlays = null;
    throw e;
  });
  return overlays;
}

// Modal dialogs are shown one at a time: a second one waits for the first to be answered.
let modalChain: Promise<unknown> = Promise.resolve();
let openModal: ((result: ModalResult) => void) | null = null;
let openSheet: (() => void) | null = null;

function runModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    let settled = false;
    let close: (() => void) | null = null;
    const settle = (confirm: boolean): void => {
      if (settled) return;
      settled = true;
      openModal = null;
      resolve({ confirm, cancel: !confirm });
    };
    openModal = (result) => {
      close?.();
      settle(result.confirm);
    };
    uiLog.modals.push({ title: opts.title ?? '', content: opts.content ?? '', at: Date.now() });
    loadOverlays().then(
      ({ closeDialog, showDialog }) => {
        // Dismissed (the back key) before the dialog could show.
        if (settled) return;
        close = closeDialog;
        showDialog({
          title: opts.title ?? '',
          message: opts.content ?? '',
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText || '确定',
          cancelButtonText: opts.cancelText || '取消',
          confirmButtonColor: opts.confirmColor || undefined,
          closeOnPopstate: false,
          closeOnClickOverlay: false,
        }).then(
          (action) => settle(action === 'confirm'),
          () => settle(false),
        );
      },
      // No dialog to show: nobody confirmed.
      () => settle(false),
    );
  });
}

function runActionSheet(itemList: string[], cancelText?: string): Promise<{ tapIndex: number }> {
  return loadOverlays().then(
    ({ ActionSheet }) => showActionSheet(ActionSheet, itemList, cancelText),
    () => Promise.reject({ errMsg: 'showActionSheet:fail the sheet could not be shown' }),
  );
}

function showActionSheet(ActionSheet: Overlays['ActionSheet'], itemList: string[], cancelText?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    let removed = false;
    const remove = (): void => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const answer = (tapIndex: number | null): void => {
      if (answered) return;
      answered = true;
      openSheet = null;
      show.value = false;
      if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' });
      else resolve({ tapIndex });
      // taken down once its closing animation is over (or soon, if that never reports)
      setTimeout(remove, 1000);
    };
    const app = createApp(
      defineComponent({
        setup() {
          return () =>
            h(ActionSheet, {
              show: show.value,
              actions: itemList.map((name) => ({ name })),
              cancelText: cancelText || '取消',
              closeOnClickAction: false,
              closeOnPopstate: false,
              teleport: 'body',
              'onUpdate:show': (v: boolean) => {
                if (!v) answer(null);
              },
              onSelect: (_action: unknown, index: number) => answer(index),
              onClosed: remove,
            });
        },
      }),
    );
    openSheet = () => answer(null);
    app.mount(host);
  });
}

/**
 * The phone's back key first dismisses an open action sheet or modal dialog
 * (as cancel). Returns true when it did.
 */
export function dismissOverlay(): boolean {
  if (openSheet) {
    openSheet();
    return true;
  }
  if (openModal) {
    openModal({ confirm: false, cancel: true });
    return true;
  }
  return false;
}

export function createWebUi(): UiService {
  return {
    showToast(opts: ToastOptions): void {
      const icon = opts.icon ?? 'success';
      uiLog.toasts.push({ title: opts.title, icon, at: Date.now() });
      // The message's time is kept here, not by the overlay: the overlay keeps
      // its timer while nothing about it changes, so a message repeated while
      // still up would vanish with the first one.
      const id = openOverlay('toast');
      if (toastTimer !== null) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        toastTimer = null;
        if (overlay?.id === id) closeOverlay('toast');
      }, opts.duration ?? 1500);
      showToast({
        type: VANT_TYPE[icon] ?? 'text',
        message: opts.title,
        duration: 0,
        position: VANT_POSITION[opts.position ?? 'center'] ?? 'middle',
        forbidClick: !!opts.mask,
        onClose: () => closedOverlay(id),
      });
    },
    hideToast(): void {
      closeOverlay('toast');
    },
    showLoading(opts?: { title?: string; mask?: boolean }): void {
      const id = openOverlay('loading');
      showLoadingToast({
        message: opts?.title ?? '',
        duration: 0,
        forbidClick: !!opts?.mask,
        onClose: () => closedOverlay(id),
      });
    },
    hideLoading(): void {
      closeOverlay('loading');
    },
    showModal(opts: ModalOptions): Promise<ModalResult> {
      const next = modalChain.then(() => runModal(opts));
      modalChain = next.catch(() => undefined);
      return next;
    },
    showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }> {
      return runActionSheet(opts.itemList, opts.cancelText);
    },
  };
}
