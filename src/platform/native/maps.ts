/**
 * Map apps in the native shell: Android asks whether the app's package is
 * installed (the AppLauncher plugin) and opens the address in that package
 * (the shell's own AppShell call); iOS asks whether the app's URL scheme opens
 * (the schemes are listed in Info.plist, LSApplicationQueriesSchemes) and
 * opens the address. A phone that cannot open it rejects with the system's
 * message.
 */
import type { InstalledAppQuery, MapsService, OsName } from '../types';
import type { LauncherLike } from './device';
import { isUnimplemented, type AppShellPlugin } from './own-plugins';

function failureOf(error: unknown): { errMsg: string } {
  const message = String((error as { message?: unknown } | null)?.message ?? '').trim();
  return { errMsg: message || 'openApp:fail' };
}

export function createNativeMaps(launcher: LauncherLike, appShell: AppShellPlugin, os: OsName): Partial<MapsService> {
  const openAddress = async (url: string): Promise<void> => {
    let completed = false;
    try {
      completed = (await launcher.openUrl({ url })).completed;
    } catch (e) {
      throw failureOf(e);
    }
    if (!completed) throw { errMsg: 'openApp:fail' };
  };

  return {
    async isInstalled(app: InstalledAppQuery): Promise<boolean> {
      const url = os === 'android' ? app.pname : app.action;
      if (!url) return false;
      try {
        return (await launcher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async openApp(url: string, pname?: string): Promise<void> {
      if (os !== 'android' || !pname) return openAddress(url);
      try {
        await appShell.openInPackage({ url, packageName: pname });
      } catch (e) {
        // A shell built without its own call opens the address as any app would.
        if (isUnimplemented(e)) return openAddress(url);
        throw failureOf(e);
      }
    },
  };
}
