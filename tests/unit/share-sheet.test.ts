/*
 * Mounts the share sheet on a faked platform and checks what a tap on each target sends out. The
 * fake share, clipboard, HTTP and UI calls write into the shared lists in calls, and the
 * module-level switches decide whether each of them succeeds. A test sets the switches, mounts
 * through sheet, taps a target by its id, then reads the lists and the emitted events. Both the
 * lists and the switches are shared by the whole file, so they must go back to their defaults
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse, SystemShareRequest, WechatShareRequest } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { apiUrls } from '@/core/api-urls';
import { shareUrl } from '@/core/share';
import ShareSheet from '@/components/share-sheet/share-sheet.vue';
import { appLogo } from '@/components/share-sheet/brand';

/**
 * The lists are emptied in place before each test, so an exact toEqual or toHaveLength covers the
 * calls of the current test alone.
 */
const calls = {
  wechat: [] as WechatShareRequest[],
  system: [] as SystemShareRequest[],
  copied: [] as string[],
  posts: [] as HttpRequest[],
  downloads: [] as string[],
  toasts: [] as string[],
  loading: [] as string[],
};
/**
 * The fakes read these switches at the moment they are called, so a test may change one at any
 * point before the tap.
 */
let wechatOk = true;
let systemOk = true;
let copyOk = true;
let downloadStatus = 200;
let countReply: { code: number; msg: string } = { code: 1, msg: '' };

// The language is set here as well because some tests switch to English, and their choice would
// otherwise carry over into the Chinese texts expected later.
beforeEach(() => {
  platform.reset();
  platform.storage.clear();
  installLanguage('zh');
  for (const list of Object.values(calls)) list.length = 0;
  wechatOk = systemOk = copyOk = true;
  downloadStatus = 200;
  countReply = { code: 1, msg: '' };
  platform.use({
    share: {
      // The comma expression records the request before the outcome is chosen, so a cancelled
      // share still appears in calls.wechat.
      wechat: (req) => (calls.wechat.push(req), wechatOk ? Promise.resolve() : Promise.reject({ errMsg: 'share:fail cancel' })),
      system: (req) => (calls.system.push(req), systemOk ? Promise.resolve() : Promise.reject({ errMsg: 'fail' })),
    },
    clipboard: { setText: (text: string) => (calls.copied.push(text), copyOk ? Promise.resolve() : Promise.reject({ errMsg: 'fail' })) },
    http: {
      request: ((req: HttpRequest) => {
        calls.posts.push(req);
        // The HTTP status is 200 even for a refused count; the refusal is carried only by code and
        // msg in the body.
        return Promise.resolve({ statusCode: 200, header: {}, data: countReply } as HttpResponse);
      }) as never,
      download: (url: string) => {
        calls.downloads.push(url);
        // A 404 resolves like a success and still brings a file path, so the component has to look
        // at statusCode before it shares the file.
        return Promise.resolve({ statusCode: downloadStatus, blob: new Blob(), tempFilePath: 'blob:downloaded' });
      },
    },
    ui: {
      showToast: (o) => void calls.toasts.push(o.title),
      showLoading: (o) => void calls.loading.push(`show:${o?.title ?? ''}`),
      hideLoading: () => void calls.loading.push('hide'),
    },
  });
});

type Props = InstanceType<typeof ShareSheet>['$props'];

/**
 * The caller's props come after show: true and may override it. Nothing feeds update:show back
 * into the prop, so show stays true after a close event and a test can tap a second target on the
 * same wrapper.
 */
function sheet(props: Partial<Props> & Pick<Props, 'screen' | 'shareId'>) {
  return mount(ShareSheet, { props: { show: true, ...props }, global: { plugins: [Vant] } });
}

/**
 * Sharing, counting and closing run through promises, so the pending ones are flushed before the
 * test looks at the results.
 */
async function tap(w: ReturnType<typeof sheet>, id: number) {
  await w.find(`[data-target-id="${id}"]`).trigger('click');
  await flushPromises();
}

