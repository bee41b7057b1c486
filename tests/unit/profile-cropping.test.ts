// The cropping page: the frame from the query, the picture put under it, and the cut picture handed back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on the static ones below.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform, type CropperOptions } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import { $off, $on } from '@/core/events';
import { installLanguage } from '@/core/i18n';
import AvatarCropping from '@/pages/my/avatar-cropping/index.vue';

config.global.plugins = [Vant];

/**
 * These arrays record what the page hands to the fake cropper and to the dialog; the tests compare
 * them whole, so an extra call fails too.
 */
let opened: CropperOptions[];
let loaded: string[];
/**
 * Looked up at each export, so a test can replace it at any time before tapping the done button.
 */
let exportAnswer: () => Promise<string>;
let exports: unknown[];
let modals: { title?: string; content?: string }[];

beforeEach(() => {
  installLanguage('zh');
  platform.reset();
  resetPageHooks();
  opened = [];
  loaded = [];
  exports = [];
  modals = [];
  exportAnswer = () => Promise.resolve('blob:cut');
  // Read before the override below, whose fake spreads these values and changes only the window
  // size.
  const info = platform.device.systemInfo();
  platform.use({
    device: { systemInfo: () => ({ ...info, windowWidth: 375, windowHeight: 812 }) },
    cropper: {
      open: (opts: CropperOptions) => {
        opened.push(opts);
        return {
          load: (path: string) => (loaded.push(path), Promise.resolve()),
          export: (o: unknown) => (exports.push(o), exportAnswer()),
          destroy: () => {},
        };
      },
    },
    ui: { showModal: (o: { title?: string; content?: string }) => (modals.push(o), Promise.resolve({ confirm: true, cancel: false })) },
  } as never);
});

/**
 * Mounts the page, then runs its load hooks with the query before its ready hooks. Fake timers are
 * on before mounting, so a delay of up to 200 ms set during these steps elapses at once.
 */
async function open(query: Record<string, string>) {
  vi.useFakeTimers();
  const wrapper = mount(AvatarCropping);
  hooks.load.forEach((fn) => fn(query));
  hooks.ready.forEach((fn) => fn());
  vi.advanceTimersByTime(200);
  vi.useRealTimers();
  await flushPromises();
  return wrapper;
}

describe('avatar cropping page', () => {
  // The frame is centred: (375 - 200) / 2 = 87.5 from the left, and 281 from the top fits an area
  // 762 high, since (762 - 200) / 2 = 281. The 376 wide frame is narrowed to 375 and its height
  // drops to 279, giving (762 - 279) / 2 = 241.5.
  it.each([
    ['1', 'uPicCropper', 200, 200, { left: 87.5, top: 281 }],
    ['2', 'uPicCropperBack', 376, 280, { left: 0, top: 241.5 }],
  ])('isback %s: the frame stands in the middle and the cut picture goes back as %s', async (isback, event, w, h, at) => {
    const heard: unknown[] = [];
    // The opposite event is heard as well, so a picture sent to the wrong receiver shows up here.
    const other: unknown[] = [];
    const onEvent = (p: unknown) => heard.push(p);
    const onOther = (p: unknown) => other.push(p);
    $on(event, onEvent);
    $on(event === 'uPicCropper' ? 'uPicCropperBack' : 'uPicCropper', onOther);
    // Query values arrive as text, so the sizes are passed as strings and the page has to convert
    // them.
    const page = await open({ isback, rectWidth: String(w), rectHeight: String(h), fileType: 'jpg', myImgUrl: 'blob:picked' });
    expect(opened[0].frame).toMatchObject({ width: Math.min(w, 375), ...at });
    expect(loaded).toEqual(['blob:picked']);
    await page.find('[data-testid="crop-done"]').trigger('click');
    await flushPromises();
    // The export must ask for the size of the frame that was opened, not the size in the query:
    // 375 rather than 376 in the second case.
    expect(exports).toEqual([{ width: Math.min(w, 375), height: opened[0].frame.height, fileType: 'jpg' }]);
    expect(heard).toEqual(['blob:cut']);
    expect(other).toEqual([]);
    expect(hooks.navigateBack).toHaveBeenCalledWith(1);
    // Removal needs the same function reference that was registered, hence the named handlers.
    $off(event, onEvent);
    $off(event === 'uPicCropper' ? 'uPicCropperBack' : 'uPicCropper', onOther);
  });

  it('a failed cut shows "温馨提示" with the failure and stays', async () => {
    // The rejection is a plain object with errMsg, not an Error, and that text becomes the content
    // of the dialog.
    exportAnswer = () => Promise.reject({ errMsg: 'canvasToTempFilePath:fail' });
    const page = await open({ isback: '1', rectWidth: '200', rectHeight: '200', fileType: 'jpg', myImgUrl: 'blob:picked' });
    await page.find('[data-testid="crop-done"]').trigger('click');
    await flushPromises();
    expect(modals).toEqual([expect.objectContaining({ title: '温馨提示', content: 'canvasToTempFilePath:fail' })]);
    expect(hooks.navigateBack).not.toHaveBeenCalled();
  });

  it('"重新选择" puts another picture under the frame; a cancelled choice keeps the old one', async () => {
    // The picker calls through this variable, so reassigning it later changes the outcome of the
    // next choice.
    let answer: () => Promise<{ path: string }[]> = () => Promise.resolve([{ path: 'blob:second' }]);
    platform.use({ picker: { chooseImage: () => answer() } } as never);
    const page = await open({ isback: '1', rectWidth: '200', rectHeight: '200', fileType: 'jpg', myImgUrl: 'blob:picked' });
    await page.find('[data-testid="crop-again"]').trigger('click');
    await flushPromises();
    answer = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    await page.find('[data-testid="crop-again"]').trigger('click');
    await flushPromises();
    expect(loaded).toEqual(['blob:picked', 'blob:second']);
  });
});
