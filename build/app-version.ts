/**
 * The version of a package.json on disk, for the native build step (which may
 * be pointed at another checkout); the rules of a version live with the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { versionFrom, type AppVersion } from '../src/platform/app-version';

export { versionFrom, type AppVersion };

/** The version of the package.json in `root`. */
export function packageVersion(root = process.cwd()): AppVersion {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  return versionFrom(String(pkg.version ?? ''));
}
