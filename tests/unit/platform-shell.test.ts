/*
 * Runs the app shell and the page layer in a mounted host and watches them through a shared log of
 * hook calls, the page stack and the browser's address. Each test begins like a new process, with
 * session storage emptied and the layer configured and mounted again, while the browser history
 * carries on from test to test. Opening and closing pages is queued, so a test waits for the queue
 * before it reads the stack. Reload tests unmount and boot a second time, leaving the saved stack
 * in place for the second start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PageHost, configurePages, getCurrentPages, navigateBack, navigateTo, onBackPress, onHide, onLoad, onShow, platform, startApp } from '@/platform';
import { resetAppShell } from '@/platform/app-shell';
import { deviceState, emitAppVisibility, restartCount, savedStackKey } from '@/platform/device';
import { enqueue, resetPageLayer } from '@/platform/page-stack';
import { installTestHooks } from '@/platform/test-hooks';
import type { LaunchOptions, RouteEntry } from '@/platform/types';

/**
 * Filled by the fake pages and app hooks in the order they are called. It is emptied with length =
 * 0 because those closures hold on to this very array.
 */
const log: string[] = [];
/**
 * Read at the moment of the back press, so a test can change the guard page's answer while the
 * page is open.
 */
let keepOnBack = false;

function fakePage(name: string): Component {
  return defineComponent({
    setup() {
      // The query is added only when there is one: "boot.load" without, `detail.load{"id":"7"}`
      // with. Values stay text, as they came from the address.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}.show`));
      onHide(() => log.push(`${name}.hide`));
      // Only the guard page can answer true and keep itself open; undefined from the others lets
      // the normal closing go ahead.
      onBackPress(() => (name === 'guard' ? keepOnBack : undefined));
      return () => h('div', name);
    },
  });
}

/**
 * The first two pages are marked isQuit, so back on them quits instead of closing.
 * /pages/gone/index is missing both here and among the components, which makes it the page that
 * cannot be opened.
 */
const routes: RouteEntry[] = [
  { path: '/pages/boot/index', meta: { isQuit: true }, window: { navigationStyle: 'custom' } },
  { path: '/pages/tab/a/index', meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: 'custom' } },
  { path: '/pages/detail/index', meta: {}, window: { navigationBarTitleText: 'Detail' } },
  { path: '/pages/guard/index', meta: {}, window: {} },
];
/**
 * Keyed without the leading slash, as loadPage below receives the path, while the routes above are
 * written with it.
 */
const components: Record<string, Component> = {
  'pages/boot/index': fakePage('boot'),
  'pages/tab/a/index': fakePage('a'),
  'pages/detail/index': fakePage('detail'),
  'pages/guard/index': fakePage('guard'),
};

let host: VueWrapper;

/**
 * The extra callback runs inside the launch hook, which is before the entry page is opened.
 */
function app(extra?: (opts: LaunchOptions) => void) {
  return {
    onLaunch: (opts: LaunchOptions) => {
      log.push(`app.launch:${opts.launcher}`);
      extra?.(opts);
    },
    onShow: () => log.push('app.show'),
    onHide: () => log.push('app.hide'),
  };
}

/** A fresh process: the page layer configured again and the host mounted (storage and history stay). */
function boot(): void {
  // Both resets come before the configuration and the mount, so the new host does not start with
  // the last boot's pages.
  resetAppShell();
  resetPageLayer();
  configurePages({
    routes,
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'white', height: '50px', list: [{ pagePath: 'pages/tab/a/index', text: 'A', iconPath: '', selectedIconPath: '' }] },
    windowDefaults: { navigationBarTextStyle: 'black', navigationBarTitleText: '', navigationBarBackgroundColor: '#FFFFFF', backgroundColor: '#F8F8F8' },
    entryPagePath: 'pages/boot/index',
    // Answers like a dynamic import, with the component under `default`; a path without a
    // component gives undefined instead of a promise.
    loadPage: (path) => (components[path] ? Promise.resolve({ default: components[path] }) : undefined),
  });
  // Attached to the document, since by default the host would be mounted in a detached element.
  host = mount(PageHost, { attachTo: document.body });
}

async function settled(): Promise<void> {
  // Each empty task finishes only after the work queued before it. Several rounds are needed
  // because that work may queue more of its own.
  for (let i = 0; i < 3; i++) await enqueue(async () => undefined);
}

