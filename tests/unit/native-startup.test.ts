/**
 * Start-up in the native shell: the platform decides by where it runs whether
 * the native services load, and once loaded they answer through the registry
 * before the app starts (storage from the phone, the phone's system and
 * language, the launch link, visibility and the back key).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { inNativeShell, preparePlatform } from '@/platform/native-shell';
import { installNativePlatform } from '@/platform/native/install';
import { STORAGE_PREFIX } from '@/platform/storage';
import { fakePlugins } from './native-fakes';

/**
 * The bridge is optional in this type so that a test can both assign it and delete it again.
 */
const win = window as { Capacitor?: unknown };

// The bridge global and the platform registry are shared by the tests here. Without this, native
// services installed by one test would still answer in the next.
afterEach(() => {
  delete win.Capacitor;
  platform.reset();
});

describe('where the app runs', () => {
  it.each([
    ['a browser', undefined, false],
    ['Capacitor on the web', { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('in %s the native services load: %s', async (_where, bridge, native) => {
    // The browser row passes undefined, so the global stays absent rather than being set to an
    // undefined value.
    if (bridge) win.Capacitor = bridge;
    const installNative = vi.fn(async () => {});
    // The loader is passed in as an argument, so the test can count its calls: outside the shell
    // it must not even be called, let alone the installer it returns.
    const load = vi.fn(async () => ({ installNative }));
    expect(inNativeShell()).toBe(native);
    const services = { wechatAccount: vi.fn() };
    await preparePlatform(services, load);
    expect(load).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(installNative).toHaveBeenCalledTimes(native ? 1 : 0);
    if (native) expect(installNative).toHaveBeenCalledWith(services);
  });

  it('a shell whose native services fail to load starts on the web services', async () => {
    win.Capacitor = { isNativePlatform: () => true };
    // Keeps error output for the expected failure out of the test run; whether anything was logged
    // is not checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The loader itself succeeds here and the rejection comes from the installer, so this covers a
    // failure during installation. Start-up must still resolve, or the app would not get past this
    // step.
    await expect(preparePlatform({ wechatAccount: vi.fn() }, async () => ({ installNative: () => Promise.reject(new Error('no bridge')) }))).resolves.toBeUndefined();
    expect(platform.device.systemInfo().platform).toBe('web');
    error.mockRestore();
  });
});

describe('the native services in place', () => {
  // Values are kept as JSON text under the prefix, so the stored text '"en"' reads back as en. The
  // stores are filled before the install because get() answers synchronously and cannot wait for
  // the phone afterwards.
  it('storage holds what the phone kept, the session in the secure store and the rest in preferences', async () => {
    const f = fakePlugins();
    f.prefs.set(`${STORAGE_PREFIX}LANGUAGE_TYPE`, '"en"');
    f.prefs.set('other-app-key', '"x"');
    f.secure.set(`${STORAGE_PREFIX}USER_INFO`, JSON.stringify({ user_token: 'tok-1', id: 7 }));
    await installNativePlatform(f.plugins);

    expect(platform.storage.get('LANGUAGE_TYPE')).toBe('en');
    expect(platform.storage.get<{ user_token: string }>('USER_INFO')).toEqual({ user_token: 'tok-1', id: 7 });
    // Keys come back without the prefix and from both stores, and the foreign key is left out.
    // Sorting keeps the check independent of which store is listed first.
    expect(platform.storage.keys().sort()).toEqual(['LANGUAGE_TYPE', 'USER_INFO']);

    platform.storage.set('USER_INFO', { user_token: 'tok-2' });
    platform.storage.set('cid', 'abc');
    platform.storage.remove('LANGUAGE_TYPE');
    // set() and remove() return before the phone's stores have been written, so the checks below
    // must wait for flushed(). The cast is needed because the registry's storage type does not
    // offer that method.
    await (platform.storage as unknown as { flushed(): Promise<void> }).flushed();
    expect(f.secure.get(`${STORAGE_PREFIX}USER_INFO`)).toBe('{"user_token":"tok-2"}');
    // Matches any key containing the name, with or without the prefix, because the session token
    // must not end up in preferences under any spelling.
    expect([...f.prefs.keys()].some((k) => k.includes('USER_INFO'))).toBe(false);
    expect(f.prefs.get(`${STORAGE_PREFIX}cid`)).toBe('"abc"');
    expect(f.prefs.has(`${STORAGE_PREFIX}LANGUAGE_TYPE`)).toBe(false);
    // clear() leaves other apps' keys alone, as on the web
    platform.storage.clear();
    await (platform.storage as unknown as { flushed(): Promise<void> }).flushed();
    expect([...f.prefs.keys()]).toEqual(['other-app-key']);
    expect(f.secure.size).toBe(0);
  });

  it('a secure store that cannot be opened leaves the app signed out, not stopped', async () => {
    const f = fakePlugins();
    // Only reading is made to fail. The install must still resolve, and the session then reads as
    // an empty string.
    f.raw.secure.getItem.mockRejectedValue(new Error('Keystore locked'));
    await installNativePlatform(f.plugins);
    expect(platform.storage.get('USER_INFO')).toBe('');
  });

  it('the device reports the phone: its system, language, package and launch link', async () => {
    const f = fakePlugins();
    // Both answers are set before the install, since systemInfo() and launchOptions() are
    // synchronous and can only report what was already fetched.
    f.raw.device.getInfo.mockResolvedValue({ platform: 'ios' });
    f.raw.app.getLaunchUrl.mockResolvedValue({ url: 'orvana://pages/exhibition/details/index?id=3' });
    await installNativePlatform(f.plugins);
    const info = platform.device.systemInfo();
    expect([info.platform, info.osName, info.language]).toEqual(['ios', 'ios', 'zh-Hant-HK']);
    expect(platform.device.launchOptions()).toEqual({ launcher: 'scheme' });
    expect(platform.device.launchArguments()).toBe('orvana://pages/exhibition/details/index?id=3');
    // The version code is expected as a string, '173', not as a number.
    await expect(platform.device.getPackageInfo('com.orvana.app')).resolves.toEqual({ appid: 'com.orvana.app', name: 'Orvana', version: '1.7.3', versionCode: '173' });
  });

  // The foreign link is dropped entirely: both the launcher and the launch argument stay empty, so
  // later code sees an ordinary start.
  it('a launch from a link of another scheme is no deep link', async () => {
    const f = fakePlugins();
    f.raw.app.getLaunchUrl.mockResolvedValue({ url: 'wx1234://pay/?returnKey=x' });
    await installNativePlatform(f.plugins);
    expect(platform.device.launchOptions()).toEqual({ launcher: '' });
    expect(platform.device.launchArguments()).toBe('');
  });

  it('visibility and opened links reach the app as a show with the link as launch argument', async () => {
    const f = fakePlugins();
    await installNativePlatform(f.plugins);
    const seen: string[] = [];
    // Records the launch argument at the moment of each event, which proves that the new link is
    // in place before listeners are told of the show.
    platform.device.onAppVisibility((s) => seen.push(`${s}:${platform.device.launchArguments()}`));

    f.app.fire('appUrlOpen', { url: 'orvana://pages/tab/home/index' }); // in front: at once
    f.app.fire('appStateChange', { isActive: false });
    f.app.fire('appStateChange', { isActive: false }); // no change, no event
    f.app.fire('appUrlOpen', { url: 'orvana://pages/my/index' }); // in the background: waits for the return
    f.app.fire('appUrlOpen', { url: 'https://example.com/universal' }); // not the app's scheme
    f.app.fire('appStateChange', { isActive: true });
    // The hide still carries the first link, as the second arrives only later. The return gives a
    // single show with the second link; the web address that came after it neither replaces it nor
    // adds an event.
    expect(seen).toEqual(['show:orvana://pages/tab/home/index', 'hide:orvana://pages/tab/home/index', 'show:orvana://pages/my/index']);
  });

  it('the back key goes to the page layer, and quitting leaves the app on Android only', async () => {
    const f = fakePlugins();
    await installNativePlatform(f.plugins);
    // Only the registration of the listener is checked here, not what a press does.
    expect(f.raw.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    platform.device.quit();
    expect(f.raw.app.exitApp).toHaveBeenCalledTimes(1);

    // A second set of fakes starts with its own call counts, so the exit recorded above cannot
    // affect the iOS check. Installing again replaces the device service that quit() goes through.
    const g = fakePlugins();
    g.raw.device.getInfo.mockResolvedValue({ platform: 'ios' });
    await installNativePlatform(g.plugins);
    platform.device.quit();
    expect(g.raw.app.exitApp).not.toHaveBeenCalled();
  });

  it('outside web addresses open in the phone browser; other schemes do not', async () => {
    const f = fakePlugins();
    await installNativePlatform(f.plugins);
    platform.device.openURL('https://example.com/a?b=1');
    platform.device.openURL('javascript:alert(1)');
    // Comparing the whole call list shows both that the web address was passed on unchanged and
    // that the javascript: address led to no call.
    expect(f.raw.launcher.openUrl.mock.calls).toEqual([[{ url: 'https://example.com/a?b=1' }]]);
  });

  it('the status bar is styled and the splash screen goes once the app has drawn', async () => {
    const f = fakePlugins();
    // The container exists but is empty during the install, so the splash screen must still be
    // showing afterwards. The first child added to it counts as the app having drawn.
    document.body.innerHTML = '<div id="app"></div>';
    await installNativePlatform(f.plugins);
    expect(f.raw.statusBar.setStyle).toHaveBeenCalled();
    expect(f.raw.splash.hide).not.toHaveBeenCalled();
    document.getElementById('app')!.appendChild(document.createElement('main'));
    // The reaction to the added element is not immediate, so the check is repeated until it
    // passes.
    await vi.waitFor(() => expect(f.raw.splash.hide).toHaveBeenCalledTimes(1));
  });
});
