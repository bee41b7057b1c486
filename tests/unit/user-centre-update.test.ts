// The update check: the request, the decision, what the user is told, and the web update dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse, UpdateOffer } from '@/platform/types';
import { appConfig } from '@/core/config';
import { session } from '@/core/store';
import {
  checkUpdate,
  installedVersion,
  isNewerVersion,
  offerFromAnswer,
  platOf,
  updateCheckBody,
  updateCheckConfig,
} from '@/core/update';
import { createWebUpdate, updateRecord } from '@/platform/update';
import { packageVersion } from '../../build/app-version';

const INSTALLED = { versionCode: '173', versionName: '1.7.3' };

let sent: HttpRequest[];
/**
 * A function, not a promise, so each request gets a fresh reply and a test can swap it after the
 * platform has been set up.
 */
let answer: () => Promise<HttpResponse>;
let toasts: string[];

/**
 * Wraps data as an HTTP 200 reply. The code inside is separate from the HTTP status:
 * envelope(null, 0) is a delivered answer that refuses.
 */
function envelope(data: unknown, code: number | string = 1): Promise<HttpResponse> {
  return Promise.resolve({ statusCode: 200, header: {}, data: { code, msg: '', data } });
}

beforeEach(() => {
  platform.reset();
  sent = [];
  toasts = [];
  // The default answer names version 173, the same as INSTALLED, so a test that sets no reply gets
  // no offer.
  answer = () => envelope({ version: 173, url: '', version_name: '1.7.3', readme: '', is_force: 0 });
  platform.use({
    http: {
      request: <T>(req: HttpRequest) => {
        // Recorded before the reply is made, so requests that then fail are still in sent.
        sent.push(req);
        return answer() as Promise<HttpResponse<T>>;
      },
    },
    ui: { showToast: (opts) => void toasts.push(opts.title) },
  });
});

describe('the decision', () => {
  // Versions compare part by part as numbers: in 1.10.0 against 1.9.9 the second parts are 10 and
  // 9, so the first is newer, though a text comparison would say otherwise. An absent part counts
  // as zero (1.9 equals 1.9.0), and a value that is no version on either side gives false.
  it.each([
    ['174', '173', true],
    [174, '173', true],
    ['173', '173', false],
    ['172', '173', false],
    ['1.10.0', '1.9.9', true],
    ['1.9', '1.9.0', false],
    ['', '173', false],
    [undefined, '173', false],
    ['next', '173', false],
    ['174', 'beta', false],
  ])('newest %s against installed %s: newer %s', (newest, installed, newer) => {
    expect(isNewerVersion(newest, installed)).toBe(newer);
  });

  // Only 1, as number or text, forces the update; anything else, 2 and undefined included, lets
  // the user decline.
  it.each([
    [1, 'forcibly'],
    ['1', 'forcibly'],
    [0, 'solicit'],
    [undefined, 'solicit'],
    [2, 'solicit'],
    ['', 'solicit'],
  ])('is_force %s gives %s', (isForce, updateType) => {
    // 180 is above the installed 173, so an offer exists and only is_force varies.
    const offer = offerFromAnswer(
      { code: 1, msg: '', data: { version: 180, url: 'http://x/a.apk', version_name: '1.8.0', readme: 'notes', is_force: isForce } },
      '173',
    );
    expect(offer).toEqual({ updateType, downloadUrl: 'http://x/a.apk', versionName: '1.8.0', versionInfo: 'notes' });
  });

  // The first two rows carry version 999, far above 173, so nothing but the code can hold the
  // offer back. The others have a good code without a newer version, or no envelope at all.
  it.each([
    ['a refusal', { code: 0, msg: 'no', data: { version: 999 } }],
    ['code as text other than 1', { code: '-1', msg: '', data: { version: 999 } }],
    ['the same version', { code: 1, msg: '', data: { version: 173 } }],
    ['no data', { code: 1, msg: '', data: null }],
    ['not an envelope', 'oops'],
  ])('%s offers nothing', (_case, env) => {
    expect(offerFromAnswer(env, '173')).toBeNull();
  });
});

describe('the installed version', () => {
  it("is package.json's version in the browser, whose code the settings row shows (v173)", async () => {
    const { versionName, versionCode } = packageVersion(process.cwd());
    // The expected value is read from package.json under the working directory, so the tests must
    // run from the project root. The code becomes text because the app carries it that way.
    await expect(installedVersion()).resolves.toEqual({ versionCode: String(versionCode), versionName });
    expect(INSTALLED).toEqual({ versionCode: '173', versionName: '1.7.3' });
  });
});

