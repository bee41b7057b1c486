/**
 * Push and local notifications in the native shell (FCM on Android, APNs on
 * iOS). The installation's push token is its client id. Messages reach the
 * app's listeners as the push service hands them over: on Android the
 * message's data is the payload record; on iOS a remote notification carries
 * `aps` and the payload as JSON text in `payload.custom`; a local notification
 * carries the payload it was made with.
 */
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, OsName, PushClientInfo, PushMessage, PushService } from '../types';

export type PushLike = Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'checkPermissions' | 'requestPermissions'>;
export type LocalLike = Pick<LocalNotificationsPlugin, 'addListener' | 'schedule'>;

type Listener = (message: PushMessage) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A remote notification as the app's listeners take it. */
export function pushMessageOf(notification: PushNotificationSchema, type: 'click' | 'receive', os: OsName): PushMessage {
  const data = isRecord(notification.data) ? notification.data : {};
  const message: PushMessage = { type, title: notification.title ?? '', content: notification.body ?? '' };
  if (os === 'ios' && data.aps !== undefined) {
    const { aps, ...rest } = data;
    message.aps = aps;
    if (isRecord(rest.payload)) message.payload = rest.payload;
    else message.payload = { custom: typeof rest.custom === 'string' ? rest.custom : JSON.stringify(rest) };
  } else {
    message.payload = data;
  }
  return message;
}

export interface NativePushDeps {
  push: PushLike;
  local: LocalLike;
  os: OsName;
}

export async function createNativePush({ push, local, os }: NativePushDeps): Promise<Partial<PushService>> {
  const clicks = new Set<Listener>();
  const receives = new Set<Listener>();
  const deliver = (set: Set<Listener>, message: PushMessage): void => {
    for (const cb of [...set]) cb(message);
  };
  let token = '';
  let failed = false;
  let nextLocalId = 1;

  await push.addListener('registration', ({ value }) => {
    token = value;
  });
  await push.addListener('registrationError', () => {
    failed = true;
  });
  await push.addListener('pushNotificationReceived', (n) => deliver(receives, pushMessageOf(n, 'receive', os)));
  await push.addListener('pushNotificationActionPerformed', ({ notification }) => deliver(clicks, pushMessageOf(notification, 'click', os)));
  await local.addListener('localNotificationActionPerformed', ({ notification }) => {
    const extra = isRecord(notification.extra) ? notification.extra : {};
    deliver(clicks, { type: 'click', title: notification.title, content: notification.body, payload: extra.payload });
  });

  // Registering asks the user once; a refusal leaves the app without a client id, as a phone without push.
  void (async () => {
    let state = (await push.checkPermissions()).receive;
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await push.requestPermissions()).receive;
    if (state === 'granted') await push.register();
    else failed = true;
  })().catch(() => {
    failed = true;
  });

  const info = (): PushClientInfo => (token ? { clientid: token } : {});
  return {
    getClientInfoAsync: () => (failed && !token ? Promise.reject({ errMsg: 'getClientInfo:fail push is not available' }) : Promise.resolve(info())),
    getClientInfo: info,
    getClientId: () => Promise.resolve(token),
    onClick(cb) {
      clicks.add(cb);
      return () => clicks.delete(cb);
    },
    onReceive(cb) {
      receives.add(cb);
      return () => receives.delete(cb);
    },
    createMessage(notification: LocalNotification): void {
      const id = nextLocalId++;
      void local
        .schedule({ notifications: [{ id, title: notification.title, body: notification.content, extra: { payload: notification.payload } }] })
        .catch(() => undefined);
    },
  };
}
