// Picture upload: the one-at-a-time uploader, the photo-source sheet with its
// permission notice, and the two upload widgets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { platform } from '@/platform';
import type { HttpResponse, UploadRequest } from '@/platform/types';
import { createFakePicker, createWebPicker, type FakePickerScript } from '@/platform/picker';
import { installLanguage } from '@/core/i18n';
import { session } from '@/core/store';
import { appConfig } from '@/core/config';
import { UploadImage, sendPicture, uploadPictures, type UploadedPicture } from '@/core/upload';
import FuUpload from '@/components/fu-upload/fu-upload.vue';
import PhotoSourceSheet from '@/components/fu-upload/photo-source-sheet.vue';

/**
 * The app's own text, unlike the message in the endpoint's refusal below, so the tests can tell
 * that the server's wording is not what gets shown.
 */
const REFUSED = '图片上传失败，请重试';

/** How the fake upload endpoint answers a file, by the file's path. */
type Answer = { body: string } | 'drop' | { hold: Promise<string> };

/**
 * Keyed by file path. A path without an entry is stored as /uploads/<path>.png, so a test lists
 * only the files that are to behave differently.
 */
let answers: Record<string, Answer>;
let sent: UploadRequest[];
/**
 * Counts the requests now running, and mostInFlight keeps the highest value reached. A maximum of
 * 1 proves that no two uploads overlapped.
 */
let inFlight: number;
let mostInFlight: number;
let toasts: string[];
let loading: string[];
/**
 * The upload request carries only a Blob, so this map leads back from it to the path it was read
 * from. Blobs are compared by identity, and entries left from earlier tests match nothing new.
 */
const fileOf = new Map<Blob, string>();

/**
 * The body is JSON text and not an object, because the uploader has to parse the answer itself;
 * that is what lets a test give it an HTML page instead.
 */
function stored(url: string): Answer {
  return { body: JSON.stringify({ code: 1, msg: 'ok', data: { url } }) };
}
const refused: Answer = { body: JSON.stringify({ code: 0, msg: '只能上传图片文件', data: null }) };

beforeEach(() => {
  // The reset comes first, since the fakes installed further down would be lost if it ran after
  // them.
  platform.reset();
  platform.storage.clear();
  installLanguage('zh');
  session.token = 'token-1';
  answers = {};
  sent = [];
  inFlight = 0;
  mostInFlight = 0;
  toasts = [];
  loading = [];
  platform.use({
    picker: {
      readFile: async (path: string) => {
        // Stands for a file that cannot be read: the upload is then never reached, and nothing is
        // added to sent.
        if (path === 'missing') throw { errMsg: 'readFile:fail' };
        const blob = new Blob([path], { type: 'image/png' });
        fileOf.set(blob, path);
        return blob;
      },
    },
    http: {
      upload: async <T,>(req: UploadRequest): Promise<HttpResponse<T>> => {
        sent.push(req);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        try {
          const answer = answers[fileOf.get(req.file) ?? ''] ?? stored(`/uploads/${fileOf.get(req.file)}.png`);
          if (answer === 'drop') throw { errMsg: 'uploadFile:fail timeout' };
          // With a held answer the request stays in flight until the test resolves the promise,
          // which makes the order of requests visible.
          const body = 'hold' in answer ? await answer.hold : answer.body;
          return { statusCode: 200, header: {}, data: body as T };
        } finally {
          // In finally, so that a dropped request, which leaves by a throw, is also taken off the
          // count.
          inFlight -= 1;
        }
      },
    },
    ui: {
      showToast: (o) => void toasts.push(o.title),
      hideLoading: () => void loading.push('hide'),
    },
  });
});

afterEach(() => {
  session.token = '';
});

const sentPaths = () => sent.map((r) => fileOf.get(r.file));