/**
 * Matches the end of the address, so a base in front of the path does not matter and posts to
 * other addresses are left out.
 */
const counts = () => calls.posts.filter((r) => r.url.endsWith(apiUrls.post66b56e5cf313f)).map((r) => r.data);
/**
 * Tells whether a close was ever requested on this wrapper, not whether the sheet is hidden now.
 * With no event yet, emitted gives undefined and the answer is false.
 */
const closed = (w: ReturnType<typeof sheet>) => w.emitted('update:show')?.some(([v]) => v === false) ?? false;

describe('exhibition details', () => {
  // isGrounding 0 makes target 8 available in Chinese, and the blob: picture is already a local
  // file, so no download comes before the share.
  const props = { screen: 'exhibition' as const, shareId: 12, isGrounding: 0, summary: 'TALO SHOW深圳三天', systemImage: 'blob:poster' };

  it('a WeChat friend gets the type-2 address, the summary and the logo; one share of exhibition 12 is counted', async () => {
    const w = sheet(props);
    await tap(w, 1);
    expect(calls.wechat).toHaveLength(1);
    expect(calls.wechat[0]).toMatchObject({ scene: 'WXSceneSession', summary: 'TALO SHOW深圳三天', href: shareUrl(2, 12) });
    expect(calls.wechat[0].imageUrl).toBe(appLogo);
    expect(counts()).toEqual([{ article_id: 12, type: 2 }]);
    expect(closed(w)).toBe(true);
    // One event with one argument, the id of the tapped target.
    expect(w.emitted('shared')).toEqual([[1]]);
  });

  it('Moments use the timeline scene and close the sheet', async () => {
    const w = sheet(props);
    await tap(w, 2);
    expect(calls.wechat[0].scene).toBe('WXSceneTimeline');
    expect(closed(w)).toBe(true);
  });

  it('a failed WeChat share says "取消分享", closes and counts nothing', async () => {
    wechatOk = false;
    const w = sheet(props);
    await tap(w, 1);
    expect(calls.toasts).toEqual(['取消分享']);
    expect(counts()).toEqual([]);
    expect(closed(w)).toBe(true);
  });

  it.each([3, 4, 5, 6, 7])('target %i hands the hidden poster file to the system sheet at once', async (id) => {
    const w = sheet(props);
    await tap(w, id);
    expect(calls.downloads).toEqual([]);
    expect(calls.system).toEqual([{ summary: 'TALO SHOW深圳三天', href: shareUrl(2, 12), imageUrl: 'blob:poster' }]);
    expect(counts()).toHaveLength(1);
    expect(closed(w)).toBe(true);
  });

  it('copy link copies the address and counts', async () => {
    const w = sheet(props);
    await tap(w, 9);
    expect(calls.copied).toEqual([shareUrl(2, 12)]);
    expect(counts()).toHaveLength(1);
    expect(closed(w)).toBe(true);
  });

  // Unlike a failed WeChat share, which closes the sheet, a failed copy leaves it open so the user
  // can tap again.
  it('a failed copy shows nothing and keeps the sheet', async () => {
    copyOk = false;
    const w = sheet(props);
    await tap(w, 9);
    expect(calls.toasts).toEqual([]);
    expect(closed(w)).toBe(false);
  });

  it('a refused count shows the service message; the share stays done', async () => {
    // The share itself has already succeeded when this reply arrives, so the message is shown but
    // the sheet closes as usual.
    countReply = { code: 0, msg: '分享过于频繁' };
    const w = sheet(props);
    await tap(w, 1);
    expect(calls.toasts).toEqual(['分享过于频繁']);
    expect(closed(w)).toBe(true);
  });

  it('save poster closes the sheet and asks the page for its poster', async () => {
    const w = sheet(props);
    await tap(w, 8);
    expect(closed(w)).toBe(true);
    expect(w.emitted('poster')).toHaveLength(1);
  });

  it('the review flag arriving while the sheet is open adds "保存图片" at the end', async () => {
    // The later undefined overrides the 0 from props and stands for a review flag that is not
    // known yet.
    const w = sheet({ ...props, isGrounding: undefined });
    expect(w.findAll('[data-testid="share-target"]').map((t) => t.attributes('data-target-id'))).not.toContain('8');
    await w.setProps({ isGrounding: 0 });
    const ids = w.findAll('[data-testid="share-target"]').map((t) => t.attributes('data-target-id'));
    expect(ids[ids.length - 1]).toBe('8');
    expect(w.text()).toContain('保存图片');
  });

  it('in English there are eight targets and no "保存图片"', () => {
    installLanguage('en');
    const w = sheet(props);
    expect(w.findAll('[data-testid="share-target"]')).toHaveLength(8);
    expect(w.text()).not.toContain('Save Image');
  });
});

