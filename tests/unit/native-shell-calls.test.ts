/**
 * The shell's calls of the phone, with the plugins replaced by fakes: the
 * launch order (orientation lock, badge, push listeners), the app's page of
 * the system settings after a refused permission, the cache size and its
 * clearing, installing an update (progress, failure, cancel, the store page
 * on iOS), the map app opened in its installed package, and the WeChat
 * account the service answers for an auth code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { platform } from '@/platform';
import { installNativePlatform } from '@/platform/native/install';
import { createNativeAppCache } from '@/platform/native/app-cache';
import { createNativeMaps } from '@/platform/native/maps';
import { APK_TYPE, createAndroidInstaller, createNativeUpdate, percentOf } from '@/platform/native/update';
import { weChatAccountOf } from '@/core/wechat-account';
import { STORAGE_PREFIX } from '@/platform/storage';
import type { UpdateDialogOptions, UpdateOffer } from '@/platform/types';
import { onLaunch } from '@/core/startup';
import { clearLocalCache } from '@/pages/my/setting/settings-logic';
import { fakePlugins, pluginError } from './native-fakes';

// The platform is one shared object and the dialogs are put into the one document body. Without
// this, services installed by one test and buttons left by another would be found by the next.
afterEach(() => {
  platform.reset();
  document.body.innerHTML = '';
});

/** The fake plugins of a phone with this OS, put in place as the shell does. */
async function shell(os: 'android' | 'ios' = 'android') {
  const f = fakePlugins();
  // The operating system is learned from the device plugin during installation, so this answer has
  // to be set before installNativePlatform runs.
  f.raw.device.getInfo.mockResolvedValue({ platform: os });
  // Not a first launch: the stored language stays and nothing restarts.
  f.prefs.set(`${STORAGE_PREFIX}CommonNetConnected`, 'true');
  // Stored values are JSON text, so a string carries its own quotes. Both keys are put in before
  // the installation, so they are there from the first read on.
  f.prefs.set(`${STORAGE_PREFIX}LANGUAGE_TYPE`, '"zh"');
  await installNativePlatform(f.plugins);
  return f;
}

describe('the launch', () => {
  // Each test gets a new Pinia, so store state set by one launch is not seen by the next.
  beforeEach(() => setActivePinia(createPinia()));

  it('locks the orientation, then clears the badge, then installs the push listeners', async () => {
    const f = await shell();
    const order: string[] = [];
    // The three fakes write into one shared list, which is how an order across different plugins
    // can be checked. The void drops the number that push returns, so the mock resolves with
    // nothing.
    f.raw.orientation.lock.mockImplementation(async (request: unknown) => void order.push(`lock ${JSON.stringify(request)}`));
    f.raw.badge.clear.mockImplementation(async () => void order.push('badge cleared'));
    // The original has to be taken before the spy replaces it. If the mock called
    // platform.push.onClick instead, it would call itself without end.
    const onClick = platform.push.onClick;
    vi.spyOn(platform.push, 'onClick').mockImplementation((cb) => {
      order.push('push listeners');
      return onClick(cb);
    });
    onLaunch({ launcher: '' });
    // There is no await between the launch and this check, so all three calls must be made within
    // onLaunch's own turn, without one waiting for the plugin's answer to another.
    expect(order).toEqual(['lock {"orientation":"portrait-primary"}', 'badge cleared', 'push listeners']);
  });

  it('a badge number other than 0 is set; a plugin that refuses leaves the launch going', async () => {
    const f = await shell('ios');
    f.raw.badge.clear.mockRejectedValue(pluginError('not allowed'));
    f.raw.orientation.lock.mockRejectedValue(pluginError('not supported'));
    // not.toThrow sees only what is thrown at once. The two rejections arrive later and must be
    // caught by the code that made the calls, since Vitest reports an unhandled rejection as an
    // error of the run.
    expect(() => onLaunch({ launcher: '' })).not.toThrow();
    platform.device.setBadge(3);
    expect(f.raw.badge.set).toHaveBeenCalledWith({ count: 3 });
  });
});