/** The browser's back button, and the wait for its asynchronous traversal. */
async function browserBack(): Promise<void> {
  history.back();
  // history.back() returns before the traversal happens. Waiting for the queue alone would find it
  // still empty, so the pause lets the event arrive first.
  await new Promise((r) => setTimeout(r, 30));
  await settled();
}

const stack = (): string[] => getCurrentPages().map((p) => p.route);

beforeEach(() => {
  // A stack saved by the test before would otherwise be restored at start-up in place of the entry
  // page.
  sessionStorage.clear();
  platform.reset();
  log.length = 0;
  keepOnBack = false;
  boot();
});

afterEach(() => {
  host.unmount();
  resetAppShell();
  // Put back by hand because the launcher is passed to the launch hook, and the next test expects
  // "app.launch:" with nothing after it.
  deviceState.launcher = '';
  deviceState.launchArguments = '';
});

describe('startApp', () => {
  it('calls the launch hook, then the show hook, then opens the entry page', async () => {
    deviceState.launcher = 'scheme';
    startApp(app());
    await settled();
    expect(log).toEqual(['app.launch:scheme', 'app.show', 'boot.load', 'boot.show']);
    expect(stack()).toEqual(['pages/boot/index']);
  });

  it('runs the after-paint hook once, after the entry page is open and a frame has gone by', async () => {
    const later = vi.fn(() => log.push('app.afterFirstPaint'));
    startApp({ ...app(), afterFirstPaint: later });
    // Starting returns before the hook has run; a call made within startApp itself would be caught
    // here.
    expect(later).not.toHaveBeenCalled();
    await settled();
    // Polled, because the queue can be empty before the browser has drawn a frame.
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(log).toEqual(['app.launch:', 'app.show', 'boot.load', 'boot.show', 'app.afterFirstPaint']);
  });

  it('a page the launch hook opens (a deep link) comes above the entry page', async () => {
    // Asked for before the entry page exists, yet it has to end up above it, so that back from a
    // deep link leads somewhere.
    startApp(app(() => void navigateTo('/pages/detail/index?id=7&is_scheme=1')));
    await settled();
    expect(stack()).toEqual(['pages/boot/index', 'pages/detail/index']);
    expect(log).toContain('detail.load{"id":"7","is_scheme":"1"}');
  });

  it('maps the app going to the background and back to the app hooks and the top page', async () => {
    startApp(app());
    await settled();
    await navigateTo('/pages/detail/index');
    log.length = 0;
    emitAppVisibility('hide');
    emitAppVisibility('show');
    // The app hook comes before the page hook in both directions, and only the top page is told:
    // the boot page beneath logs nothing.
    expect(log).toEqual(['app.hide', 'detail.hide', 'app.show', 'detail.show']);
  });
});

describe('the browser history mirrors the stack', () => {
  beforeEach(async () => {
    // a fresh visit: the current entry is none of the app's
    history.replaceState(null, '', location.pathname);
    startApp(app());
    await settled();
  });

  it('shows the top route in the address and pushes one entry per pushed page', async () => {
    expect(location.hash).toBe('#/pages/boot/index');
    // Taken after start-up and compared by difference, because entries of earlier tests are still
    // in the history.
    const before = history.length;
    await navigateTo('/pages/detail/index?id=7');
    expect(location.hash).toBe('#/pages/detail/index?id=7');
    expect(history.length).toBe(before + 1);
    await navigateBack();
    await settled();
    // Only the address is checked after going back, since the history length does not shrink when
    // an entry is left.
    expect(location.hash).toBe('#/pages/boot/index');
  });

  it('the back button closes the top page', async () => {
    await navigateTo('/pages/detail/index');
    await browserBack();
    expect(stack()).toEqual(['pages/boot/index']);
    expect(location.hash).toBe('#/pages/boot/index');
  });

  it('the back button asks the page first; a page that keeps itself keeps its entry', async () => {
    keepOnBack = true;
    await navigateTo('/pages/guard/index');
    await browserBack();
    expect(stack()).toEqual(['pages/boot/index', 'pages/guard/index']);
    // The browser has already moved back by the time the page is asked, so this shows that the
    // guard's entry was put in place again.
    expect(location.hash).toBe('#/pages/guard/index');
    keepOnBack = false;
    // A second press now closes the page, which proves that the restored entry still works.
    await browserBack();
    expect(stack()).toEqual(['pages/boot/index']);
  });

  it('the back button on the bottom page stays in the app: it quits there, every time', async () => {
    const quit = vi.fn();
    platform.use({ device: { quit } });
    // Pressed twice because a traversal uses up an entry: unless the first press leaves one to go
    // back to, the second would leave the app instead of quitting.
    await browserBack();
    await browserBack();
    expect(quit).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['pages/boot/index']);
    expect(location.hash).toBe('#/pages/boot/index');
  });

  it('the back button on a page that quits records a quit and stays', async () => {
    const quit = vi.fn();
    platform.use({ device: { quit } });
    await navigateTo('/pages/detail/index');
    await browserBack();
    await browserBack();
    // The first press only closes the detail page; the second falls on the boot page and is the
    // one that quits.
    expect(quit).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['pages/boot/index']);
  });
});

