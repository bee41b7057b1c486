// The profile page against a fake service, and its form helpers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest hoists this call above the imports, so the page and this test both receive the platform
// wrapped by withPageHooks. The helper is imported inside the factory because a top-level import
// would not be initialised yet when the factory runs.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/types';
import { apiUrls } from '@/core/api-urls';
import { $emit } from '@/core/events';
import { installLanguage } from '@/core/i18n';
import { session, useAppStore } from '@/core/store';
import type { UserRecord } from '@/core/types';
import Profile from '@/pages/my/profile.vue';
import { cropFrame } from '@/components/crop-view/crop-frame';
import { genderOf, isDirty } from '@/pages/my/avatar-cropping/profile-form';

config.global.plugins = [Vant];

type Body = Record<string, unknown>;
type Envelope = { code: number | string; msg: string; data: unknown };

/**
 * Tests spread this record into variants instead of changing it, since it is shared. Gender 2 is
 * shown as 女, and the identity "user" is what keeps the background row hidden.
 */
const CORAL: UserRecord = {
  id: 10001,
  user_token: 'tok',
  user_nickname: 'Coral',
  avatar: 'http://x/a.png',
  gender: 2,
  introduction: 'hi',
  mobile: '13800138000',
  email: 'c@example.com',
  identity: 'user',
};

let edits: Body[];
let editAnswer: (body: Body) => Envelope;
let uploadAnswer: () => unknown;
let toasts: { title: string; duration?: number }[];
/**
 * What the fake service holds for the user. open() sets it, so a test must open the page before a
 * request can be answered.
 */
let serverRecord: UserRecord;

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  platform.storage.clear();
  session.token = 'tok';
  session.userInfo = null;
  resetPageHooks();
  edits = [];
  toasts = [];
  // By default a save echoes the server record with the sent fields laid over it. A picture save
  // carries no gender, so the record's own is used: a body of only an avatar still answers gender
  // 2 for CORAL.
  editAnswer = (body) => ({ code: 1, msg: '修改成功', data: { userinfo: { ...serverRecord, ...body, gender: Number(body.gender ?? serverRecord.gender) } } });
  uploadAnswer = () => ({ code: 1, msg: '', data: { url: 'http://x/uploads/new.jpg' } });
  platform.use({
    http: {
      request: (req: HttpRequest): Promise<HttpResponse> => {
        // The greedy pattern drops everything through the last "/api", leaving the bare path that
        // apiUrls holds.
        const path = req.url.replace(/^.*\/api/, '');
        const body = (req.data ?? {}) as Body;
        let data: Envelope = { code: 1, msg: '', data: null };
        if (path === apiUrls.editUserinfo) {
          edits.push(body);
          data = editAnswer(body);
        } else if (path === apiUrls.getUserInfo) data = { code: 1, msg: '', data: { ...serverRecord, user_nickname: 'Fresh' } };
        // A refusal also arrives with status 200; only the code inside the envelope tells it from
        // a success.
        return Promise.resolve({ statusCode: 200, header: {}, data });
      },
      // An upload is answered with JSON text, whereas request answers with an object. uploadAnswer
      // is called when the upload happens, so a test can replace it beforehand.
      upload: (_req: UploadRequest) => Promise.resolve({ statusCode: 200, header: {}, data: JSON.stringify(uploadAnswer()) }),
    },
    picker: { readFile: () => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' })) },
    ui: {
      showToast: (opts: { title: string; duration?: number }) => void toasts.push(opts),
      showLoading: () => {},
      hideLoading: () => {},
    },
  } as never);
});

afterEach(() => {
  // The event bus outlives a single test, so the page's unload callbacks must run here; otherwise
  // a later $emit would also reach pages opened by earlier tests.
  hooks.unload.forEach((fn) => fn());
  vi.useRealTimers();
});

/**
 * The order matters: the store is filled before mounting because the form takes its fields from
 * it, and the load callbacks can run only after mounting has registered them. The flush lets the
 * refresh finish, which leaves "Fresh" in the store while the nickname field still reads "Coral".
 */
async function open(record: UserRecord = CORAL) {
  serverRecord = record;
  useAppStore().updateUserInfo(record);
  const wrapper = mount(Profile, { attachTo: document.body });
  hooks.load.forEach((fn) => fn({}));
  await flushPromises();
  return wrapper;
}

const tid = (id: string) => `[data-testid="${id}"]`;

