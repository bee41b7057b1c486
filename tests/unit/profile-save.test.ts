// The profile page's saves: the app's background placeholder is never sent as
// the user's, and a save refused after an upload is said and undone on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Hoisted above the imports, so Profile registers its page callbacks through the wrapped platform
// and the tests can fire them from hooks.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { apiUrls } from '@/core/api-urls';
import { $emit } from '@/core/events';
import { installLanguage } from '@/core/i18n';
import { session, useAppStore } from '@/core/store';
import type { UserRecord } from '@/core/types';
import Profile from '@/pages/my/profile.vue';
import { BACKGROUND_PLACEHOLDER, saveBody } from '@/pages/my/avatar-cropping/profile-form';

config.global.plugins = [Vant];

/**
 * A writer with an empty background: the background row is rendered, but it has only the
 * placeholder to show.
 */
const WRITER: UserRecord = {
  id: 10003,
  user_token: 'tok',
  user_nickname: 'Reef',
  avatar: 'http://x/a.png',
  background: '',
  gender: 1,
  introduction: '',
  identity: 'writer',
};

let edits: Record<string, unknown>[];
let editReply: { code: number; msg: string; data: unknown };
let toasts: string[];

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  session.token = 'tok';
  resetPageHooks();
  edits = [];
  toasts = [];
  editReply = { code: 1, msg: '修改成功', data: { userinfo: WRITER } };
  platform.use({
    http: {
      request: (req: HttpRequest): Promise<HttpResponse> => {
        const path = req.url.replace(/^.*\/api/, '');
        // Any path other than the edit answers with the unchanged record, so the refresh on load
        // cannot alter the pictures the tests compare.
        let data: unknown = { code: 1, msg: '', data: WRITER };
        if (path === apiUrls.editUserinfo) {
          edits.push((req.data ?? {}) as Record<string, unknown>);
          // Read when the request arrives, so a test may replace editReply at any point before the
          // save.
          data = editReply;
        }
        return Promise.resolve({ statusCode: 200, header: {}, data });
      },
      // The upload succeeds in every test here, so a refusal can only come from the save that
      // follows it.
      upload: () => Promise.resolve({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, msg: '', data: { url: 'http://x/uploads/new.jpg' } }) }),
    },
    picker: { readFile: () => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' })) },
    ui: { showToast: (o: { title: string }) => void toasts.push(o.title), showLoading: () => {}, hideLoading: () => {} },
  } as never);
});
afterEach(() => hooks.unload.forEach((fn) => fn()));

/**
 * The store is filled before mounting, since the page reads the record from it, and load is fired
 * once mounting has registered its callbacks.
 */
async function open(record: UserRecord = WRITER) {
  useAppStore().updateUserInfo(record);
  const w = mount(Profile, { attachTo: document.body });
  hooks.load.forEach((fn) => fn({}));
  await flushPromises();
  return w;
}
/**
 * Reads the address actually on screen, which can differ from the one in the store while a picture
 * is being saved.
 */
const img = (w: Awaited<ReturnType<typeof open>>, id: string) => w.find(`[data-testid="${id}"]`).find('img').attributes('src');

describe('the background on a save', () => {
  // An empty background and the placeholder both become undefined; only an address of the user's
  // own passes through unchanged.
  it.each([
    ['none', '', undefined],
    ['the placeholder itself', BACKGROUND_PLACEHOLDER, undefined],
    ['one of its own', 'http://x/uploads/bg.jpg', 'http://x/uploads/bg.jpg'],
  ])('a user with %s sends %j', (_case, background, sent) => {
    expect(saveBody({ user_nickname: 'Reef', gender: 1, introduction: '', background }).background).toBe(sent);
  });

  it('the page shows the placeholder for a writer without one, and "保存" does not send it', async () => {
    const w = await open();
    expect(img(w, 'profile-background-img')).toBe(BACKGROUND_PLACEHOLDER);
    await w.find('[data-testid="profile-save"]').trigger('click');
    await flushPromises();
    // toEqual ignores keys whose value is undefined, so this holds whether the background key is
    // absent or merely undefined.
    expect(edits).toEqual([{ user_nickname: 'Reef', gender: 1, introduction: '' }]);
  });
});

describe('a save refused after an upload', () => {
  // The second case has an empty message from the service, so the page falls back to 保存失败. Its old
  // picture is the placeholder, which must come back instead of an empty image.
  it.each([
    ['uPicCropper', 'profile-avatar-img', 'http://x/a.png', '图片地址有误', '图片地址有误'],
    ['uPicCropperBack', 'profile-background-img', BACKGROUND_PLACEHOLDER, '', '保存失败'],
  ])('%s: the message is shown and the old picture comes back', async (event, id, before, msg, said) => {
    editReply = { code: 0, msg, data: null };
    const w = await open();
    $emit(event, 'blob:cropped');
    await flushPromises();
    await flushPromises();
    // Exactly one edit shows that the upload succeeded and its save was tried, and that restoring
    // the old picture sends no further save.
    expect(edits).toHaveLength(1);
    expect(toasts).toContain(said);
    expect(img(w, id)).toBe(before);
    // The refused address must not reach the store, or other pages would show a picture the
    // service did not accept.
    expect(useAppStore().userInfo?.avatar).toBe('http://x/a.png');
  });
});