describe('UploadImage', () => {
  it('sends the file as "file" with the token, the empty module and dir, and the 60-second time-out', async () => {
    await uploadPictures(['a']);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: appConfig.UPLOAD_IMAGE_URL,
      name: 'file',
      header: { 'user-token': 'token-1' },
      formData: { module: '', dir: '' },
      timeout: 60000,
    });
  });

  it('sends an empty token for a guest', async () => {
    session.token = '';
    await uploadPictures(['a']);
    expect(sent[0].header).toEqual({ 'user-token': '' });
  });

  it('skips a refused file with one message; the others go, in order', async () => {
    answers.b = refused;
    const progress: UploadedPicture[][] = [];
    const done: UploadedPicture[][] = [];
    const uploader = new UploadImage(['a', 'b', 'c'], { success: (r) => progress.push(r), complete: (r) => done.push(r) });
    // The constructor has already started the uploads; done settles once the last file has been
    // dealt with.
    await uploader.done;
    expect(sentPaths()).toEqual(['a', 'b', 'c']);
    // success is called after each stored file with the results so far, and the refused b causes
    // no call. The first entry still has one picture when read at the end, so each call must
    // receive a list of its own and not one that keeps growing.
    expect(progress.map((r) => r.map((p) => p.url))).toEqual([['/uploads/a.png'], ['/uploads/a.png', '/uploads/c.png']]);
    expect(toasts).toEqual([REFUSED]);
    expect(done).toEqual([[{ url: '/uploads/a.png' }, { url: '/uploads/c.png' }]]);
    expect(loading).toEqual(['hide']);
  });

  it('starts the next request only when the one before has ended', async () => {
    let release!: (body: string) => void;
    answers.a = { hold: new Promise((resolve) => (release = resolve)) };
    const uploader = new UploadImage(['a', 'b']);
    // Lets everything run that can run. The first answer is still held, so a request for b at this
    // point would mean that the uploader does not wait.
    await flushPromises();
    expect(sentPaths()).toEqual(['a']);
    release(JSON.stringify({ code: 1, data: { url: 'u-a' } }));
    expect((await uploader.done).map((p) => p.url)).toEqual(['u-a', '/uploads/b.png']);
    expect(mostInFlight).toBe(1);
  });

  // Three rows reach an answer that cannot be used and show the message. The last one gets no
  // answer at all, and the uploader itself then shows nothing. In all four complete is still
  // called, with an empty list.
  it.each([
    ['a refused single file', { a: refused }, [REFUSED]],
    ['an answer that is not JSON', { a: { body: '<html>502</html>' } }, [REFUSED]],
    ['code 1 without data', { a: { body: JSON.stringify({ code: 1, msg: '', data: null }) } }, [REFUSED]],
    ['a request without an answer', { a: 'drop' }, []],
  ] as [string, Record<string, Answer>, string[]][])('%s: complete receives nothing', async (_case, given, messages) => {
    answers = given;
    const done: UploadedPicture[][] = [];
    await new UploadImage(['a'], { complete: (r) => done.push(r) }).done;
    expect(done).toEqual([[]]);
    expect(toasts).toEqual(messages);
  });

  it('takes "1" as a text for success', async () => {
    answers.a = { body: JSON.stringify({ code: '1', msg: '', data: { url: 'u', name: 'x' } }) };
    expect(await uploadPictures(['a'])).toEqual([{ url: 'u', name: 'x' }]);
  });

  it('throws for a list that is not an array, before any request', async () => {
    // The error is thrown by the constructor itself and not through done, so the caller meets it
    // at once.
    expect(() => new UploadImage('a' as unknown)).toThrow('Class UploadImg parameter must be an array');
    await flushPromises();
    expect(sent).toHaveLength(0);
  });

  it('ends at once with no result for an empty list, and skips entries that are no path', async () => {
    const done: UploadedPicture[][] = [];
    await new UploadImage([], { complete: (r) => done.push(r) }).done;
    expect(done).toEqual([[]]);
    // The empty entry is never sent, and 'missing' fails while being read. Neither stops the list
    // or shows a message, unlike a file refused by the endpoint.
    expect(await uploadPictures(['', 'missing', 'a'] as string[])).toEqual([{ url: '/uploads/a.png' }]);
    expect(sentPaths()).toEqual(['a']);
    expect(toasts).toEqual([]);
  });

  it('sendPicture reports the outcome without showing anything', async () => {
    answers.b = refused;
    expect(await sendPicture('a', 'https://elsewhere.test/up')).toMatchObject({ status: 'stored', picture: { url: '/uploads/a.png' } });
    expect(sent[0].url).toBe('https://elsewhere.test/up');
    // The two outcomes are kept apart: refused means the endpoint answered with a no, failed here
    // that the file could not even be read. The caller decides what to show.
    expect((await sendPicture('b')).status).toBe('refused');
    expect((await sendPicture('missing')).status).toBe('failed');
    expect(toasts).toEqual([]);
  });
});