describe('the request', () => {
  it.each([
    ['android', 2],
    ['ios', 1],
    ['web', 1],
  ])('plat on %s is %i', (os, plat) => {
    expect(platOf(os)).toBe(plat);
  });

  it.each([
    [true, true],
    [false, false],
  ])('setupPage is the prompt flag (%s)', (prompt, setupPage) => {
    // toEqual compares the whole body, so an additional field with a value would fail here.
    expect(updateCheckBody(INSTALLED, prompt, 2)).toEqual({
      port: 'user',
      version: '173',
      versionName: '1.7.3',
      setupPage,
      plat: 2,
    });
  });

  it('is a JSON post to its own address without the session headers', async () => {
    // A token is set so that a session header, if one were added, would show up in the sent
    // request.
    session.token = 'secret-token';
    await updateCheckConfig.getServerNo(INSTALLED, false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: appConfig.UPDATE_CHECK_URL,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { port: 'user', version: '173', versionName: '1.7.3', setupPage: false },
    });
    // toMatchObject above accepts additional headers; comparing the key list is what proves that
    // Content-Type is the only one.
    expect(Object.keys(sent[0].header ?? {})).toEqual(['Content-Type']);
    // The beforeEach in this file does not touch the session, so the token is put back here.
    session.token = '';
  });
});

describe('what the user is told', () => {
  // The replies are functions because a promise rejected while the table is built would count as
  // an unhandled rejection. A delivered answer without an update is announced only when the user
  // asked (prompt true); a failed request or HTTP 500 shows no toast even then.
  it.each([
    ['no newer version, at launch', () => envelope({ version: 173 }), false, []],
    ['no newer version, from the settings', () => envelope({ version: 173 }), true, ['暂无新版本']],
    ['a refused check, from the settings', () => envelope(null, 0), true, ['暂无新版本']],
    ['no answer, from the settings', () => Promise.reject({ errMsg: 'request:fail' }), true, []],
    ['an HTTP error, from the settings', () => Promise.resolve({ statusCode: 500, header: {}, data: '' }), true, []],
  ])('%s', async (_case, reply, prompt, expected) => {
    answer = reply as () => Promise<HttpResponse>;
    const callback = vi.fn();
    // The await also proves that a rejected request does not make getServerNo reject.
    await updateCheckConfig.getServerNo(INSTALLED, prompt, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
  });

  it('a newer version goes to the update dialog with the dialog settings', async () => {
    answer = () => envelope({ version: 180, url: 'http://x/b.apk', version_name: '1.8.0', readme: 'Faster', is_force: 1 });
    // as const keeps the literal type 'update', which showUpdate's result type needs.
    const showUpdate = vi.fn(() => Promise.resolve('update' as const));
    platform.use({ update: { showUpdate } });
    // silent: false is the opposite of the prompt flag, so the request must carry setupPage: true,
    // checked at the end.
    await checkUpdate({ silent: false });
    expect(toasts).toEqual([]);
    expect(showUpdate).toHaveBeenCalledWith(
      { updateType: 'forcibly', downloadUrl: 'http://x/b.apk', versionName: '1.8.0', versionInfo: 'Faster' },
      expect.objectContaining({ themeColor: '000000', icon: '', title: '发现新版本', confirmText: '立即升级', cancelText: '暂不升级' }),
    );
    expect(sent[0].data).toMatchObject({ setupPage: true });
  });
});

describe('the web update dialog', () => {
  const OPTIONS = { themeColor: '000000', icon: '', title: '发现新版本', confirmText: '立即升级', cancelText: '暂不升级' };
  // The kind is part of the address, so a recorded download shows which offer it came from.
  const offer = (updateType: UpdateOffer['updateType']): UpdateOffer => ({
    updateType,
    downloadUrl: `http://x/${updateType}.apk`,
    versionName: '1.8.0',
    versionInfo: 'Faster start',
  });
  const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

  // updateRecord is shared by the tests, and setting length to 0 empties its arrays in place, so
  // the dialog code keeps the same objects. The 450 ms of real time let shorter timers of the old
  // dialog run out before another opens.
  afterEach(async () => {
    document.body.innerHTML = '';
    updateRecord.offers.length = 0;
    updateRecord.downloads.length = 0;
    await new Promise((r) => setTimeout(r, 450));
  });

  it('a solicited update can be declined', async () => {
    // Not awaited here: the promise stays pending until a button is clicked, so awaiting it now
    // would hang.
    const choice = createWebUpdate().showUpdate(offer('solicit'), OPTIONS);
    // The dialog need not be in the page as soon as showUpdate returns, so this polls until it is.
    await vi.waitFor(() => expect(find('update-dialog')).not.toBeNull());
    expect(find('update-version')?.textContent).toBe('1.8.0');
    expect(find('update-notes')?.textContent).toBe('Faster start');
    find('update-later')!.click();
    await expect(choice).resolves.toBe('later');
    expect(updateRecord.downloads).toEqual([]);
  });

  it('a forced update offers no way out and records the download address', async () => {
    const choice = createWebUpdate().showUpdate(offer('forcibly'), OPTIONS);
    await vi.waitFor(() => expect(find('update-dialog')).not.toBeNull());
    // Without the later button the only answer left is to confirm, which resolves to 'update' and
    // records the address.
    expect(find('update-later')).toBeNull();
    find('update-confirm')!.click();
    await expect(choice).resolves.toBe('update');
    expect(updateRecord.downloads).toEqual(['http://x/forcibly.apk']);
    expect(updateRecord.offers).toHaveLength(1);
    // still shown: a browser never installs the new version
    expect(find('update-dialog')).not.toBeNull();
  });
});
