// The goods line of an order as a person reads it: picture, title, the chosen
// options only where there are any, the price and the quantity with its mark.
import { describe, expect, it } from 'vitest';
import { config, mount } from '@vue/test-utils';
import Vant from 'vant';
import GoodsLine from '@/components/shop/goods-line.vue';

// The component's Vant tags are resolved through this global registration, which holds for each
// mount in the file.
config.global.plugins = [Vant];

/**
 * It leaves out the quantity mark and the price test id, so tests using it bare see the defaults.
 */
const line = { image: '/a.png', title: '低容积潜水面镜', price: '299.00', quantity: 2 };

describe('goods line', () => {
  it.each([
    { spec: '透明-近视', shown: ['低容积潜水面镜', '透明-近视', '¥299.00', '×2'] },
    { spec: '', shown: ['低容积潜水面镜', '¥299.00', '×2'] },
  ])('shows the chosen options "$spec" only when there are any', ({ spec, shown }) => {
    const w = mount(GoodsLine, { props: { ...line, spec } });
    // The expected parts are joined without a gap, so the whole text is compared: a stray label or
    // a changed order fails. Without options the element itself must be absent, not just empty.
    expect(w.text()).toBe(shown.join(''));
    expect(w.find('.goods-line__spec').exists()).toBe(spec !== '');
    expect(w.find('.goods-line__title').classes()).toContain('ov-line-clamp');
  });

  it('takes the page\'s quantity mark and price test id, and passes the page\'s class and clicks to its root', async () => {
    let clicks = 0;
    // The letter x replaces the default ×. Class and click handler go in as attributes, not props,
    // and so have to arrive at the root element by Vue's fallthrough.
    const w = mount(GoodsLine, { props: { ...line, times: 'x', priceTestid: 'apply-price' }, attrs: { class: 'page__goods', onClick: () => clicks++ } });
    expect(w.find('.goods-line__num').text()).toBe('x2');
    expect(w.find('[data-testid="apply-price"]').text()).toBe('¥299.00');
    expect(w.classes()).toContain('page__goods');
    await w.trigger('click');
    expect(clicks).toBe(1);
  });

  it('gives the price no test id unless asked', () => {
    const w = mount(GoodsLine, { props: line });
    // Undefined means that the attribute is absent; an empty one would read as ''.
    expect(w.find('.goods-line__price span').attributes('data-testid')).toBeUndefined();
  });
});
