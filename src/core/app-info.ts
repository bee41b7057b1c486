import type { PackageInfo, SystemInfo } from '@/platform/types';

/** The app's shared record of itself: the system information and its own package properties. */
export const appInfo: { systemInfo: SystemInfo | null; manifestInfo: PackageInfo | null } = {
  systemInfo: null,
  manifestInfo: null,
};