describe("the app's page of the system settings", () => {
  it.each(['android', 'ios'] as const)("on %s a refused calendar permission reads as refused and leads to the app's own page", async (os) => {
    const f = await shell(os);
    f.raw.calendar.checkPermission.mockResolvedValue({ result: 'denied' });
    await expect(platform.calendar.permission()).resolves.toBe('denied');
    platform.calendar.openAppSettings();
    platform.permissions.openAppSettings();
    // Both services lead to the same request. It names the page for Android and for iOS together,
    // so the call is identical on either system.
    expect(f.raw.settings.open.mock.calls).toEqual([
      [{ optionAndroid: 'application_details', optionIOS: 'app' }],
      [{ optionAndroid: 'application_details', optionIOS: 'app' }],
    ]);
  });

  it('turned-off notifications read as refused and lead to the notification settings', async () => {
    const f = await shell();
    f.raw.push.checkPermissions.mockResolvedValue({ receive: 'denied' });
    await expect(platform.permissions.notifications()).resolves.toBe('denied');
    platform.permissions.openNotificationSettings();
    expect(f.raw.settings.open).toHaveBeenCalledWith({ optionAndroid: 'app_notification', optionIOS: 'appNotification' });
  });

  it('a phone that cannot open the page leaves the user where they are', async () => {
    const f = await shell();
    // The caller gets no sign of this failure: the opening is started without being waited for,
    // and its rejection has to be caught inside.
    f.raw.settings.open.mockRejectedValue(pluginError('no activity'));
    expect(() => platform.permissions.openAppSettings()).not.toThrow();
  });
});

// ---------------------------------------------------------------- the cache

type Entry = { name: string; type: 'file' | 'directory'; size: number };

/** A fake cache directory: entries by path ('' the cache itself). */
function cacheFiles(tree: Record<string, Entry[]>) {
  const f = fakePlugins();
  const files = f.raw.files;
  files.readdir.mockImplementation(async ({ path }: { path: string }) => {
    // A path without a key is a directory that cannot be read and rejects, while a key with an
    // empty list would be a readable, empty one. A test makes a directory unreadable simply by
    // leaving it out of the tree.
    const list = tree[path];
    if (!list) throw pluginError('Folder does not exist.');
    return { files: list.map((e) => ({ ...e, mtime: 0, uri: `file:///cache/${path}/${e.name}` })) };
  });
  return files;
}