// ---------------------------------------------------------------- picking

function usePicker(script: FakePickerScript = {}) {
  // Installs a scripted picker and returns it, so that a test can look at the calls made on it.
  const fake = createFakePicker(script);
  // keep the upload fake's reader for the files it makes
  const read = platform.picker.readFile;
  // readFile of the upload fake is kept because it fills fileOf. With the scripted picker's own
  // reader the endpoint could not tell the path of a file.
  platform.use({ picker: { ...fake, readFile: read } });
  return fake;
}

function setOs(os: 'android' | 'ios'): void {
  // The values are read before the fake goes in. Calling platform.device.systemInfo from inside
  // the replacement would make it call itself without end.
  const info = platform.device.systemInfo();
  platform.use({ device: { systemInfo: () => ({ ...info, platform: os, osName: os }) } });
}

const sheetRows = () => [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
const notice = () => document.querySelector('[data-testid="permission-notice"]') as HTMLElement | null;
const noticeShown = (w: ReturnType<typeof mount>) => (w.vm as unknown as { noticeShown: boolean }).noticeShown;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web picker', () => {
  // Looked up anew on each use, since the picker puts an input into the document for a choice and
  // takes it out afterwards.
  const input = () => document.querySelector('input[type="file"]') as HTMLInputElement;

  it('takes a picture through a file input with camera capture, and reads it back for the upload', async () => {
    const picker = createWebPicker();
    expect(await picker.permission('camera')).toBe('authorized');
    const chosen = picker.chooseImage({ source: 'camera', count: 9 });
    expect(input().getAttribute('capture')).toBe('environment');
    expect(input().accept).toBe('image/*');
    // The camera gives one picture at a time, so the count of 9 has no effect: the input is not
    // multiple, and of the two files set below only the first comes back.
    expect(input().multiple).toBe(false);
    const photo = new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' });
    const other = new File(['more'], 'IMG_0002.jpg', { type: 'image/jpeg' });
    // files cannot be assigned a plain array in a DOM, so a property on the element itself covers
    // it before the change event is sent by hand.
    Object.defineProperty(input(), 'files', { value: [photo, other] });
    input().dispatchEvent(new Event('change'));
    const pictures = await chosen;
    expect(pictures).toEqual([{ path: expect.any(String), name: 'IMG_0001.jpg', size: photo.size, type: 'image/jpeg' }]);
    // The path is only a key to the chosen file. Reading it must give back the very same File
    // object, not a copy.
    expect(await picker.readFile(pictures[0].path)).toBe(photo);
    expect(input()).toBeNull();
  });

  it('chooses several from the album, leaves out what is no picture, and rejects a cancelled dialog', async () => {
    const picker = createWebPicker();
    const chosen = picker.chooseImage({ source: 'album', count: 3 });
    expect(input().multiple).toBe(true);
    expect(input().hasAttribute('capture')).toBe(false);
    Object.defineProperty(input(), 'files', {
      value: [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'notes.txt', { type: 'text/plain' })],
    });
    input().dispatchEvent(new Event('change'));
    expect((await chosen).map((p) => p.name)).toEqual(['a.png']);

    // The first input is gone by now, so input() finds the one of this second choice. The cancel
    // event has to reject the promise, or the caller would wait forever.
    const cancelled = picker.chooseImage({ source: 'album' });
    input().dispatchEvent(new Event('cancel'));
    await expect(cancelled).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });
});

