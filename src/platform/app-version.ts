/**
 * The app's version, kept in one place: `version` in package.json. The
 * version name is that text ("1.7.3"); the version code, which a phone's
 * store and the update check compare as a whole number, is its three parts
 * as digits (173). The web build, the local service and the native build
 * step all read it from here.
 */
import { version } from '../../package.json';

export interface AppVersion {
  /** The version as people read it: "1.7.3". */
  versionName: string;
  /** The whole number that grows with every release: 173. */
  versionCode: number;
}

/**
 * The name and code of a version "major.minor.patch". Minor and patch stay
 * below 10, so that every later version has a larger code (1.9.9 is 199,
 * 2.0.0 is 200); anything else is refused with the reason.
 */
export function versionFrom(name: string): AppVersion {
  const parts = /^(\d+)\.(\d)\.(\d)$/.exec(name);
  if (!parts) {
    throw new Error(
      `package.json version "${name}" does not make a version code: write it as major.minor.patch ` +
        'with minor and patch from 0 to 9 (1.7.3 is code 173), so that every later version has a larger code.',
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  const versionCode = major * 100 + minor * 10 + patch;
  if (versionCode < 1) throw new Error(`package.json version "${name}" gives version code 0; a phone needs 1 or more.`);
  return { versionName: name, versionCode };
}

/** This build's version. */
export const appVersion: AppVersion = versionFrom(version);
