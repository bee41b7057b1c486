import { platform } from '@/platform';
import type { OsName, SystemInfo } from '@/platform/types';

/** The platform name of the system information. */
export function os(): OsName {
  return platform.device.systemInfo().platform;
}

export function sys(): SystemInfo {
  return platform.device.systemInfo();
}