describe('photo-source sheet', () => {
  it('offers the camera and the album, closes and hands over what was picked', async () => {
    const fake = usePicker({ pictures: [{}, {}, {}] });
    const w = mount(PhotoSourceSheet, { props: { show: true, count: 2 }, attachTo: document.body });
    await flushPromises();
    expect(sheetRows().map((r) => r.textContent?.trim())).toEqual(['拍照', '从手机相册选择']);
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent?.trim()).toBe('取消');

    sheetRows()[1].click();
    await flushPromises();
    expect(w.emitted('update:show')?.[0]).toEqual([false]);
    // The script holds three pictures, but the sheet passes its count of 2 on to the picker, so
    // two are handed over.
    expect(fake.calls.filter((c) => c.op === 'chooseImage')).toEqual([{ op: 'chooseImage', source: 'album', count: 2 }]);
    expect(w.emitted('picked')?.[0]?.[0]).toHaveLength(2);
    w.unmount();
  });

  it.each([
    ['android', 'undetermined', true],
    ['android', 'authorized', false],
    ['ios', 'undetermined', false],
  ] as const)('on %s with the permission %s, the notice shows while picking: %s', async (os, permission, shows) => {
    setOs(os);
    let finish!: () => void;
    usePicker({ permission });
    const waiting = new Promise<void>((resolve) => (finish = resolve));
    // The scripted chooseImage is kept before it is replaced; the replacement waits for finish()
    // and then calls it. This holds the picker open long enough to look at the notice while
    // picking is under way.
    const choose = platform.picker.chooseImage;
    platform.use({ picker: { chooseImage: async (o) => (await waiting, choose(o)) } });
    const w = mount(PhotoSourceSheet, { props: { show: true }, attachTo: document.body });
    await flushPromises();
    sheetRows()[0].click();
    await flushPromises();
    // Only Android with a permission not yet decided shows the notice. With the permission given,
    // or on iOS, picking goes on without it.
    expect(noticeShown(w)).toBe(shows);
    if (shows) expect(notice()?.textContent).toContain('Orvana对存储空间/拍照权限申请说明：');
    finish();
    await flushPromises();
    expect(noticeShown(w)).toBe(false);
    expect(w.emitted('picked')).toHaveLength(1);
    w.unmount();
  });

  it.each(['cancel', 'refused'] as const)('a picker that is %s hands over nothing and hides the notice', async (outcome) => {
    setOs('android');
    usePicker({ permission: 'undetermined', outcome });
    const w = mount(PhotoSourceSheet, { props: { show: true }, attachTo: document.body });
    await flushPromises();
    sheetRows()[0].click();
    await flushPromises();
    // Both outcomes end the picking without a result. The notice was due here (Android,
    // undetermined), so its being hidden shows that it is cleared after a failure too.
    expect(w.emitted('picked')).toBeUndefined();
    expect(noticeShown(w)).toBe(false);
    w.unmount();
  });
});

describe('fuUpload', () => {
  // Walks the path of a user: the add tile opens the sheet, and its second row, the album, returns
  // n pictures. The picker is installed before the click, and the final flush lets the uploads
  // finish.
  async function pick(w: ReturnType<typeof mount>, n: number): Promise<void> {
    usePicker({ pictures: Array.from({ length: n }, () => ({})) });
    await w.find('[data-testid="fu-upload-add"]').trigger('click');
    await flushPromises();
    sheetRows()[1].click();
    await flushPromises();
  }

  it('uploads what is added one at a time and reports the addresses after each upload and delete', async () => {
    const w = mount(FuUpload, { props: { col: 3, max: 9 }, attachTo: document.body });
    await pick(w, 3);
    expect(w.findAll('[data-testid="fu-upload-tile"]').map((t) => t.attributes('data-state'))).toEqual(['done', 'done', 'done']);
    expect(mostInFlight).toBe(1);
    const changes = w.emitted('change') as string[][][];
    // One event per finished upload, each with the full list so far: 1, 2, then 3 addresses.
    expect(changes.map((c) => c[0].length)).toEqual([1, 2, 3]);
    expect(changes[2][0].every((u) => u.startsWith('/uploads/'))).toBe(true);

    await w.findAll('[data-testid="fu-upload-delete"]')[1].trigger('click');
    // Deleting the middle one of three must report the first and the third, in their old order.
    expect(w.emitted('change')?.at(-1)?.[0]).toEqual([changes[2][0][0], changes[2][0][2]]);
    w.unmount();
  });

  it('hides the add tile at the limit and brings it back after a delete', async () => {
    const w = mount(FuUpload, { props: { col: 3, max: 3 }, attachTo: document.body });
    await pick(w, 5);
    // Five pictures come back from the picker and the limit is 3, so the two beyond it get no
    // tile.
    expect(w.findAll('[data-testid="fu-upload-tile"]')).toHaveLength(3);
    expect(w.find('[data-testid="fu-upload-add"]').exists()).toBe(false);
    await w.findAll('[data-testid="fu-upload-delete"]')[0].trigger('click');
    expect(w.find('[data-testid="fu-upload-add"]').exists()).toBe(true);
    w.unmount();
  });

  it('marks a refused picture with an error; a tap removes it; the message shows once', async () => {
    platform.use({
      http: {
        upload: async <T,>() => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 0, msg: 'no' }) as T }),
      },
    });
    const w = mount(FuUpload, { attachTo: document.body });
    await pick(w, 1);
    const tile = w.find('[data-testid="fu-upload-tile"]');
    expect(tile.attributes('data-state')).toBe('error');
    expect(toasts).toEqual([REFUSED]);
    // The refused picture has no address, so the list the parent holds has not changed and nothing
    // is reported.
    expect(w.emitted('change')).toBeUndefined();
    // In this variant a tap on a failed tile discards it; the framed variant further down sends
    // the picture again instead.
    await tile.trigger('click');
    expect(w.findAll('[data-testid="fu-upload-tile"]')).toHaveLength(0);
    w.unmount();
  });
});