describe('the cache', () => {
  // Each call builds a new tree, so tests cannot affect each other through it. The directories
  // carry a size of 4096 that must not be counted, and "locked" has no list of its own, so reading
  // it fails.
  const tree = (): Record<string, Entry[]> => ({
    '': [
      { name: 'WebView', type: 'directory', size: 4096 },
      { name: 'share-1.png', type: 'file', size: 1000 },
      { name: 'locked', type: 'directory', size: 4096 },
    ],
    WebView: [
      { name: 'Cache', type: 'directory', size: 4096 },
      { name: 'index', type: 'file', size: 24 },
    ],
    'WebView/Cache': [{ name: 'data_1', type: 'file', size: 1048576 }],
  });

  it('its size is that of its files, however deep; a directory that cannot be read counts as empty', async () => {
    // The sum takes one file from each level, 1000 + 24 + 1048576 = 1049600. Adding the 4096 of
    // any directory, or stopping at the unreadable one, would give another number.
    await expect(createNativeAppCache(cacheFiles(tree())).cacheSize()).resolves.toBe(1000 + 24 + 1048576);
    await expect(createNativeAppCache(cacheFiles({})).cacheSize()).resolves.toBe(0);
  });

  it('lists the entries of the cache directory and removes a directory with everything in it, a file by itself', async () => {
    const files = cacheFiles(tree());
    const cache = createNativeAppCache(files);
    const entries = await cache.cacheEntries();
    // Only the top level is listed, and "locked" is included because its name comes from the
    // parent's listing. Each entry says whether it is a directory, which later decides between
    // rmdir and deleteFile.
    expect(entries).toEqual([
      { name: 'WebView', isDirectory: true },
      { name: 'share-1.png', isDirectory: false },
      { name: 'locked', isDirectory: true },
    ]);
    await cache.removeCacheEntry(entries[0]);
    await cache.removeCacheEntry(entries[1]);
    expect(files.rmdir).toHaveBeenCalledWith({ path: 'WebView', directory: 'CACHE', recursive: true });
    expect(files.deleteFile).toHaveBeenCalledWith({ path: 'share-1.png', directory: 'CACHE' });
  });

  // The removal is recursive, so a name must be one plain entry of the cache. A separator or ".."
  // could lead out of it, and an empty name would mean the cache itself. Such names reject before
  // the plugin is called.
  it.each(['../Documents', 'a/b', '..', ''])('an entry named %j is not removed: nothing outside the cache goes', async (name) => {
    const files = cacheFiles(tree());
    await expect(createNativeAppCache(files).removeCacheEntry({ name, isDirectory: true })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
    expect(files.rmdir).not.toHaveBeenCalled();
  });

  it('on Android the settings clearing removes each entry, ignores a failed one and keeps the user signed in', async () => {
    const f = await shell('android');
    const t = tree();
    f.raw.files.readdir.mockImplementation(async ({ path }: { path: string }) => ({ files: (t[path] ?? []).map((e) => ({ ...e, mtime: 0, uri: '' })) }));
    f.raw.files.rmdir.mockImplementation(async ({ path }: { path: string }) => {
      if (path === 'locked') throw pluginError('Permission denied');
    });
    // These two values show what the clearing does to the storage: the signed-in user has to
    // survive it, while the chosen language is expected to go and then reads as an empty string.
    platform.storage.set('USER_INFO', { user_token: 'tok' });
    platform.storage.set('LANGUAGE_TYPE', 'en');
    const toasts: string[] = [];
    // This must come after the shell has been installed, so that the test's own showToast is the
    // one in use when the clearing runs.
    platform.use({ ui: { showToast: (o) => void toasts.push(o.title) } });
    const refresh = vi.fn();
    await clearLocalCache('android', refresh);
    // "locked" is in the list, so its removal was tried and failed. The clearing still reached its
    // end, which means one failed entry does not stop the rest.
    expect(f.raw.files.rmdir.mock.calls.map(([r]) => (r as { path: string }).path)).toEqual(['WebView', 'locked']);
    expect(f.raw.files.deleteFile).toHaveBeenCalledWith({ path: 'share-1.png', directory: 'CACHE' });
    // one message and one new size for the directory that went; none for the file or the failure
    expect(toasts).toEqual(['缓存清理完成!']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(platform.storage.get('USER_INFO')).toEqual({ user_token: 'tok' });
    expect(platform.storage.get('LANGUAGE_TYPE')).toBe('');
  });

  it('on iOS the clearing empties the cache directory', async () => {
    const f = await shell('ios');
    f.raw.files.readdir.mockResolvedValue({ files: [{ name: 'Caches', type: 'directory', size: 0, mtime: 0, uri: '' }] });
    platform.use({ ui: { showToast: () => {} } });
    await clearLocalCache('ios', () => {});
    expect(f.raw.files.rmdir).toHaveBeenCalledWith({ path: 'Caches', directory: 'CACHE', recursive: true });
  });
});

// ---------------------------------------------------------------- installing an update

const offer = (over: Partial<UpdateOffer> = {}): UpdateOffer => ({
  updateType: 'solicit',
  downloadUrl: 'https://downloads.example/orvana-1.8.0.apk',
  versionName: '1.8.0',
  versionInfo: 'New tickets',
  ...over,
});

const options: UpdateDialogOptions = {
  themeColor: '000000',
  icon: '',
  title: '发现新版本',
  confirmText: '立即升级',
  cancelText: '暂不升级',
  progressTexts: {
    updating: '正在为您更新，请耐心等待',
    preparing: '准备下载...',
    downloaded: '已下载',
    cancelDownload: '取消下载',
    cancelled: '已取消下载',
    failed: '文件下载失败...',
    installing: '正在安装文件...',
    installFailed: '安装文件失败',
  },
};

/** A download the test ends when it likes. */
function pendingDownload(f: ReturnType<typeof fakePlugins>) {
  // Both functions come into being when downloadFile is called, not when this helper is. A test
  // therefore has to start the installation and let it run up to the download before it can end
  // it.
  let finish!: () => void;
  let fail!: (e: unknown) => void;
  f.raw.transfer.downloadFile.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        finish = () => resolve({ path: '' });
        fail = reject;
      }),
  );
  return {
    // With the default total of 1000 bytes, a tenth of the bytes passed is the percentage: 400
    // reads as 40. The event goes through the plugin's listener, so one must have been added
    // before this has an effect.
    progress: (bytes: number, contentLength = 1000, lengthComputable = true) =>
      f.transfer.fire('progress', { type: 'download', url: offer().downloadUrl, bytes, contentLength, lengthComputable }),
    // The wrapper looks the function up when it is called. Returning finish directly would hand
    // out undefined, because no download has begun at this point.
    finish: () => finish(),
    fail: (e: unknown) => fail(e),
  };
}