describe('reload', () => {
  it('comes back to the same pages with their queries instead of the entry page', async () => {
    startApp(app());
    await settled();
    await navigateTo('/pages/detail/index?id=7&name=%E5%B1%95');
    await navigateTo('/pages/guard/index');
    // Together with boot() this stands for a reload: the page layer starts empty, and session
    // storage and the browser history are what survives.
    host.unmount();

    boot();
    log.length = 0;
    startApp(app());
    await settled();
    expect(stack()).toEqual(['pages/boot/index', 'pages/detail/index', 'pages/guard/index']);
    expect(getCurrentPages()[1].query).toEqual({ id: '7', name: '展' });
    // The filter keeps lines such as "boot.load" and "detail.load{...}" and drops show, hide and
    // app lines. The pages load again from the bottom up.
    expect(log.filter((l) => l.endsWith('.load') || l.includes('.load{'))).toEqual([
      'boot.load',
      'detail.load{"id":"7","name":"展"}',
      'guard.load',
    ]);
  });

  it('a restart forgets the stack and starts from the entry page', async () => {
    // Mocked so that nothing really reloads; the unmount and boot() further down play that part.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    startApp(app());
    await settled();
    await navigateTo('/pages/detail/index');
    const before = restartCount();
    platform.device.restart();
    expect(reload).toHaveBeenCalled();
    expect(restartCount()).toBe(before + 1);
    // Had the record survived, the next start would bring back the detail page.
    expect(sessionStorage.getItem(savedStackKey)).toBeNull();
    // The page address goes too: the restarted app does not open it as a link.
    expect(location.hash).toBe('');
    host.unmount();

    boot();
    startApp(app());
    await settled();
    expect(stack()).toEqual(['pages/boot/index']);
  });

  it.each([
    ['an unreadable record', '{oops'],
    ['a record of a page that no longer exists', JSON.stringify({ pages: ['/pages/gone/index'] })],
  ])('opens the entry page after %s', async (_n, raw) => {
    // Planted after boot() and before startApp, because the record is read at start-up. Either row
    // has to end on the entry page, not on an empty stack.
    sessionStorage.setItem(savedStackKey, raw);
    startApp(app());
    await settled();
    expect(stack()).toEqual(['pages/boot/index']);
  });
});

