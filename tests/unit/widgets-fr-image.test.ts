/*
 * Follows one image widget through its display states, loading, loaded and error, and then checks
 * how it sizes, rounds and reports taps. The state is read from the `data-state` attribute and
 * from which child elements exist. Load, error and animation events are fired by hand, so no case
 * waits for a real download or a running animation. The `rpx` length helper is also tested here
 * directly, without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FrImage from '@/components/fr-image/fr-image.vue';
import { rpx } from '@/components/units';

const PIC = 'https://cdn.example.test/a.jpg';

/**
 * The caller's props are spread after the default address, so a case can override `src`, even with
 * `undefined`: the key is then present and replaces `PIC`.
 */
function mountImage(props: Record<string, unknown> = {}) {
  return mount(FrImage, { props: { src: PIC, ...props } });
}

describe('fr-image display states', () => {
  it('shows the loading placeholder first, with the picture already requested underneath', () => {
    const w = mountImage();
    expect(w.attributes('data-state')).toBe('loading');
    expect(w.find('.fr-image__placeholder').exists()).toBe(true);
    expect(w.find('.fr-image__img').attributes('src')).toBe(PIC);
    expect(w.find('.fr-image__fade').exists()).toBe(false);
    expect(w.find('.fr-image__error').exists()).toBe(false);
  });

  it('after the picture loads: placeholder gone, the white cover fades once and then leaves', async () => {
    const w = mountImage();
    await w.find('.fr-image__img').trigger('load');
    expect(w.attributes('data-state')).toBe('loaded');
    expect(w.find('.fr-image__placeholder').exists()).toBe(false);
    expect(w.find('.fr-image__fade').exists()).toBe(true);
    expect(w.classes()).toContain('fr-image--fading');

    // The cover leaves on its own `animationend` event, so without this trigger it would stay in
    // the test DOM.
    await w.find('.fr-image__fade').trigger('animationend');
    expect(w.find('.fr-image__fade').exists()).toBe(false);
    expect(w.classes()).not.toContain('fr-image--fading');
    expect(w.find('.fr-image__img').exists()).toBe(true);
  });

  it('after a failed load: the error tile with its picture, no fade, no broken picture', async () => {
    const w = mountImage();
    await w.find('.fr-image__img').trigger('error');
    expect(w.attributes('data-state')).toBe('error');
    expect(w.find('.fr-image__error .fr-image__error-pic').exists()).toBe(true);
    expect(w.find('.fr-image__fade').exists()).toBe(false);
    expect(w.find('.fr-image__placeholder').exists()).toBe(false);
    // The image element itself is removed, which keeps the browser from drawing its broken-picture
    // icon.
    expect(w.find('.fr-image__img').exists()).toBe(false);
  });

  it.each(['load', 'error'])('a new address after "%s" goes back to loading', async (event) => {
    const w = mountImage();
    // Both starting points matter: after "load" the image element is still there, while after
    // "error" it is gone and the new address has to bring it back.
    await w.find('.fr-image__img').trigger(event);
    await w.setProps({ src: 'https://cdn.example.test/b.jpg' });
    expect(w.attributes('data-state')).toBe('loading');
    expect(w.find('.fr-image__placeholder').exists()).toBe(true);
    expect(w.find('.fr-image__fade').exists()).toBe(false);
    expect(w.find('.fr-image__img').attributes('src')).toBe('https://cdn.example.test/b.jpg');

    // the new picture fades in again
    await w.find('.fr-image__img').trigger('load');
    expect(w.find('.fr-image__fade').exists()).toBe(true);
  });

  // An empty string, `null` and an explicit `undefined` all go straight to the error state, with
  // no event fired.
  it.each([[''], [null], [undefined]])('without an address (%s) shows the error tile', (src) => {
    const w = mountImage({ src });
    expect(w.attributes('data-state')).toBe('error');
    expect(w.find('.fr-image__error').exists()).toBe(true);
  });
});

describe('fr-image box', () => {
  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['', 'fill'],
  ])('mode "%s" fits the picture with object-fit %s', (mode, fit) => {
    const w = mountImage({ mode });
    // An empty mode gives `fill`, unlike a mode left out, which gives `cover` in the next test.
    expect(w.find('.fr-image__img').attributes('style')).toContain(`object-fit: ${fit}`);
    expect(w.classes()).not.toContain('fr-image--width-fix');
  });

  it('fills its box by cover when no mode is given, and widthFix lets the picture set the height', () => {
    expect(mountImage().find('.fr-image__img').attributes('style')).toContain('object-fit: cover');
    const w = mountImage({ mode: 'widthFix' });
    expect(w.classes()).toContain('fr-image--width-fix');
    // `attributes('style')` is `undefined` when the element has no inline style; the empty string
    // keeps the negative check working on text.
    expect(w.find('.fr-image__img').attributes('style') ?? '').not.toContain('object-fit');
  });

  it.each([
    [16, 'calc(16 * var(--rpx))'],
    ['24', 'calc(24 * var(--rpx))'],
    ['16rpx', 'calc(16 * var(--rpx))'],
    ['8px', '8px'],
    ['50%', '50%'],
  ])('radius %s becomes %s', (radius, css) => {
    // Plain numbers, numeric strings and `rpx` values turn into a multiple of the `--rpx`
    // variable, so 16 and '16rpx' give the same result, while `px` and `%` values pass through
    // unchanged.
    expect(rpx(radius)).toBe(css);
  });

  it('rounds its corners only when a radius is given', () => {
    expect(mountImage({ radius: '8px' }).attributes('style')).toContain('border-radius: 8px');
    expect(mountImage().attributes('style') ?? '').not.toContain('border-radius');
  });

  it('asks for lazy loading only when told to, and reports taps', async () => {
    expect(mountImage({ lazyLoad: true }).find('.fr-image__img').attributes('loading')).toBe('lazy');
    expect(mountImage().find('.fr-image__img').attributes('loading')).toBe('eager');
    const w = mountImage();
    await w.trigger('click');
    // A length of one also rules out a single tap being reported twice.
    expect(w.emitted('click')).toHaveLength(1);
  });
});