/**
 * Five turns of the microtask queue let the chained awaits of the installer move on, and nextTick
 * lets Vue update the page. No timers are run. A longer chain of awaits in the code under test may
 * need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
};

const byTestId = (id: string) => document.body.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

describe('installing an update on Android', () => {
  it('downloads into the cache with a progress, then hands the package to the system installer', async () => {
    const f = fakePlugins();
    const download = pendingDownload(f);
    const seen: (number | null)[] = [];
    const installing = createAndroidInstaller(f.raw as never).install(offer(), (p) => seen.push(p));
    // The installation is still waiting for its download. This lets it get that far, so that the
    // call can be checked and the progress events find their listener.
    await flush();
    expect(f.raw.transfer.downloadFile).toHaveBeenCalledWith({ url: offer().downloadUrl, path: 'file:///cache/update-1.8.0.apk', progress: true });
    download.progress(0, 0, false);
    download.progress(400);
    download.progress(1000);
    download.finish();
    await installing;
    // Three events give four entries, because a null is reported before the first of them. The
    // event without a usable total adds another null, then 400 and 1000 of 1000 bytes give 40 and
    // 100.
    expect(seen).toEqual([null, null, 40, 100]);
    expect(f.raw.opener.open).toHaveBeenCalledWith({ filePath: 'file:///cache/update-1.8.0.apk', contentType: APK_TYPE, openWithDefault: true });
  });

  // One of three bytes is 33.3 and reads 33; 5000 of 1000 would be 500 and is held at 100. A total
  // of zero gives null instead of a division by zero, and so does a total marked as not
  // computable, even though 10 of 100 could be worked out.
  it.each([
    [{ bytes: 1, contentLength: 3, lengthComputable: true }, 33],
    [{ bytes: 5000, contentLength: 1000, lengthComputable: true }, 100],
    [{ bytes: 10, contentLength: 0, lengthComputable: true }, null],
    [{ bytes: 10, contentLength: 100, lengthComputable: false }, null],
  ])('progress %j reads %s', (status, percent) => {
    expect(percentOf(status)).toBe(percent);
  });

  it('a failed download says so, removes what it wrote and installs nothing', async () => {
    const f = fakePlugins();
    const download = pendingDownload(f);
    const installing = createAndroidInstaller(f.raw as never).install(offer(), () => {});
    await flush();
    download.fail(pluginError('HTTP 404', 'OS-PLUG-FLTR-0010'));
    await expect(installing).rejects.toEqual({ reason: 'download', errMsg: 'download:fail' });
    // A download that breaks off can leave part of a file behind. It is deleted by its full
    // address, the same one the download was given, so that no incomplete package stays in the
    // cache.
    expect(f.raw.files.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/update-1.8.0.apk' });
    expect(f.raw.opener.open).not.toHaveBeenCalled();
  });

  it('a cancelled download stops at once; what it fetched later is removed, not installed', async () => {
    const f = fakePlugins();
    const download = pendingDownload(f);
    const installer = createAndroidInstaller(f.raw as never);
    const installing = installer.install(offer(), () => {});
    await flush();
    installer.cancel();
    // The rejection comes while the transfer is still pending, so cancelling does not depend on
    // the plugin stopping.
    await expect(installing).rejects.toEqual({ reason: 'cancelled', errMsg: 'download:fail cancel' });
    // The transfer ends only after the cancel. The file is complete by then but no longer wanted,
    // so it has to be deleted, and the system installer must not open.
    download.finish();
    await flush();
    expect(f.raw.files.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/update-1.8.0.apk' });
    expect(f.raw.opener.open).not.toHaveBeenCalled();
  });

  // The address is checked before the transfer plugin is used. An unsuitable one is reported with
  // the reason "download", as a failed transfer would be, so callers need no extra case for it.
  it.each(['', 'javascript:alert(1)', 'file:///sdcard/x.apk'])('an offer address %j downloads nothing', async (downloadUrl) => {
    const f = fakePlugins();
    await expect(createAndroidInstaller(f.raw as never).install(offer({ downloadUrl }), () => {})).rejects.toMatchObject({ reason: 'download' });
    expect(f.raw.transfer.downloadFile).not.toHaveBeenCalled();
  });

  it('an installer that cannot start says so', async () => {
    const f = fakePlugins();
    f.raw.opener.open.mockRejectedValue(pluginError('Activity not found', '8'));
    // The download has succeeded here, so the reason is "install". It keeps a package that could
    // not be opened apart from one that could not be fetched.
    await expect(createAndroidInstaller(f.raw as never).install(offer(), () => {})).rejects.toMatchObject({ reason: 'install' });
  });
});

// One dialog shows at a time: each test leaves it closed, but the forced one (last) cannot be.
describe('the update dialog in the shell', () => {
  const dialog = (f: ReturnType<typeof fakePlugins>, os: 'android' | 'ios', o = offer()) =>
    createNativeUpdate({ ...(f.raw as never as Parameters<typeof createNativeUpdate>[0]), os }).showUpdate!(o, options);

  it('shows the download as it runs; a failure shows the offer again with what happened', async () => {
    const f = fakePlugins();
    const download = pendingDownload(f);
    const answer = dialog(f, 'android');
    await flush();
    byTestId('update-confirm')!.click();
    // The answer settles with the user's choice, while the download is still running. From here on
    // the dialog follows the installation by itself, and its outcome has to be read from the page.
    await expect(answer).resolves.toBe('update');
    await flush();
    // No percentage is known yet, so the preparing text stands in its place. Once 250 of 1000
    // bytes are reported it changes to the downloaded text with 25%.
    expect(byTestId('update-percent')!.textContent).toBe('准备下载...');
    download.progress(250);
    await flush();
    expect(byTestId('update-percent')!.textContent).toBe('已下载 25%');
    // While the download runs there is no button to decline; it comes back after the failure,
    // together with the confirm button.
    expect(byTestId('update-later')).toBeNull();
    download.fail(pluginError('timeout'));
    await flush();
    expect(byTestId('update-progress')).toBeNull();
    expect(byTestId('update-status')!.textContent).toBe('文件下载失败...');
    expect(byTestId('update-confirm')).not.toBeNull();
    // a solicited update may still be declined
    byTestId('update-later')!.click();
  });

  it('the user stops the download: the dialog says so and the offer stands again', async () => {
    const f = fakePlugins();
    pendingDownload(f);
    void dialog(f, 'android');
    await flush();
    byTestId('update-confirm')!.click();
    await flush();
    byTestId('update-cancel-download')!.click();
    await flush();
    expect(byTestId('update-status')!.textContent).toBe('已取消下载');
    expect(f.raw.opener.open).not.toHaveBeenCalled();
    byTestId('update-later')!.click();
  });

  it('on iOS updating opens the store page and downloads nothing', async () => {
    const f = fakePlugins();
    const store = 'https://apps.apple.com/app/id1234567890';
    void dialog(f, 'ios', offer({ downloadUrl: store }));
    await flush();
    byTestId('update-confirm')!.click();
    await flush();
    expect(f.raw.launcher.openUrl).toHaveBeenCalledWith({ url: store });
    // On iOS the offer's address is the store page, so it goes to the launcher. The transfer
    // plugin is not touched, and the dialog shows no progress.
    expect(f.raw.transfer.downloadFile).not.toHaveBeenCalled();
    expect(byTestId('update-progress')).toBeNull();
  });

  it('a forced update cannot be passed: no way to decline, and the dialog stays once the installer has the package', async () => {
    const f = fakePlugins();
    const download = pendingDownload(f);
    void dialog(f, 'android', offer({ updateType: 'forcibly' }));
    await flush();
    expect(byTestId('update-later')).toBeNull();
    byTestId('update-confirm')!.click();
    await flush();
    // Finishing the download hands the package to the system, but that does not prove it gets
    // installed, since the user can still leave the installer. A forced update therefore keeps its
    // dialog up, with the installing text.
    download.finish();
    await flush();
    expect(f.raw.opener.open).toHaveBeenCalled();
    expect(byTestId('update-dialog')).not.toBeNull();
    expect(byTestId('update-status')!.textContent).toBe('正在安装文件...');
  });
});

// ---------------------------------------------------------------- map apps

describe('the map app', () => {
  const address = 'geo:22.5,114.0?q=%E6%B7%B1%E5%9C%B3';

  it('Android finds the app by its installed package and opens the address in that package', async () => {
    const f = fakePlugins();
    // The fake says yes to one exact package name. Had the service asked with the scheme from
    // action, the first app would read as not installed.
    f.raw.launcher.canOpenUrl.mockImplementation(async ({ url }: { url: string }) => ({ value: url === 'com.google.android.apps.maps' }));
    const maps = createNativeMaps(f.raw.launcher as never, f.raw.appShell, 'android');
    await expect(maps.isInstalled!({ pname: 'com.google.android.apps.maps', action: 'comgooglemaps://' })).resolves.toBe(true);
    await expect(maps.isInstalled!({ pname: 'com.baidu.BaiduMap', action: 'baidumap://' })).resolves.toBe(false);
    await maps.openApp!(address, 'com.google.android.apps.maps');
    expect(f.raw.appShell.openInPackage).toHaveBeenCalledWith({ url: address, packageName: 'com.google.android.apps.maps' });
    expect(f.raw.launcher.openUrl).not.toHaveBeenCalled();
  });

  it("Android rejects with the system's message when the package cannot open it", async () => {
    const f = fakePlugins();
    // An ordinary error is passed on with its own message, and the rejection reaches the page.
    // Only the missing native call, in the next test, leads to another way of opening the address.
    f.raw.appShell.openInPackage.mockRejectedValue(pluginError('No Activity found to handle Intent'));
    await expect(createNativeMaps(f.raw.launcher as never, f.raw.appShell, 'android').openApp!(address, 'com.autonavi.minimap')).rejects.toEqual({
      errMsg: 'No Activity found to handle Intent',
    });
  });

  it('a shell built without its own call, and iOS, open the address', async () => {
    const f = fakePlugins();
    f.raw.appShell.openInPackage.mockRejectedValue(pluginError('not implemented', 'UNIMPLEMENTED'));
    await createNativeMaps(f.raw.launcher as never, f.raw.appShell, 'android').openApp!(address, 'com.google.android.apps.maps');
    // The package name is given here too, but iOS has no use for it: the scheme in the address
    // already decides which app opens.
    await createNativeMaps(f.raw.launcher as never, f.raw.appShell, 'ios').openApp!('comgooglemaps://?q=x', 'com.google.android.apps.maps');
    expect(f.raw.launcher.openUrl.mock.calls).toEqual([[{ url: address }], [{ url: 'comgooglemaps://?q=x' }]]);
  });
});

// ---------------------------------------------------------------- the WeChat account

describe("the service's answer for a WeChat auth code", () => {
  // An account needs both an openId and a credential; with either missing, or no data at all, the
  // result is null. The other fields are optional and become empty strings, so a page can show
  // them without checking for undefined.
  it.each([
    [
      { openId: 'o1', unionId: 'u1', nickName: 'Wen', avatarUrl: 'https://a', credential: 'c1' },
      { openId: 'o1', unionId: 'u1', nickName: 'Wen', avatarUrl: 'https://a', credential: 'c1' },
    ],
    [{ openId: 'o1', credential: 'c1' }, { openId: 'o1', unionId: '', nickName: '', avatarUrl: '', credential: 'c1' }],
    [{ openId: 'o1' }, null],
    [{ credential: 'c1' }, null],
    [null, null],
  ])('%j gives %j', (data, account) => {
    expect(weChatAccountOf(data)).toEqual(account);
  });
});
