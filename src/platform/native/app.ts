/**
 * The app in the native shell: its visibility (foreground, background), the
 * links it is opened with (the URL scheme) and the Android back key.
 *
 * A link of the app's scheme becomes the launch argument that the app's show
 * hook reads: at launch through `launchOptions` ("scheme"), later each time a
 * link arrives; a link that arrives while the app is in front is handed over
 * at once with a show, one that brings the app back waits for the show of its
 * return. Links of other schemes (the payment apps' returns, universal links)
 * are left to the plugins they belong to.
 */
import type { AppPlugin } from '@capacitor/app';

export type AppLike = Pick<AppPlugin, 'addListener' | 'getLaunchUrl' | 'exitApp' | 'getInfo' | 'getState'>;

type Visibility = 'show' | 'hide';

export interface NativeAppState {
  launchArguments(): string;
  launcher(): string;
  onVisibility(cb: (state: Visibility) => void): () => void;
}

export interface AppWiring {
  app: AppLike;
  scheme: string;
  /** the page layer's back key */
  pressBack(): void;
}

export function isAppLink(url: unknown, scheme: string): url is string {
  return typeof url === 'string' && url.toLowerCase().startsWith(`${scheme.toLowerCase()}://`);
}

export async function wireApp({ app, scheme, pressBack }: AppWiring): Promise<NativeAppState> {
  const listeners = new Set<(state: Visibility) => void>();
  const launch = await app.getLaunchUrl().catch(() => undefined);
  let args = isAppLink(launch?.url, scheme) ? launch.url : '';
  const launcher = args ? 'scheme' : '';
  let visibility: Visibility = (await app.getState().catch(() => ({ isActive: true }))).isActive ? 'show' : 'hide';

  const emit = (state: Visibility): void => {
    visibility = state;
    for (const cb of [...listeners]) cb(state);
  };

  await app.addListener('appStateChange', ({ isActive }) => {
    const state: Visibility = isActive ? 'show' : 'hide';
    if (state !== visibility) emit(state);
  });
  await app.addListener('appUrlOpen', ({ url }) => {
    if (!isAppLink(url, scheme)) return;
    args = url;
    if (visibility === 'show') emit('show');
  });
  // With a listener the shell leaves the back key to the app: the page layer decides.
  await app.addListener('backButton', () => pressBack());

  return {
    launchArguments: () => args,
    launcher: () => launcher,
    onVisibility(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
}
