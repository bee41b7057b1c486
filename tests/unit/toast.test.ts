// A short message shown again while it is still up stays its full time from
// the repeat, instead of vanishing when the first one would have.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebUi } from '@/platform/ui';

async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await nextTick();
  await nextTick();
}

/** The message on screen ('' when none). */
function shown(): string {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');
  return el?.textContent?.trim() ?? '';
}

describe('a repeated short message', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    await tick(5000);
    vi.useRealTimers();
  });

  it.each([
    ['the same text', '请输入昵称', '请输入昵称'],
    ['another text', '请输入昵称', '请输入手机号'],
  ])('%s 1 s after the first stays 1.5 s from the repeat', async (_case, first, second) => {
    const ui = createWebUi();
    ui.showToast({ title: first, icon: 'none' });
    await tick(0);
    expect(shown()).toBe(first);
    await tick(1000);
    ui.showToast({ title: second, icon: 'none' });
    await tick(0);
    // 1.6 s after the first, 0.6 s after the repeat: still there.
    await tick(600);
    expect(shown()).toBe(second);
    await tick(800);
    expect(shown()).toBe(second);
    await tick(200);
    await tick(1000);
    expect(shown()).toBe('');
  });
});
