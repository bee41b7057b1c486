/*
 * Mounts the pay keyboard into the document body and drives it by clicking its buttons, then
 * checks the events it emits and the dots it shows. Digits collect until the sixth, which emits
 * getPassword; closing emits hideFun and empties the boxes. The busy prop blocks both paths.
 * Mounted wrappers go into a shared list, which the cleanup after a test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import PayKeyboard from '@/components/pay-keyboard/pay-keyboard.vue';

const mounted: { unmount(): void }[] = [];
afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue removes its own nodes while they
  // still exist.
  while (mounted.length) mounted.pop()?.unmount();
  document.body.innerHTML = '';
});

function keyboard(props: Record<string, unknown> = {}) {
  const w = mount(PayKeyboard, { props: { show_key: true, ...props }, global: { plugins: [Vant] }, attachTo: document.body });
  mounted.push(w);
  return w;
}

const press = async (key: string) => {
  const button = document.body.querySelector<HTMLButtonElement>(`.pay-keyboard__key[data-key="${key}"]`);
  button?.click();
  await Promise.resolve();
};

const dots = () => document.body.querySelectorAll('.pay-keyboard__dot').length;

describe('the pay keyboard', () => {
  it('hands over the password at the sixth digit, once, and masks what is typed', async () => {
    const w = keyboard({ money: '256.00', currency: '¥' });
    await w.vm.$nextTick();
    for (const d of '1234') await press(d);
    await w.vm.$nextTick();
    expect(dots()).toBe(4);
    expect(document.body.querySelector('.pay-keyboard__boxes')?.textContent?.trim()).toBe('');
    // Typed so far is 1234; del leaves 123, then 4, 5 and 6 complete 123456. The 7 and the 8
    // arrive after the hand-over and must neither change it nor emit again.
    await press('del');
    for (const d of '4567') await press(d);
    await press('8');
    expect(w.emitted('getPassword')).toEqual([[{ password: '123456' }]]);
    expect(document.body.textContent).toContain('¥256.00');
  });

  it('closing hands over nothing and empties the boxes', async () => {
    const w = keyboard();
    await w.vm.$nextTick();
    await press('1');
    document.body.querySelector<HTMLElement>('.pay-keyboard__close')?.click();
    await w.vm.$nextTick();
    expect(w.emitted('hideFun')).toHaveLength(1);
    expect(w.emitted('getPassword')).toBeUndefined();
    expect(dots()).toBe(0);
  });

  it('while the page sends the password it takes no digit and cannot be closed', async () => {
    const w = keyboard({ busy: true });
    await w.vm.$nextTick();
    for (const d of '123456') await press(d);
    document.body.querySelector<HTMLElement>('.pay-keyboard__close')?.click();
    expect(w.emitted('getPassword')).toBeUndefined();
    expect(w.emitted('hideFun')).toBeUndefined();
  });
});
