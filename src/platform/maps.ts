import { recordCall } from './call-log';
import type { InstalledAppQuery, MapsService } from './types';

/**
 * Map apps. A browser has no installed apps: it answers as a phone without any
 * map app; an opened app address is only recorded.
 */
export function createWebMaps(): MapsService {
  return {
    isInstalled(app: InstalledAppQuery): Promise<boolean> {
      recordCall('maps', 'isInstalled', app);
      return Promise.resolve(false);
    },
    openApp(url: string, pname?: string): Promise<void> {
      recordCall('maps', 'openApp', url, pname ?? '');
      return Promise.resolve();
    },
  };
}