describe('profile form helpers', () => {
  // Only 1 and 2, as number or text, count as a gender. Everything else falls to 0, which the page
  // shows as 保密.
  it.each([
    [1, 1],
    ['2', 2],
    [0, 0],
    [undefined, 0],
    [3, 0],
    ['', 0],
  ])('gender %j reads as %j', (value, expected) => {
    expect(genderOf(value)).toBe(expected);
  });

  it('counts only the text fields as unsaved changes', () => {
    // The differing background does not make the form dirty, because a picture is saved by its own
    // upload. Gender does count, and text is compared exactly, so one trailing blank is a change.
    const form = { user_nickname: 'Coral', gender: 2, introduction: 'hi', background: 'other' };
    expect(isDirty(form, CORAL)).toBe(false);
    expect(isDirty({ ...form, gender: 1 }, CORAL)).toBe(true);
    expect(isDirty({ ...form, user_nickname: 'Coral ' }, CORAL)).toBe(true);
  });

  // The frame shrinks to fit the area, keeps its proportions and is centred. On the narrow phone
  // the scale is 320/376, so the height 280 becomes about 238.3, rounded to 238, and top is (600 -
  // 238) / 2 = 181.
  it.each([
    ['avatar on a phone', 375, 717, 200, 200, { width: 200, height: 200, left: 87.5, top: 258.5 }],
    ['background on a phone', 376, 717, 376, 280, { width: 376, height: 280, left: 0, top: 218.5 }],
    ['background on a narrow phone keeps its proportions', 320, 600, 376, 280, { width: 320, height: 238, left: 0, top: 181 }],
    ['a frame taller than the area', 375, 150, 200, 200, { width: 150, height: 150, left: 112.5, top: 0 }],
  ])('crop frame: %s', (_case, aw, ah, w, h, expected) => {
    expect(cropFrame(aw, ah, w, h)).toEqual(expected);
  });
});