describe('fuUpload, framed', () => {
  it('shows the given pictures, uploads an added one to its action and reports the answer', async () => {
    const w = mount(FuUpload, {
      props: { variant: 'framed', action: 'https://up.test/api', fileList: [], col: 1, max: 1, width: 314, height: 204, showProgress: false },
      attachTo: document.body,
    });
    usePicker();
    await w.find('[data-testid="fu-upload-add"]').trigger('click');
    await flushPromises();
    sheetRows()[0].click();
    await flushPromises();
    // The given action takes the place of the app's usual upload address.
    expect(sent[0].url).toBe('https://up.test/api');
    const urls = w.emitted('change')?.[0]?.[0] as string[];
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^\/uploads\//);
    expect(w.find('[data-testid="fu-upload-add"]').exists()).toBe(false);
    w.unmount();
  });

  it('offers "点击重试" on a failed tile and sends it again on a tap', async () => {
    const w = mount(FuUpload, { props: { variant: 'framed', max: 1 }, attachTo: document.body });
    const fake = usePicker();
    let first = true;
    // The upload fake of beforeEach is kept, so that after one failure without an answer the
    // second attempt is stored in the usual way.
    const upload = platform.http.upload;
    platform.use({
      http: {
        upload: async <T,>(req: UploadRequest) => {
          if (first) {
            first = false;
            throw { errMsg: 'uploadFile:fail' };
          }
          return upload<T>(req);
        },
      },
    });
    await w.find('[data-testid="fu-upload-add"]').trigger('click');
    await flushPromises();
    sheetRows()[1].click();
    await flushPromises();
    expect(w.find('[data-testid="fu-upload-retry"]').text()).toContain('点击重试');
    expect(toasts).toEqual([]);
    await w.find('[data-testid="fu-upload-tile"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="fu-upload-tile"]').attributes('data-state')).toBe('done');
    // The failed attempt reported nothing; only the stored picture does.
    expect(w.emitted('change')).toHaveLength(1);
    // The retry sends the picture already chosen. A second chooseImage call would mean that the
    // user had to pick it again.
    expect(fake.calls.filter((c) => c.op === 'chooseImage')).toHaveLength(1);
    w.unmount();
  });

  it('takes a list given later as the pictures present', async () => {
    const w = mount(FuUpload, { props: { variant: 'framed', max: 1 } });
    expect(w.find('[data-testid="fu-upload-add"]').exists()).toBe(true);
    // The list arrives after mounting, as it does when a form loads its saved data later. It
    // counts towards the limit of 1, so the add tile has to go.
    await w.setProps({ fileList: [{ url: 'https://cdn.test/licence.png' }] });
    expect(w.find('[data-testid="fu-upload-tile"] img').attributes('src')).toBe('https://cdn.test/licence.png');
    expect(w.find('[data-testid="fu-upload-add"]').exists()).toBe(false);
    await w.get('[data-testid="fu-upload-delete"]').trigger('click');
    // A picture that came from outside is deleted like an uploaded one: the parent gets the now
    // empty list and the add tile returns.
    expect(w.emitted('change')?.at(-1)?.[0]).toEqual([]);
    expect(w.find('[data-testid="fu-upload-add"]').exists()).toBe(true);
    w.unmount();
  });
});
