// How the masonry's cards arrive: every row's picture is asked for as soon as
// the rows come (the downloads run side by side, each once), and a card is
// drawn only once its picture's height is known, in its final box.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { platform } from '@/platform';
import MasonryHost from './fixtures/masonry-host.vue';

type Row = Record<string, unknown>;
type Size = { width: number; height: number };
type Host = { masonry: { resetData(r: Row[]): void; addRender(r: Row[]): void } };

/**
 * Both are made anew before each test: `probed` keeps every address in the order asked, repeats
 * included, so comparing it with a full list also proves that nothing was asked twice.
 */
let probed: string[];
/**
 * The settle functions are keyed by address, so a test can answer the probes in whatever order it
 * needs. A second probe of the same address would replace the first one's entry and leave that
 * promise open.
 */
let pending: Map<string, { resolve(size: Size): void; reject(e: unknown): void }>;

beforeEach(() => {
  platform.reset();
  probed = [];
  pending = new Map();
  platform.use({
    imageInfo: {
      getImageInfo: (src: string) => {
        probed.push(src);
        return new Promise<Size>((resolve, reject) => pending.set(src, { resolve, reject }));
      },
    },
  });
});

afterEach(() => platform.reset());

function host() {
  const wrapper = mount(MasonryHost, { props: { shownPicture: (src: string) => `${src}?small` } });
  return { wrapper, masonry: () => (wrapper.vm as unknown as Host).masonry };
}

const rows = (...ids: number[]) => ids.map((id) => ({ id, imgUrl: `/p/${id}.png` }));

describe('the masonry as its rows arrive', () => {
  it('asks for every picture of a batch at once, each once, before the first card is placed', async () => {
    const { masonry } = host();
    masonry().resetData(rows(1, 2, 3));
    await flushPromises();
    expect(probed).toEqual(['/p/1.png?small', '/p/2.png?small', '/p/3.png?small']);
    // The first batch has to be answered before row 4 is added, so that the second batch starts
    // with no picture still outstanding.
    for (const id of [1, 2, 3]) pending.get(`/p/${id}.png?small`)!.resolve({ width: 350, height: 350 });
    await flushPromises();
    masonry().addRender(rows(4));
    await flushPromises();
    // The layout takes the probes already asked; a later batch asks for its own.
    expect(probed).toEqual(['/p/1.png?small', '/p/2.png?small', '/p/3.png?small', '/p/4.png?small']);
  });

  // Each settle function looks into `pending` only when it is called, after `beforeEach` has made
  // that test's map. The pattern needs digits on both sides of the colon, so a card drawn without
  // a height would not match.
  it.each([
    ['its picture answers', (src: string) => pending.get(src)!.resolve({ width: 350, height: 700 }), /^\d+:\d+/],
    ['its picture fails (the least height)', (src: string) => pending.get(src)!.reject(new Error('gone')), /^\d+:\d+/],
  ])('draws no card until its height is known, then draws it with it: %s', async (_case, settle, drawn) => {
    const { wrapper, masonry } = host();
    masonry().resetData(rows(1));
    await flushPromises();
    expect(wrapper.findAll('.card')).toHaveLength(0);
    settle('/p/1.png?small');
    await flushPromises();
    const cards = wrapper.findAll('.card');
    expect(cards).toHaveLength(1);
    expect(cards[0].text()).toMatch(drawn);
  });

  it('keeps to a reset: a probe asked for a row thrown away draws nothing, the new rows draw from their own', async () => {
    const { wrapper, masonry } = host();
    // Both resets run in one turn, so the probe for row 1 is already out when row 2 replaces it.
    masonry().resetData(rows(1));
    masonry().resetData(rows(2));
    await flushPromises();
    expect(probed).toEqual(['/p/1.png?small', '/p/2.png?small']);
    pending.get('/p/1.png?small')!.resolve({ width: 350, height: 350 });
    await flushPromises();
    // The stale answer is delivered first and alone: if it could still place its row, a card would
    // show here, before row 2 has a height.
    expect(wrapper.findAll('.card')).toHaveLength(0);
    pending.get('/p/2.png?small')!.resolve({ width: 350, height: 350 });
    await flushPromises();
    expect(wrapper.findAll('.card').map((card) => card.attributes('data-id'))).toEqual(['2']);
  });
});