describe('the page address of a load', () => {
  // Collects the addresses the app was asked about; an empty list shows that start-up never
  // consulted it.
  const asked: string[] = [];
  /** An app whose page address opens the named page above the tab, and nothing for /pages/boot. */
  function linkedApp() {
    return {
      ...app(),
      // The answer lists pages from the bottom up: "/pages/detail/index" gives the tab with the
      // detail page above it. Null means the entry page is opened as usual.
      addressPages: (address: string) => {
        asked.push(address);
        return address.startsWith('/pages/boot') ? null : ['/pages/tab/a/index', address];
      },
    };
  }
  // Replacing the state changes the address without firing an event or adding an entry, much as if
  // the address had been there when the page loaded.
  const load = (hash: string): void => history.replaceState(null, '', location.pathname + location.search + hash);

  beforeEach(() => {
    asked.length = 0;
  });
  // The address outlives the test, and the next start would open it as a link.
  afterEach(() => load(''));

  it('opens what the app makes of the address, with its query, and the address stays', async () => {
    load('#/pages/detail/index?id=7&name=%E5%B1%95');
    startApp(linkedApp());
    await settled();
    // The app gets the address without "#" and still percent-encoded; decoding happens only when
    // the page's query is read, where %E5%B1%95 becomes 展.
    expect(asked).toEqual(['/pages/detail/index?id=7&name=%E5%B1%95']);
    expect(stack()).toEqual(['pages/tab/a/index', 'pages/detail/index']);
    expect(getCurrentPages()[1].query).toEqual({ id: '7', name: '展' });
    expect(location.hash).toBe('#/pages/detail/index?id=7&name=%E5%B1%95');
    // Back from the linked page shows the page beneath it.
    await browserBack();
    expect(stack()).toEqual(['pages/tab/a/index']);
  });

  it.each([
    ['no address', ''],
    ['an address the app opens nothing for', '#/pages/boot/index'],
    ['a bare "#/"', '#/'],
  ])('starts from the entry page with %s', async (_case, hash) => {
    load(hash);
    startApp(linkedApp());
    await settled();
    expect(stack()).toEqual(['pages/boot/index']);
  });

  it('a page the address names that fails to open leaves the page beneath it', async () => {
    load('#/pages/gone/index');
    startApp(linkedApp());
    await settled();
    // The tab opens, the missing page above it does not, and the start neither undoes the tab nor
    // falls back to the entry page.
    expect(stack()).toEqual(['pages/tab/a/index']);
  });

  it('a reload on the page the reload record left on top comes back to the whole stack', async () => {
    startApp(linkedApp());
    await settled();
    await navigateTo('/pages/detail/index?id=7');
    await navigateTo('/pages/guard/index?x=1');
    host.unmount();

    boot();
    startApp(linkedApp());
    await settled();
    // The address still names the guard page with x=1, the top of the saved stack, so the record
    // wins. The list is not emptied between the two starts, so this covers both.
    expect(asked).toEqual([]);
    expect(stack()).toEqual(['pages/boot/index', 'pages/detail/index', 'pages/guard/index']);
  });

  it('a reload after the address was changed by hand opens the address instead of the record', async () => {
    startApp(linkedApp());
    await settled();
    await navigateTo('/pages/guard/index');
    host.unmount();

    // Changed between unmounting and booting, so the record ends in the guard page while the
    // address names the detail page. On that mismatch the address wins and the saved pages are
    // dropped.
    load('#/pages/detail/index?id=9');
    boot();
    startApp(linkedApp());
    await settled();
    expect(stack()).toEqual(['pages/tab/a/index', 'pages/detail/index']);
    expect(getCurrentPages()[1].query).toEqual({ id: '9' });
  });
});

describe('the test registry', () => {
  // The start-up record is written into the shared deviceState, so the system name and language
  // have to be put back along with the window globals.
  afterEach(() => {
    delete window.__platform;
    delete window.__platformInit;
    deviceState.os = 'web';
    deviceState.languageTag = null;
  });

  it('takes the start-up record and drives the app from outside', async () => {
    // Has to be set before the hooks are installed, since installing is what applies it to the
    // device.
    window.__platformInit = { languageTag: 'en-US', os: 'android' };
    installTestHooks();
    const registry = window.__platform!;
    expect(platform.device.systemInfo()).toMatchObject({ language: 'en-US', platform: 'android' });

    startApp(app());
    await settled();
    await registry.navigateTo('/pages/detail/index?x=1');
    expect(registry.pages().map((p) => p.route)).toEqual(['pages/boot/index', 'pages/detail/index']);
    expect(registry.tabTexts()).toEqual(['A']);

    log.length = 0;
    registry.background();
    registry.foreground();
    expect(log).toEqual(['app.hide', 'detail.hide', 'app.show', 'detail.show']);

    registry.storage.set('LANGUAGE_TYPE', 'en');
    // Written through the registry and read through the platform: both work on the same store, so
    // a test outside sees what the app sees.
    expect(platform.storage.get('LANGUAGE_TYPE')).toBe('en');
    expect(registry.storage.keys()).toContain('LANGUAGE_TYPE');
    registry.storage.remove('LANGUAGE_TYPE');
    expect(registry.storage.get('LANGUAGE_TYPE')).toBe('');

    registry.use({ device: { origin: () => 'https://fake.example' } });
    // A swap made from outside reaches the app's own platform object, and lasts until the reset
    // before the next test.
    expect(platform.device.origin()).toBe('https://fake.example');

    registry.pressBack();
    // The press returns before the page has closed, so the queue is awaited before the stack is
    // read.
    await settled();
    expect(stack()).toEqual(['pages/boot/index']);
  });
});
