/**
 * Map apps in the native shell (the AppLauncher plugin): Android asks for the
 * app's package, iOS whether its URL scheme opens (the schemes are listed in
 * Info.plist, LSApplicationQueriesSchemes). Opening goes through the app's
 * address; a phone that cannot open it rejects.
 */
import type { InstalledAppQuery, MapsService, OsName } from '../types';
import type { LauncherLike } from './device';

export function createNativeMaps(launcher: LauncherLike, os: OsName): Partial<MapsService> {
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
    async openApp(url: string): Promise<void> {
      let completed = false;
      try {
        completed = (await launcher.openUrl({ url })).completed;
      } catch {
        completed = false;
      }
      if (!completed) throw { errMsg: 'openApp:fail' };
    },
  };
}