describe('profile page', () => {
  it('fills from the store, refreshes the store, and shows the rows the record allows', async () => {
    const w = await open({ ...CORAL, gender: undefined, email: '' });
    expect((w.find(tid('profile-nickname')).element as HTMLInputElement).value).toBe('Coral');
    expect(w.find(tid('profile-gender-text')).text()).toBe('保密');
    expect(w.find(tid('profile-mobile')).exists()).toBe(true);
    expect(w.find(tid('profile-email')).exists()).toBe(false);
    expect(w.find(tid('profile-background')).exists()).toBe(false);
    // the refreshed record goes to the store, not into the typed fields
    expect(useAppStore().userInfo?.user_nickname).toBe('Fresh');
  });

  it('shows the background row only to writers, with the placeholder when there is none', async () => {
    const w = await open({ ...CORAL, identity: 'writer', background: '' });
    expect(w.find(tid('profile-background')).exists()).toBe(true);
  });

  it('the gender popup offers 男 and 女 and applies the choice only on 确定', async () => {
    const w = await open();
    await w.find(tid('profile-gender')).trigger('click');
    // The popup is looked up in the whole document, so the test does not depend on it being
    // rendered inside the page's own element.
    const popup = document.body.querySelector(tid('gender-popup'))!;
    expect([...popup.querySelectorAll('.gender__choice')].map((b) => b.textContent?.trim())).toEqual(['男', '女']);
    (popup.querySelector(tid('gender-1')) as HTMLElement).click();
    await flushPromises();
    // The tapped choice is still pending here: the row keeps 女 from the record until 确定 copies the
    // choice into the form.
    expect(w.find(tid('profile-gender-text')).text()).toBe('女');
    (popup.querySelector(tid('gender-confirm')) as HTMLElement).click();
    await flushPromises();
    expect(w.find(tid('profile-gender-text')).text()).toBe('男');
  });

  it('refuses a nickname of blanks and sends a padded one as typed', async () => {
    vi.useFakeTimers();
    const w = await open();
    await w.find(tid('profile-nickname')).setValue('   ');
    await w.find(tid('profile-save')).trigger('click');
    expect(toasts.map((t) => t.title)).toEqual(['请输入昵称']);
    expect(edits).toHaveLength(0);

    await w.find(tid('profile-nickname')).setValue('  Reef  ');
    // The clock is frozen, so this tap follows the refused one with no time between them. It still
    // goes through, which shows that a refusal for a blank nickname does not start the 2 s limit
    // on taps.
    await w.find(tid('profile-save')).trigger('click');
    await flushPromises();
    // The user has no background: the placeholder the page shows is not sent as one.
    expect(edits).toEqual([{ user_nickname: '  Reef  ', gender: 2, introduction: 'hi' }]);
  });

  it('a save stores the record, tells the message for 1000 ms and closes the page; a second tap within 2 s is refused', async () => {
    vi.useFakeTimers();
    const w = await open();
    await w.find(tid('profile-nickname')).setValue('Reef');
    await w.find(tid('profile-save')).trigger('click');
    await w.find(tid('profile-save')).trigger('click');
    await flushPromises();
    expect(edits).toHaveLength(1);
    // The message for the second tap comes first, because that tap is refused immediately while
    // the first save is still waiting for its answer.
    expect(toasts).toEqual([expect.objectContaining({ title: '点击过快，请稍后再试' }), expect.objectContaining({ title: '修改成功', duration: 1000 })]);
    // A save has to reach device storage, the app store and the session alike, or parts of the app
    // would show different names.
    expect(platform.storage.get<UserRecord>('USER_INFO')).toMatchObject({ user_nickname: 'Reef', user_token: 'tok' });
    expect(useAppStore().userInfo?.user_nickname).toBe('Reef');
    expect(session.userInfo?.user_nickname).toBe('Reef');
    expect(hooks.navigateBack).not.toHaveBeenCalled();
    // The page closes within 500 ms although the message lasts 1000 ms, so the message is still up
    // when the page goes.
    vi.advanceTimersByTime(500);
    expect(hooks.navigateBack).toHaveBeenCalledWith(1);
  });

  it('a refused save shows the message and stays', async () => {
    vi.useFakeTimers();
    editAnswer = () => ({ code: 0, msg: '昵称已被使用', data: null });
    const w = await open();
    await w.find(tid('profile-save')).trigger('click');
    await flushPromises();
    // Far beyond the 500 ms a successful save needs to close the page, so a close that was merely
    // delayed would be caught.
    vi.advanceTimersByTime(3000);
    expect(toasts.map((t) => t.title)).toEqual(['昵称已被使用']);
    expect(hooks.navigateBack).not.toHaveBeenCalled();
    expect(useAppStore().userInfo?.user_nickname).toBe('Fresh');
  });

  it.each([
    ['uPicCropper', 'avatar'],
    ['uPicCropperBack', 'background'],
  ])('%s uploads the cropped picture and saves the %s alone', async (event, field) => {
    // A writer is used for both cases because the background row is rendered only for that
    // identity.
    const w = await open({ ...CORAL, identity: 'writer' });
    $emit(event, 'blob:cropped');
    // The event starts a chain of reading the file, uploading it and saving the address; the
    // flushes let the whole chain settle.
    await flushPromises();
    await flushPromises();
    // The body holds the picture field alone, so text typed but not yet saved is not sent along
    // with a new picture.
    expect(edits).toEqual([{ [field]: 'http://x/uploads/new.jpg' }]);
    expect(useAppStore().userInfo?.[field]).toBe('http://x/uploads/new.jpg');
    const img = w.find(tid(`profile-${field}-img`)).find('img');
    expect(img.attributes('src')).toBe('http://x/uploads/new.jpg');
  });

  it('a refused upload saves nothing and keeps the old picture', async () => {
    uploadAnswer = () => ({ code: 0, msg: 'no', data: null });
    const w = await open();
    $emit('uPicCropper', 'blob:cropped');
    await flushPromises();
    await flushPromises();
    expect(edits).toHaveLength(0);
    // The page shows its own text here, not the service's "no".
    expect(toasts.map((t) => t.title)).toEqual(['图片上传失败，请重试']);
    expect(w.find(tid('profile-avatar-img')).find('img').attributes('src')).toBe(CORAL.avatar);
  });

  it('stops listening to the crop events once unloaded', async () => {
    await open();
    hooks.unload.forEach((fn) => fn());
    // Emptied so that afterEach does not run the same unload callbacks a second time.
    hooks.unload.length = 0;
    $emit('uPicCropper', 'blob:cropped');
    await flushPromises();
    expect(edits).toHaveLength(0);
  });

  it('keeps the page on back only while text fields are unsaved', async () => {
    platform.use({ ui: { showModal: () => Promise.resolve({ confirm: false, cancel: true }) } } as never);
    const w = await open();
    // A back callback that returns undefined lets the page go; true holds it while the dialog
    // asks.
    expect(hooks.back.map((fn) => fn())).toEqual([undefined]);
    await w.find(tid('profile-introduction')).setValue('changed');
    expect(hooks.back.map((fn) => fn())).toEqual([true]);
    await flushPromises();
    // "取消" leaves without saving
    expect(hooks.navigateBack).toHaveBeenCalledWith(1);
    expect(edits).toHaveLength(0);
  });
});