describe('pictures on the service', () => {
  const writer = { screen: 'writer' as const, shareId: 10004, summary: 'Marco', systemImage: '/static-fixtures/background-writer.svg' };

  it('are downloaded first under a masked "加载中..." and shared as the downloaded file', async () => {
    const w = sheet(writer);
    await tap(w, 4);
    expect(calls.downloads).toEqual(['/static-fixtures/background-writer.svg']);
    // The exact list proves one show followed by one hide; the 404 test expects the same pair, so
    // a failed download must not leave the indicator up.
    expect(calls.loading).toEqual(['show:加载中...', 'hide']);
    expect(calls.system[0].imageUrl).toBe('blob:downloaded');
    // The count carries type 2 although the writer page's address uses type 3, so the two numbers
    // must not be merged into one setting.
    expect(counts()).toEqual([{ article_id: 10004, type: 2 }]);
  });

  it('a download answered with 404 shares nothing and leaves the sheet open', async () => {
    downloadStatus = 404;
    const w = sheet(writer);
    await tap(w, 4);
    expect(calls.system).toEqual([]);
    expect(calls.loading).toEqual(['show:加载中...', 'hide']);
    expect(closed(w)).toBe(false);
  });

  it('a failed system share on the writer page says the fixed "取消分享"', async () => {
    installLanguage('en');
    systemOk = false;
    const w = sheet(writer);
    await tap(w, 5);
    expect(calls.toasts).toEqual(['取消分享']);
  });
});

describe('screens that count nothing', () => {
  it.each(['contest', 'magazine', 'contestWork'] as const)('%s sends no count', async (screen) => {
    const w = sheet({ screen, shareId: 4, summary: 's', systemImage: 'blob:x' });
    await tap(w, 1);
    await tap(w, 9);
    expect(counts()).toEqual([]);
  });

  it('the contest work panel shows the loading indicator for every target and keeps its sheet on save poster', async () => {
    const w = sheet({ screen: 'contestWork', shareId: 4, summary: 's', wechatTitle: 'LUMERA', wechatImage: 'blob:poster0', copyText: 'text+link' });
    await tap(w, 1);
    expect(calls.wechat[0]).toMatchObject({ title: 'LUMERA', imageUrl: 'blob:poster0', href: shareUrl(4, 4) });
    // The indicator appears here even though the WeChat picture is a local blob: file that needs
    // no download.
    expect(calls.loading).toEqual(['show:加载中...', 'hide']);
    await tap(w, 9);
    expect(calls.copied).toEqual(['text+link']);
    // closed would also count a close event from the two earlier taps, so the number of events
    // before and after the tap is compared instead.
    const before = w.emitted('update:show')?.length ?? 0;
    await tap(w, 8);
    expect(w.emitted('poster')).toHaveLength(1);
    expect(w.emitted('update:show')?.length ?? 0).toBe(before);
  });
});

it('the close icon hides the sheet', async () => {
  const w = sheet({ screen: 'contest', shareId: 1 });
  await w.find('[data-testid="share-sheet-close"]').trigger('click');
  expect(closed(w)).toBe(true);
  vi.restoreAllMocks();
});
