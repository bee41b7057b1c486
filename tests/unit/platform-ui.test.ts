/*
 * Drives platform.ui and checks what the user would see: each test opens a message, dialog or
 * action sheet, waits with rendered(), then reads the DOM or clicks in it and compares the answer.
 * The answers are promises that settle only after a tap or a dismissal, so a test keeps the
 * promise, acts, and awaits it last. uiLog is a second witness, shared by the whole file, which is
 * why it is emptied before each test along with the platform reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { platform } from '@/platform';
import { dismissOverlay, uiLog } from '@/platform/ui';

/** The shown short message or loading indicator (Vant keeps one overlay for both). */
function overlayText(): string | null {
  // An element hidden by an inline display of none counts as gone, since a closed message can stay
  // in the document. Two visible ones are joined with "|", so an exact comparison fails instead of
  // passing on the first.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');
  return shown.length ? shown.map((el) => el.textContent?.trim() ?? '').join('|') : null;
}

/** Lets Vant render, and finish the opening or closing animation. */
async function rendered(): Promise<void> {
  await nextTick();
  await flushPromises();
  // This waits in real time, so a test using this helper must not have fake timers on.
  await new Promise((r) => setTimeout(r, 60));
}

/** Clicks the element of the newest widget (earlier ones may still be closing). */
function click(selector: string, index = 0): void {
  const all = [...document.querySelectorAll<HTMLElement>(selector)];
  // A negative index counts from the end: -1 takes the last match in document order, the default 0
  // the first.
  const el = index < 0 ? all.at(index) : all[index];
  // Failing here names the selector; otherwise the test would hang on a promise that no click
  // settles.
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

beforeEach(() => {
  platform.reset();
  // Setting the length empties the imported arrays in place, so the references held elsewhere stay
  // valid.
  uiLog.toasts.length = 0;
  uiLog.modals.length = 0;
});

describe('short messages and the loading indicator', () => {
  it('shows a message and records it', async () => {
    platform.ui.showToast({ title: '复制成功', icon: 'none' });
    await rendered();
    expect(overlayText()).toBe('复制成功');
    expect(uiLog.toasts).toEqual([{ title: '复制成功', icon: 'none', at: expect.any(Number) }]);
    platform.ui.hideToast();
    await rendered();
    expect(overlayText()).toBeNull();
  });

  it('a message replaces the loading indicator, and hiding the loading keeps the message', async () => {
    platform.ui.showLoading({ title: '登录中...', mask: true });
    await rendered();
    expect(overlayText()).toBe('登录中...');
    platform.ui.showToast({ title: '密码错误', icon: 'none' });
    // The message has already taken over the single overlay, so this late hide must not close it.
    platform.ui.hideLoading();
    await rendered();
    expect(overlayText()).toBe('密码错误');
    platform.ui.hideToast();
    await rendered();
    expect(overlayText()).toBeNull();
  });

  it('hideToast leaves a loading indicator alone', async () => {
    platform.ui.showLoading({ title: 'wait' });
    platform.ui.hideToast();
    await rendered();
    expect(overlayText()).toBe('wait');
    platform.ui.hideLoading();
    await rendered();
    expect(overlayText()).toBeNull();
  });
});

describe('modal dialogs', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %j', async (button, expected) => {
    // Not awaited here: the promise settles only after the click below.
    const answer = platform.ui.showModal({ title: '提示', content: '确定删除吗？', confirmText: '确认', cancelText: '取消' });
    await rendered();
    click(button);
    await expect(answer).resolves.toEqual(expected);
    expect(uiLog.modals).toEqual([{ title: '提示', content: '确定删除吗？', at: expect.any(Number) }]);
  });

  it('shows a second dialog only once the first is answered', async () => {
    const first = platform.ui.showModal({ title: 'one', content: 'first' });
    const second = platform.ui.showModal({ title: 'two', content: 'second' });
    await rendered();
    // A dialog is logged when it is shown, not when it is requested, so the log reveals that the
    // second one is waiting.
    expect(uiLog.modals.map((m) => m.title)).toEqual(['one']);
    click('.van-dialog__confirm', -1);
    await expect(first).resolves.toMatchObject({ confirm: true });
    await rendered();
    expect(uiLog.modals.map((m) => m.title)).toEqual(['one', 'two']);
    click('.van-dialog__cancel');
    await expect(second).resolves.toMatchObject({ cancel: true });
  });

  it('the back key dismisses an open dialog as cancel', async () => {
    const answer = platform.ui.showModal({ title: 'back', content: 'x' });
    await rendered();
    // The result tells whether there was something to dismiss: true for the open dialog, false on
    // the second call below.
    expect(dismissOverlay()).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(dismissOverlay()).toBe(false);
  });

  it('renders the content as text, never as markup', async () => {
    const answer = platform.ui.showModal({ title: 't', content: '<img src=x onerror="window.__hit=1">' });
    await rendered();
    const dialogs = [...document.querySelectorAll('.van-dialog__message')];
    // With no dialog at all the optional chain gives undefined, which is not null, so the check
    // cannot pass by accident.
    expect(dialogs.at(-1)?.querySelector('img')).toBeNull();
    dismissOverlay();
    await answer;
  });
});

describe('action sheets', () => {
  it('answers the tapped index', async () => {
    const answer = platform.ui.showActionSheet({ itemList: ['拍照', '从手机相册选择'], cancelText: '取消' });
    await rendered();
    // The last of the two rows is tapped, hence index 1 in the answer.
    click('.van-action-sheet__item', -1);
    await expect(answer).resolves.toEqual({ tapIndex: 1 });
  });

  it.each([
    ['the cancel row', () => click('.van-action-sheet__cancel', -1)],
    ['the back key', () => dismissOverlay()],
  ])('rejects when dismissed with %s', async (_n, dismiss) => {
    const answer = platform.ui.showActionSheet({ itemList: ['a', 'b'] });
    await rendered();
    dismiss();
    // Unlike a dialog, which resolves with cancel set, a dismissed sheet rejects, so callers need
    // a catch.
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});
