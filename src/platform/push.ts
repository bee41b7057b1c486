import type { LocalNotification, PushClientInfo, PushMessage, PushService } from './types';

type Listener = (message: PushMessage) => void;

const clickListeners = new Set<Listener>();
const receiveListeners = new Set<Listener>();

/** The local notifications the app made in this run, oldest first. */
export const localNotifications: LocalNotification[] = [];

function deliver(listeners: Set<Listener>, message: PushMessage): void {
  for (const listener of [...listeners]) listener(message);
}

/** The phone hands the app a tapped notification. */
export function deliverPushClick(message: PushMessage): void {
  deliver(clickListeners, { type: 'click', ...message });
}

/** The phone hands the running app a message. */
export function deliverPushReceive(message: PushMessage): void {
  deliver(receiveListeners, { type: 'receive', ...message });
}

/** The user taps a local notification: it comes back as a tap carrying its payload. */
export function tapLocalNotification(index: number): boolean {
  const notification = localNotifications[index];
  if (!notification) return false;
  deliverPushClick({ title: notification.title, content: notification.content, payload: notification.payload });
  return true;
}

/**
 * The push-notification service. A phone registers with it and gets a client
 * id; the web build has no push service, so it has no client id to give and
 * receives no messages of its own (tests hand them in through the test registry).
 */
export function createWebPush(): PushService {
  return {
    getClientInfoAsync(): Promise<PushClientInfo> {
      return Promise.resolve({});
    },
    getClientInfo(): PushClientInfo {
      return {};
    },
    getClientId(): Promise<string> {
      return Promise.resolve('');
    },
    onClick(cb: Listener): () => void {
      clickListeners.add(cb);
      return () => clickListeners.delete(cb);
    },
    onReceive(cb: Listener): () => void {
      receiveListeners.add(cb);
      return () => receiveListeners.delete(cb);
    },
    createMessage(notification: LocalNotification): void {
      localNotifications.push({ ...notification });
    },
  };
}
