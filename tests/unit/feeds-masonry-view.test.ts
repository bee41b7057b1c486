// The masonry as drawn: a card placed or measured redraws alone (not its
// column, not the feed), and a row without its own size is measured from the
// picture its card shows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { platform } from '@/platform';
import MasonryHost from './fixtures/masonry-host.vue';

type Row = Record<string, unknown>;
type Host = { drawings: Map<unknown, number>; masonry: { resetData(r: Row[]): void; addRender(r: Row[]): void } };

/** A host with a compiled card template, as the feeds have, that counts each card's drawings. */
function host(shownPicture?: (src: string) => string) {
  const wrapper = mount(MasonryHost, { props: shownPicture ? { shownPicture } : {} });
  const vm = wrapper.vm as unknown as Host;
  return { wrapper, masonry: () => vm.masonry, drawings: vm.drawings };
}

let probed: string[];
let answer: (src: string) => Promise<{ width: number; height: number }>;

beforeEach(() => {
  platform.reset();
  probed = [];
  answer = () => Promise.resolve({ width: 350, height: 700 });
  platform.use({
    imageInfo: {
      getImageInfo: (src: string) => {
        probed.push(src);
        return answer(src);
      },
    },
  });
});

afterEach(() => platform.reset());

describe('the masonry view', () => {
  it('draws a newly placed card alone: the cards already in its column stay as drawn', async () => {
    const { masonry, drawings, wrapper } = host();
    masonry().resetData([1, 2, 3, 4].map((id) => ({ id, width: 100, height: 100 })));
    await flushPromises();
    expect(wrapper.findAll('.card')).toHaveLength(4);
    const before = new Map(drawings);

    masonry().addRender([{ id: 5, width: 100, height: 100 }, { id: 6, imgUrl: '/p/6.svg' }]);
    await flushPromises();
    expect(wrapper.findAll('.card')).toHaveLength(6);
    for (const id of [1, 2, 3, 4]) expect(drawings.get(id)).toBe(before.get(id));
    // The probed card redraws with its measured height, the others do not.
    expect(wrapper.find('[data-id="6"]').text()).not.toBe('6:');
  });

  it.each([
    ['the rendition the card shows', (src: string) => `${src}?small`, '/p/7.svg?small'],
    ['the address itself when the feed shows it as it is', undefined, '/p/7.svg'],
  ])('measures a row without a size from %s', async (_case, shownPicture, expected) => {
    const { masonry } = host(shownPicture);
    masonry().resetData([{ id: 7, imgUrl: '/p/7.svg' }, { id: 8 }]);
    await flushPromises();
    // A row without any address is not turned into one.
    expect(probed).toEqual([expected, '']);
  });
});
