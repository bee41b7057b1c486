/**
 * Each native service calls its plugin as it should and turns the plugin's
 * answers (success, refusal, cancel, errors) into what the pages expect.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebStorage } from '@/platform/storage';
import { createNativePush, pushMessageOf } from '@/platform/native/push';
import { createNativeShare } from '@/platform/native/share';
import { createNativePicker } from '@/platform/native/picker';
import { createNativeClipboard } from '@/platform/native/clipboard';
import { createNativeAlbum } from '@/platform/native/album';
import { createNativeMaps } from '@/platform/native/maps';
import { createNativeScanner, HINT_ALL, HINT_QR_CODE } from '@/platform/native/scanner';
import { createNativeBiometric } from '@/platform/native/biometric';
import { createNativeCalendar } from '@/platform/native/calendar';
import { createNativeIap, UNFINISHED_KEY } from '@/platform/native/iap';
import { createNativePayment, paymentDataRequest } from '@/platform/native/payment';
import { createNativeSignIn } from '@/platform/native/sign-in';
import { createNativePermissions } from '@/platform/native/permissions';
import type { GooglePayRequest, PushMessage } from '@/platform/types';
import { fakePlugins, pluginError } from './native-fakes';

/**
 * The picture is tiny but its length matters: twelve base64 characters with one padding sign make
 * 12 / 4 * 3 - 1 = 8 bytes, the size the picker test expects. The share tests also compare the
 * part after the comma literally, so a change here has to be made there too.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('push and local notifications', () => {
  it('registers once allowed; the push token is the client id', async () => {
    const f = fakePlugins();
    // With the undecided answer the service has to ask before it may register, so this one setting
    // leads to both requestPermissions and register being called.
    f.raw.push.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    const push = await createNativePush({ push: f.raw.push as never, local: f.raw.local as never, os: 'android' });
    // The synchronous getter does not wait for a token. Until the registration event has come it
    // answers an empty object, which callers must be ready for.
    expect(push.getClientInfo!()).toEqual({});
    // Registration may still be under way when createNativePush resolves, so the test polls here
    // instead of asserting once.
    await vi.waitFor(() => expect(f.raw.push.register).toHaveBeenCalled());
    expect(f.raw.push.requestPermissions).toHaveBeenCalled();
    // The token comes as an event, not as the result of register. Both asynchronous getters are
    // read after it and must give the same string, one wrapped as clientid and one bare.
    f.push.fire('registration', { value: 'fcm-token' });
    await expect(push.getClientInfoAsync!()).resolves.toEqual({ clientid: 'fcm-token' });
    await expect(push.getClientId!()).resolves.toBe('fcm-token');
  });

  it('a refused permission leaves no client id, and asking for it fails', async () => {
    const f = fakePlugins();
    f.raw.push.checkPermissions.mockResolvedValue({ receive: 'denied' });
    const push = await createNativePush({ push: f.raw.push as never, local: f.raw.local as never, os: 'ios' });
    // The refusal may not have been handled yet on the first attempt, so the whole assertion is
    // retried, each time with a new call of getClientInfoAsync. Only the word "fail" in errMsg is
    // fixed, not the full text.
    await vi.waitFor(() => expect(push.getClientInfoAsync!()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') }));
    expect(f.raw.push.register).not.toHaveBeenCalled();
  });

  // Where the payload comes from depends on the system. Android data is taken as it is. On iOS the
  // presence of aps marks a remote message: its custom text is kept if there is one, otherwise the
  // fields other than aps are written as JSON, so { aps: {}, type: 1, id: 5 } gives
  // '{"type":1,"id":5}'. Without aps the data itself is the payload, still an object.
  it.each([
    ['Android data is the payload', 'android', { title: 'T', body: 'B', data: { type: '1', id: '9' } }, { title: 'T', content: 'B', payload: { type: '1', id: '9' } }],
    ['iOS remote: aps and the payload as JSON text', 'ios', { title: 'T', body: 'B', data: { aps: { alert: 'T' }, custom: '{"type":2,"id":4}' } }, { aps: { alert: 'T' }, payload: { custom: '{"type":2,"id":4}' } }],
    ['iOS remote without custom: the rest as JSON text', 'ios', { data: { aps: {}, type: 1, id: 5 } }, { aps: {}, payload: { custom: '{"type":1,"id":5}' } }],
    ['iOS message to the running app carries the record', 'ios', { data: { type: 2, id: 1 } }, { payload: { type: 2, id: 1 } }],
  ] as const)('%s', (_case, os, notification, expected) => {
    // The match is partial, so rows without a title or body say nothing about what those fields
    // become. The custom payload is compared as text, which makes the order of its keys part of
    // the expectation.
    expect(pushMessageOf(notification as never, 'receive', os)).toMatchObject({ type: 'receive', ...expected });
  });

  it('messages and taps reach the listeners; a local notification comes back with its payload', async () => {
    const f = fakePlugins();
    const push = await createNativePush({ push: f.raw.push as never, local: f.raw.local as never, os: 'android' });
    const got: PushMessage[] = [];
    push.onReceive!((m) => got.push(m));
    // onClick hands back a function that ends the subscription; it is kept so that the test can
    // show a later tap no longer arrives.
    const stop = push.onClick!((m) => got.push(m));
    f.push.fire('pushNotificationReceived', { title: 'A', body: 'a', data: { type: '2', id: '3' } });
    push.createMessage!({ title: 'L', content: 'l', payload: { type: 1, id: 8 } });
    // The schedule call is read without any await after createMessage, so scheduling has to start
    // in the same turn. An await put before it inside the service would leave mock.calls empty
    // here.
    const scheduled = f.raw.local.schedule.mock.calls[0][0] as { notifications: { extra: unknown; title: string }[] };
    expect(scheduled.notifications[0]).toMatchObject({ title: 'L', body: 'l', extra: { payload: { type: 1, id: 8 } } });
    // The very object that was scheduled is sent back as the tapped notification. This closes the
    // round trip: the payload goes out wrapped in extra and must come back unwrapped, with its
    // numbers still numbers.
    f.local.fire('localNotificationActionPerformed', { notification: scheduled.notifications[0] });
    stop();
    // This tap comes after stop(), so it must add nothing: the list below has two entries although
    // three events were fired.
    f.push.fire('pushNotificationActionPerformed', { notification: { data: {} } });
    expect(got.map((m) => [m.type, m.payload])).toEqual([
      ['receive', { type: '2', id: '3' }],
      ['click', { type: 1, id: 8 }],
    ]);
  });
});

describe('sharing', () => {
  it('the system sheet gets the text, the link and the picture as a cached file', async () => {
    const f = fakePlugins();
    const share = createNativeShare({ share: f.raw.share as never, files: f.raw.files as never, wechat: f.raw.wechat as never });
    await share.system!({ summary: 'Hello', href: 'https://x.example/a', imageUrl: PNG });
    // The plugin gets the bare base64 text. The "data:image/png;base64," head has to be cut off
    // first, as it is not part of the file's content.
    expect(f.raw.files.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: 'iVBORw0KGgo=' }));
    // The digits in the file name vary from run to run, hence the pattern. The sheet receives the
    // written file's address, not the data URL that the page passed in.
    expect(f.raw.share.share).toHaveBeenCalledWith({ text: 'Hello', url: 'https://x.example/a', files: [expect.stringMatching(/^file:\/\/\/cache\/share-\d+\.png$/)] });
  });

  // Both errors carry nothing but a message, so the cancel has to be recognised by its text. The
  // plugin's own wording, such as "boom", does not reach the page.
  it.each([
    ['cancel', pluginError('Share canceled'), 'shareWithSystem:fail cancel'],
    ['failure', pluginError('boom'), 'shareWithSystem:fail'],
  ])('a %s of the system sheet rejects', async (_c, error, errMsg) => {
    const f = fakePlugins();
    f.raw.share.share.mockRejectedValue(error);
    const share = createNativeShare({ share: f.raw.share as never, files: f.raw.files as never, wechat: f.raw.wechat as never });
    await expect(share.system!({ summary: 's', href: '' })).rejects.toEqual({ errMsg });
  });

  // WeChat resolves even when the user backs out; the outcome sits in errCode. The service
  // therefore has to read the answer and turn -2 into a rejection, as a resolved promise alone
  // does not mean the page was shared.
  it.each([
    ['shared', true, { errCode: 0 }, null],
    ['backed out', true, { errCode: -2 }, 'share:fail cancel'],
    ['no WeChat', false, { errCode: 0 }, 'share:fail WeChat is not installed'],
  ])('WeChat: %s', async (_c, installed, answer, errMsg) => {
    const f = fakePlugins();
    f.raw.wechat.isInstalled.mockResolvedValue({ installed });
    f.raw.wechat.shareWebPage.mockResolvedValue(answer);
    const share = createNativeShare({ share: f.raw.share as never, files: f.raw.files as never, wechat: f.raw.wechat as never });
    // The promise is held rather than awaited, so that one call can be checked either for its
    // rejection or for its success, depending on the row.
    const run = share.wechat!({ scene: 'WXSceneTimeline', title: 'T', summary: 'S', href: 'https://x.example', imageUrl: 'https://x.example/p.jpg' });
    if (errMsg) await expect(run).rejects.toEqual({ errMsg });
    else await expect(run).resolves.toBeUndefined();
    // The page's names become the plugin's: summary turns into description, href into webpageUrl,
    // and the timeline scene into 1. An https picture is passed on by address under imageUrl.
    // Without WeChat installed the row makes no claim about this call.
    if (installed) expect(f.raw.wechat.shareWebPage).toHaveBeenCalledWith({ scene: 1, title: 'T', description: 'S', webpageUrl: 'https://x.example', imageUrl: 'https://x.example/p.jpg' });
  });

  it('a WeChat plugin without its SDK answers as a phone without WeChat', async () => {
    const f = fakePlugins();
    // The installed check is left at the fake's default, so the failure shows up in the share call
    // itself. UNIMPLEMENTED is the code Capacitor gives for a plugin method that the native side
    // does not have.
    f.raw.wechat.shareWebPage.mockRejectedValue(pluginError('not implemented', 'UNIMPLEMENTED'));
    const share = createNativeShare({ share: f.raw.share as never, files: f.raw.files as never, wechat: f.raw.wechat as never });
    await expect(share.wechat!({ scene: 'WXSceneSession', summary: 'S', href: 'h', imageUrl: PNG })).rejects.toEqual({ errMsg: 'share:fail WeChat is not installed' });
    // A data URL travels as imageData with its head removed, where the https picture of the cases
    // above went as imageUrl. The session scene is 0.
    expect(f.raw.wechat.shareWebPage).toHaveBeenCalledWith(expect.objectContaining({ scene: 0, imageData: 'iVBORw0KGgo=' }));
  });
});

describe('pictures, clipboard, album, maps', () => {
  it('the camera gives one picture; the album several at once', async () => {
    const f = fakePlugins();
    // Three pictures come back although the page will ask for two. The limit is handed to the
    // plugin, but the service must also cut the list itself: [png, jpeg, png] with count 2 ends as
    // image/png and image/jpeg.
    f.raw.camera.pickImages.mockResolvedValue({ photos: [{ webPath: PNG, format: 'png' }, { webPath: PNG, format: 'jpeg' }, { webPath: PNG, format: 'png' }] } as never);
    const picker = createNativePicker(f.raw.camera as never);
    const [shot] = await picker.chooseImage!({ source: 'camera' });
    expect(f.raw.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }));
    // The size counts the picture's bytes, 8 for this constant, and not the 34 characters of the
    // data URL it is read from.
    expect(shot).toMatchObject({ path: PNG, type: 'image/png', size: 8 });
    const many = await picker.chooseImage!({ source: 'album', count: 2 });
    expect(f.raw.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }));
    expect(many.map((p) => p.type)).toEqual(['image/png', 'image/jpeg']);
    // Camera and album are separate permissions with different answers in the fake, so reading the
    // wrong one of the two would fail here.
    await expect(picker.permission!('camera')).resolves.toBe('authorized');
    await expect(picker.permission!('album')).resolves.toBe('undetermined');
  });

  // The camera plugin's errors are told apart by their message: a cancel and a denied access each
  // have their own errMsg, and other text falls back to the plain failure without being passed on.
  it.each([
    ['User cancelled photos app', 'chooseImage:fail cancel'],
    ['User denied access to camera', 'chooseImage:fail No Permission'],
    ['Unable to process image', 'chooseImage:fail'],
  ])('a camera answer "%s" rejects with %s', async (message, errMsg) => {
    const f = fakePlugins();
    f.raw.camera.getPhoto.mockRejectedValue(pluginError(message));
    await expect(createNativePicker(f.raw.camera as never).chooseImage!({ source: 'camera' })).rejects.toEqual({ errMsg });
  });

  it('the clipboard writes and reads text, and fails as the web does', async () => {
    const f = fakePlugins();
    const clip = createNativeClipboard(f.raw.clipboard as never);
    await clip.setText!('abc');
    expect(f.raw.clipboard.write).toHaveBeenCalledWith({ string: 'abc' });
    // The fake answers "copied" whatever was written before. Getting that instead of "abc" shows
    // the text is read from the plugin and not remembered from setText.
    await expect(clip.getText!()).resolves.toBe('copied');
    // The failure is set after a successful write on the same service, and the errMsg that follows
    // names setClipboardData, although the method called here is setText.
    f.raw.clipboard.write.mockRejectedValue(pluginError('x'));
    await expect(clip.setText!('abc')).rejects.toEqual({ errMsg: 'setClipboardData:fail' });
  });

  it('on Android a picture goes to the app album, made on first use; a local picture goes as data', async () => {
    const f = fakePlugins();
    // The first lookup finds no album and every later one finds alb-1. In these answers the
    // identifier appears only after the creation, which plays the case of an album that does not
    // exist until the first picture is saved.
    f.raw.media.getAlbums.mockResolvedValueOnce({ albums: [] }).mockResolvedValue({ albums: [{ identifier: 'alb-1', name: 'Orvana' }] });
    const album = createNativeAlbum(f.raw.media as never, 'android', 'Orvana');
    await album.saveImageToPhotosAlbum!(PNG);
    expect(f.raw.media.createAlbum).toHaveBeenCalledWith({ name: 'Orvana' });
    // The data URL is given to savePhoto whole, head included, unlike the share and WeChat calls,
    // which take the bare base64.
    expect(f.raw.media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: PNG, albumIdentifier: 'alb-1' }));
  });

  it.each([
    ['User denied access', 'saveImageToPhotosAlbum:fail auth denied'],
    ['Unable to save', 'saveImageToPhotosAlbum:fail'],
  ])('on iOS a web picture is saved by its address; "%s" rejects', async (message, errMsg) => {
    const f = fakePlugins();
    const album = createNativeAlbum(f.raw.media as never, 'ios', 'Orvana');
    await album.saveImageToPhotosAlbum!('https://x.example/p.jpg');
    // expect.anything() does not match null or undefined, so the check rules out a real album
    // identifier while a key left undefined would pass.
    expect(f.raw.media.savePhoto).toHaveBeenCalledWith(expect.not.objectContaining({ albumIdentifier: expect.anything() }));
    expect(f.raw.media.getAlbums).not.toHaveBeenCalled();
    // The plugin starts to fail only now, after one save has succeeded. Each row thus covers the
    // good path first and then its own error on the same service.
    f.raw.media.savePhoto.mockRejectedValue(pluginError(message));
    await expect(album.saveImageToPhotosAlbum!('https://x.example/p.jpg')).rejects.toEqual({ errMsg });
  });

  it('map apps: Android asks by package, iOS by scheme; an address that does not open rejects', async () => {
    const f = fakePlugins();
    const app = { pname: 'com.autonavi.minimap', action: 'iosamap://' };
    await createNativeMaps(f.raw.launcher as never, f.raw.appShell, 'android').isInstalled!(app);
    await createNativeMaps(f.raw.launcher as never, f.raw.appShell, 'ios').isInstalled!(app);
    // One app record serves both systems: Android passes pname and iOS passes action to the same
    // canOpenUrl. The calls are compared as a list, so their order and their number count as well.
    expect(f.raw.launcher.canOpenUrl.mock.calls).toEqual([[{ url: 'com.autonavi.minimap' }], [{ url: 'iosamap://' }]]);
    // The launcher does not reject when nothing opens; it resolves with completed false. The
    // service has to look at that flag, or the page would take the failure for an opened map.
    f.raw.launcher.openUrl.mockResolvedValue({ completed: false });
    await expect(createNativeMaps(f.raw.launcher as never, f.raw.appShell, 'ios').openApp!('iosamap://path')).rejects.toEqual({ errMsg: 'openApp:fail' });
  });
});

describe('scanner and fingerprint', () => {
  // Only the request for QR codes narrows the search in these cases. Asking for barCode looks for
  // every format, the same as giving no type, so a bar code request can also find a QR code.
  it.each([
    [['qrCode'], HINT_QR_CODE],
    [['barCode'], HINT_ALL],
    [undefined, HINT_ALL],
  ] as const)('scan types %j look for format %s', async (scanType, hint) => {
    // The same answer is used in each row. The returned scanType reads barCode even when qrCode
    // was requested, because it is derived from the format that was found and not from the
    // request.
    const scanBarcode = vi.fn(async () => ({ ScanResult: 'T-1', format: 5 }));
    // The scanner is given an asynchronous function that yields the plugin, not the plugin itself,
    // so it can be loaded at the time of a scan.
    const scanner = createNativeScanner(async () => ({ scanBarcode }) as never);
    // The spread copies the read-only tuple of the table into a plain array. The row without a
    // type passes an empty object, so the key is absent altogether.
    await expect(scanner.scan!(scanType ? { scanType: [...scanType] } : {})).resolves.toEqual({ result: 'T-1', scanType: 'barCode' });
    expect(scanBarcode).toHaveBeenCalledWith({ hint });
  });

  it.each([
    [pluginError('Couldn’t scan because the process was cancelled.', 'OS-PLUG-BARC-0006'), 'scanCode:fail cancel'],
    [pluginError('camera access denied', 'OS-PLUG-BARC-0007'), 'scanCode:fail'],
  ])('a failed scan rejects (%s)', async (error, errMsg) => {
    const scanner = createNativeScanner(async () => ({ scanBarcode: () => Promise.reject(error) }) as never);
    await expect(scanner.scan!({})).rejects.toEqual({ errMsg });
  });

  // Each error is mapped to one of three codes. A fingerprint that was not recognised is "failed",
  // while none being enrolled counts as "unsupported", the same code that a phone without the
  // feature gives in the next test.
  it.each([
    ['confirmed', null, { proof: null }],
    ['cancelled', pluginError('cancel', 'userCancel'), { code: 'cancelled' }],
    ['not recognised', pluginError('no', 'authenticationFailed'), { code: 'failed' }],
    ['not enrolled', pluginError('none', 'biometryNotEnrolled'), { code: 'unsupported' }],
  ])('fingerprint %s', async (_c, error, expected) => {
    const f = fakePlugins();
    if (error) f.raw.biometry.authenticate.mockRejectedValue(error);
    // A challenge is passed in, yet success resolves with a null proof: the phone's check confirms
    // the user but gives no signed answer, and callers have to accept that.
    const run = createNativeBiometric(f.raw.biometry as never).authenticate!({ reason: '请验证指纹', challenge: 'c' });
    if (error) await expect(run).rejects.toMatchObject(expected);
    else await expect(run).resolves.toEqual(expected);
  });

  it('a phone without fingerprint says so before asking', async () => {
    const f = fakePlugins();
    f.raw.biometry.checkBiometry.mockResolvedValue({ isAvailable: false });
    const bio = createNativeBiometric(f.raw.biometry as never);
    await expect(bio.isSupported!()).resolves.toBe(false);
    await expect(bio.authenticate!({ reason: 'r' })).rejects.toMatchObject({ code: 'unsupported' });
    // Availability is checked first, so the system prompt does not appear on a phone that cannot
    // answer it.
    expect(f.raw.biometry.authenticate).not.toHaveBeenCalled();
  });
});

describe('calendar', () => {
  it('iOS entries ring at their time; Android events carry the reminder minutes', async () => {
    const f = fakePlugins();
    await expect(createNativeCalendar(f.raw.calendar as never, 'ios').saveCalendar!({ title: 'Show', notes: 'Hall 1', alarmDate: '2026-05-01 09:00:00' })).resolves.toEqual({ ok: true });
    // The alarm text has no time zone and is meant as local time. Building the expected value from
    // local parts, with month 4 for May, makes the test hold in whatever zone it runs.
    const start = new Date(2026, 4, 1, 9).getTime();
    // The page gives just one moment, so the end is set one hour later, 3600000 ms. An alert of 0
    // minutes rings at the start itself.
    expect(f.raw.calendar.createEvent).toHaveBeenLastCalledWith({ title: 'Show', description: 'Hall 1', startDate: start, endDate: start + 3600000, alerts: [0] });
    await createNativeCalendar(f.raw.calendar as never, 'android').insertEvent!(
      { title: 'Show', description: 'd', calendar_id: '1', dtstart: 1000, dtend: 5000, hasAlarm: 1, eventTimezone: 'UTC' },
      { minutes: '30', method: '1' },
    );
    // The times are taken over unchanged and the text "30" becomes the number 30. The other
    // Android fields, such as calendar_id and hasAlarm, are not handed on. The check looks at the
    // last call because the same fake has already recorded the iOS one.
    expect(f.raw.calendar.createEvent).toHaveBeenLastCalledWith({ title: 'Show', description: 'd', startDate: 1000, endDate: 5000, alerts: [30] });
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ])('permission %s reads %s', async (result, state) => {
    const f = fakePlugins();
    f.raw.calendar.checkPermission.mockResolvedValue({ result });
    await expect(createNativeCalendar(f.raw.calendar as never, 'ios').permission!()).resolves.toBe(state);
  });

  it('an undecided permission is asked when writing; a refusal rejects as refused', async () => {
    const f = fakePlugins();
    // Undecided is not a refusal: the service asks first, and only the denied answer to that
    // request ends the write. The refused flag lets a caller tell this from other failures.
    f.raw.calendar.checkPermission.mockResolvedValue({ result: 'prompt' });
    f.raw.calendar.requestPermission.mockResolvedValue({ result: 'denied' });
    await expect(createNativeCalendar(f.raw.calendar as never, 'ios').saveCalendar!({ title: 't', notes: '', alarmDate: '2026-05-01 09:00:00' })).rejects.toMatchObject({ refused: true });
    expect(f.raw.calendar.createEvent).not.toHaveBeenCalled();
  });
});

describe('in-app purchase', () => {
  // The storage is real and can outlive a test, so the list of unfinished purchases is removed
  // before each service is made; a receipt left by an earlier test would otherwise be reported as
  // open. It is returned too, so that a test can build a second service over the same data.
  const setup = (os: 'ios' | 'android' = 'ios') => {
    const f = fakePlugins();
    const storage = createWebStorage();
    storage.remove(UNFINISHED_KEY);
    return { f, storage, iap: createNativeIap({ purchases: f.raw.purchases as never, storage, os }) };
  };

  it('the channel is offered on iOS only, and products come with title and price', async () => {
    await expect(setup('android').iap.channelIds!()).resolves.toEqual([]);
    const { iap } = setup();
    await expect(iap.channelIds!()).resolves.toEqual(['appleiap']);
    await expect(iap.requestProducts!(['vip.month'])).resolves.toEqual([{ productid: 'vip.month', title: 'VIP', price: '$1' }]);
  });

  it('a purchase stays unfinished, across launches, until the credited receipt finishes it', async () => {
    const { f, storage, iap } = setup();
    const tx = await iap.purchase!({ productid: 'vip.month', username: 'ORD-1' });
    // The plugin must not acknowledge by itself. Finishing is left to finishTransaction, so that a
    // purchase which has been paid but not yet credited can still be found later.
    expect(f.raw.purchases.purchaseProduct).toHaveBeenCalledWith(expect.objectContaining({ productIdentifier: 'vip.month', autoAcknowledgePurchases: false }));
    // StoreKit takes a UUID as the account token, which an order number such as ORD-1 is not. The
    // number is kept in the service's own transaction record as username instead.
    expect(f.raw.purchases.purchaseProduct.mock.calls[0][0]).not.toHaveProperty('appAccountToken');
    expect(tx).toEqual({ transactionIdentifier: '2000001', transactionReceipt: 'UkVDRUlQVA==', productid: 'vip.month', username: 'ORD-1' });
    expect(f.raw.purchases.acknowledgePurchase).not.toHaveBeenCalled();

    // A second service over the same storage stands for the app being started again. Nothing is
    // left in memory, so the transaction, its receipt and its order number must all come from what
    // was stored.
    const nextLaunch = createNativeIap({ purchases: f.raw.purchases as never, storage, os: 'ios' });
    await expect(nextLaunch.unfinishedTransactions!()).resolves.toEqual([tx]);
    await nextLaunch.finishTransaction!('2000001');
    expect(f.raw.purchases.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000001' });
    await expect(nextLaunch.unfinishedTransactions!()).resolves.toEqual([]);
  });

  it('a transaction the store already finished is forgotten; another failure keeps it', async () => {
    const { f, iap } = setup();
    await iap.purchase!({ productid: 'vip.month', username: 'ORD-1' });
    // The failure applies to one call. An unknown error must leave the record in place, as the
    // store may still hold the transaction open and the page has to be able to finish it again.
    f.raw.purchases.acknowledgePurchase.mockRejectedValueOnce(pluginError('network down'));
    await expect(iap.finishTransaction!('2000001')).rejects.toEqual({ errMsg: 'finishTransaction:fail' });
    await expect(iap.unfinishedTransactions!()).resolves.toHaveLength(1);
    // This message means there is nothing left to finish, so the call resolves and drops the
    // record. If it counted as a failure, the same transaction would be reported as unfinished on
    // every later launch.
    f.raw.purchases.acknowledgePurchase.mockRejectedValueOnce(pluginError('Transaction not found or already finished. Transaction ID: 2000001'));
    await iap.finishTransaction!('2000001');
    await expect(iap.unfinishedTransactions!()).resolves.toEqual([]);
  });

  // Nothing was bought in either case, so no record may stay behind. The code separates the user's
  // own cancel from a failure, and both keep the requestPayment wording in errMsg.
  it.each([
    [pluginError('User cancelled'), { code: 'cancelled', errMsg: 'requestPayment:fail cancel' }],
    [pluginError('Purchase failed'), { code: 'failed', errMsg: 'requestPayment:fail' }],
  ])('a purchase that does not complete rejects and keeps nothing', async (error, failure) => {
    const { f, iap } = setup();
    f.raw.purchases.purchaseProduct.mockRejectedValue(error);
    await expect(iap.purchase!({ productid: 'vip.month', username: 'ORD-2' })).rejects.toEqual(failure);
    await expect(iap.unfinishedTransactions!()).resolves.toEqual([]);
  });
});

describe('payment SDKs', () => {
  const order = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' };
  const make = (os: 'android' | 'ios' = 'android') => {
    const f = fakePlugins();
    return { f, pay: createNativePayment({ plugins: f.plugins, os, googlePayEnvironment: 'TEST' }) };
  };

  // WeChat Pay also resolves when the payment did not go through. A non-zero errCode becomes the
  // rejection's code, and errStr, if there is one, is added to the message: -1 with "sign" reads
  // "requestPayment:fail sign".
  it.each([
    ['paid', { errCode: 0 }, null],
    ['cancelled', { errCode: -2 }, { code: -2 }],
    ['refused', { errCode: -1, errStr: 'sign' }, { code: -1, errMsg: 'requestPayment:fail sign' }],
  ])('WeChat Pay %s', async (_c, answer, failure) => {
    const { f, pay } = make();
    f.raw.wechat.pay.mockResolvedValue(answer);
    const run = pay.wxpay!(order);
    if (failure) await expect(run).rejects.toMatchObject(failure);
    else await expect(run).resolves.toBeUndefined();
    // The order arrives in the lower-case names of WeChat's order fields and leaves in the
    // plugin's camel case, for example partnerid as partnerId. The values pass unchanged, since
    // altering one would no longer fit the signature.
    expect(f.raw.wechat.pay).toHaveBeenCalledWith({ partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' });
  });

  it('WeChat Pay without WeChat, or without its SDK, answers as the web does', async () => {
    const { f, pay } = make();
    // Here the installed check itself fails because the native part is absent. That must read as
    // "not installed", with code -8, and the payment must not be attempted.
    f.raw.wechat.isInstalled.mockRejectedValue(pluginError('x', 'UNIMPLEMENTED'));
    await expect(pay.wxpay!(order)).rejects.toEqual({ errMsg: 'requestPayment:fail WeChat is not installed', code: -8 });
    expect(f.raw.wechat.pay).not.toHaveBeenCalled();
  });

  // Alipay reports its outcome as text. 9000 is success; 6001, a cancel, gets its own code -100;
  // 4000 and 8000 reject with their status as a number, so a caller can still tell these two
  // apart.
  it.each([
    ['9000', null],
    ['6001', { code: -100, errMsg: 'requestPayment:fail cancel' }],
    ['4000', { code: 4000 }],
    ['8000', { code: 8000 }],
  ])('Alipay status %s', async (resultStatus, failure) => {
    const { f, pay } = make();
    f.raw.alipay.pay.mockResolvedValue({ resultStatus });
    const run = pay.alipay!('app_id=1&sign=x');
    if (failure) await expect(run).rejects.toMatchObject(failure);
    else await expect(run).resolves.toBeUndefined();
    expect(f.raw.alipay.pay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=x' });
  });

  const request: GooglePayRequest = {
    environment: 'TEST', paymentMethodType: 'CARD', existingPaymentMethodRequired: false, currencyCode: 'USD', countryCode: 'US',
    transactionId: 'T9', totalPriceStatus: 'FINAL', totalPrice: '12.50', checkoutOption: 'DEFAULT', merchantName: 'Orvana',
    emailRequired: false, shippingAddressRequired: false, shippingPhoneNumberRequired: false, phoneNumberRequired: false,
    allowedCountryCodes: ['US'], allowedAuthMethods: ['PAN_ONLY'], allowedCardNetworks: ['VISA'], allowPrepaidCards: true,
    allowCreditCards: true, billingAddressParametersFormat: 'FULL', tokenizationSpecificationType: 'PAYMENT_GATEWAY', gateway: 'example', gatewayMerchantId: 'gm',
  };

  it('Google Pay is offered on Android when ready, and the sheet gets the PaymentDataRequest', async () => {
    const { f, pay } = make();
    await expect(pay.channels!()).resolves.toEqual([{ id: 'google-pay', description: 'Google Pay' }]);
    await expect(pay.googlePay!(request)).resolves.toEqual({ rawdata: '{"token":"t"}' });
    // The plugin takes the whole request as JSON text inside one field, so it has to be parsed
    // before its parts can be compared.
    const sent = JSON.parse((f.raw.googlePay.loadPaymentData.mock.calls[0][0] as unknown as { request: string }).request);
    // This comparison uses the same builder as the service, so it shows only that its result is
    // sent unaltered. A mistake in the builder would agree with itself; the literal values checked
    // below guard against that.
    expect(sent).toEqual(paymentDataRequest(request));
    expect(sent.transactionInfo).toMatchObject({ totalPrice: '12.50', currencyCode: 'USD', transactionId: 'T9' });
    expect(sent.allowedPaymentMethods[0].tokenizationSpecification.parameters).toEqual({ gateway: 'example', gatewayMerchantId: 'gm' });
    await expect(make('ios').pay.channels!()).resolves.toEqual([]);
  });

  // A cancel is recognised by its code and gets a fixed message, while for another error the
  // plugin's own text is passed to the page.
  it.each([
    [pluginError('closed', 'CANCELED'), { errMsg: 'Payment cancelled', code: 'cancel' }],
    [pluginError('Developer error'), { errMsg: 'Developer error', code: 'fail' }],
  ])('a Google Pay sheet that does not pay rejects', async (error, failure) => {
    const { f, pay } = make();
    f.raw.googlePay.loadPaymentData.mockRejectedValue(error);
    await expect(pay.googlePay!(request)).rejects.toEqual(failure);
  });
});

describe('sign-in providers', () => {
  const make = (os: 'android' | 'ios' = 'ios', googleWebClientId = 'web-client') => {
    const f = fakePlugins();
    // The fake puts the auth code into the openId. "wx-code" giving "wx-open-wx-code" proves that
    // the code from WeChat is the one that was exchanged.
    const wechatAccount = vi.fn(async (code: string) => ({
      openId: `wx-open-${code}`,
      unionId: 'wx-union',
      nickName: '鯨鯊小姐',
      avatarUrl: 'https://wx.example/a.png',
      credential: 'service-credential',
    }));
    return {
      f,
      wechatAccount,
      signIn: createNativeSignIn({ wechat: f.raw.wechat as never, wechatAccount, social: f.raw.social as never, os, googleWebClientId, googleIosClientId: '' }),
    };
  };

  it("WeChat's auth code goes to the service, which gives the account's profile and the credential that proves it", async () => {
    const { f, signIn, wechatAccount } = make();
    await expect(signIn.login!('weixin')).resolves.toEqual({ credential: 'service-credential' });
    expect(f.raw.wechat.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }));
    expect(wechatAccount).toHaveBeenCalledWith('wx-code');
    // The comparison is exact, so the credential must not show up in the profile. Login returns
    // the credential alone and keeps the rest for this later call, which is why login has to come
    // first.
    await expect(signIn.getUserInfo!('weixin')).resolves.toEqual({
      openId: 'wx-open-wx-code',
      unionId: 'wx-union',
      nickName: '鯨鯊小姐',
      avatarUrl: 'https://wx.example/a.png',
    });
  });

  it.each([
    ['refuses the code', () => Promise.reject({ errMsg: 'wechatAppProfile:fail' })],
    ['names no account', () => Promise.resolve({ openId: '', credential: '' })],
  ])('a WeChat sign-in whose exchange %s fails, and leaves no profile', async (_c, answer) => {
    const { signIn, wechatAccount } = make();
    // The service already holds this mock, so changing its behaviour after make() still takes
    // effect. An exchange that rejects and one that answers without an account must end the same
    // way.
    wechatAccount.mockImplementation(answer as never);
    await expect(signIn.login!('weixin')).rejects.toMatchObject({ reason: 'failed' });
    await expect(signIn.getUserInfo!('weixin')).rejects.toMatchObject({ reason: 'failed' });
  });

  // Declining the authorisation, -4, counts as the user's cancel just like backing out, -2. The
  // first row carries a valid answer on purpose, to show that a missing WeChat decides the result
  // regardless of it.
  it.each([
    ['not installed', false, { errCode: 0, code: 'c' }, 'not-installed'],
    ['backed out', true, { errCode: -2 }, 'cancelled'],
    ['refused', true, { errCode: -4 }, 'cancelled'],
    ['failed', true, { errCode: -1 }, 'failed'],
  ])('WeChat sign-in %s', async (_c, installed, answer, reason) => {
    const { f, signIn } = make();
    f.raw.wechat.isInstalled.mockResolvedValue({ installed });
    f.raw.wechat.auth.mockResolvedValue(answer);
    await expect(signIn.login!('weixin')).rejects.toMatchObject({ reason });
  });

  it('Google gives the ID token and the profile', async () => {
    const { f, signIn } = make('android');
    f.raw.social.login.mockResolvedValue({
      provider: 'google',
      result: { responseType: 'online', idToken: 'g-id', accessToken: null, profile: { id: 'g1', email: 'a@b.c', name: 'Ann', imageUrl: 'https://i', familyName: null, givenName: null } },
    } as never);
    await expect(signIn.login!('google')).resolves.toEqual({ credential: 'g-id' });
    expect(f.raw.social.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-client', mode: 'online' } });
    // Google's profile uses nickname where WeChat's uses nickName, and the name parts that are
    // null are left out. Code reading both providers has to allow for the two spellings.
    await expect(signIn.getUserInfo!('google')).resolves.toEqual({ openId: 'g1', email: 'a@b.c', nickname: 'Ann', avatarUrl: 'https://i' });
  });

  it('Apple gives the identity token on iOS, and is unavailable elsewhere', async () => {
    const { f, signIn } = make('ios');
    f.raw.social.login.mockResolvedValue({ provider: 'apple', result: { idToken: 'a-id', accessToken: null, profile: { user: 'u1', email: null, givenName: 'G', familyName: 'F' } } } as never);
    await expect(signIn.login!('apple')).resolves.toEqual({ credential: 'a-id' });
    // Apple sends the two name parts separately, and they are grouped under fullName. The match is
    // partial, so the null email is not pinned down.
    await expect(signIn.getUserInfo!('apple')).resolves.toMatchObject({ openId: 'u1', fullName: { familyName: 'F', givenName: 'G' } });
    await expect(make('android').signIn.login!('apple')).rejects.toMatchObject({ reason: 'unavailable' });
  });

  it.each([
    ['a cancelled sign-in', pluginError('The user canceled the sign-in flow.'), 'cancelled'],
    ['a failed sign-in', pluginError('network'), 'failed'],
  ])('%s with Google rejects as %s', async (_c, error, reason) => {
    const { f, signIn } = make();
    f.raw.social.login.mockRejectedValue(error);
    await expect(signIn.login!('google')).rejects.toMatchObject({ reason });
    // A failed login must leave no profile, so asking for one fails as well. Its reason is
    // "failed" even when the login itself was cancelled.
    await expect(signIn.getUserInfo!('google')).rejects.toMatchObject({ reason: 'failed' });
  });

  it('Google without a client id set is unavailable, and nothing is asked', async () => {
    const { f, signIn } = make('android', '');
    await expect(signIn.login!('google')).rejects.toMatchObject({ reason: 'unavailable' });
    expect(f.raw.social.login).not.toHaveBeenCalled();
  });
});

describe('permission states', () => {
  // Android has a second undecided state for a user who has refused once and may be asked again.
  // It must not read as denied, or the page would send the user to the settings instead of asking.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'undetermined'],
  ])('%s notifications read %s', async (receive, state) => {
    const f = fakePlugins();
    f.raw.push.checkPermissions.mockResolvedValue({ receive });
    const pages = { openAppSettings: vi.fn(), openNotificationSettings: vi.fn() };
    await expect(createNativePermissions({ push: f.raw.push as never, camera: f.raw.camera as never, pages }).notifications!()).resolves.toBe(state);
  });
});
