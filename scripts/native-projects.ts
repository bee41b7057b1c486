/**
 * The native build step's own part (run by `npm run build:native` before
 * `cap sync`): writes into the Android and iOS projects what they must carry
 * from the app's one source of each value, which `cap sync` leaves alone:
 *
 * - the version of package.json: Android's `versionName` / `versionCode`
 *   (app/build.gradle) and iOS's `MARKETING_VERSION` /
 *   `CURRENT_PROJECT_VERSION` (project.pbxproj);
 * - the URL scheme of `VITE_URL_SCHEME` (as the web build reads it): the
 *   deep-link intent filter of AndroidManifest.xml, `custom_url_scheme` in
 *   strings.xml and the deep-link URL type of Info.plist.
 *
 * Every value is checked before it is written, and a project file that no
 * longer has the place a value goes stops the step with the file's name.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packageVersion, type AppVersion } from '../build/app-version';
import { nativeSettings } from '../capacitor.config';

export interface NativeValues extends AppVersion {
  urlScheme: string;
}

/** A URL scheme both phones accept and match: lower-case letters first, then letters, digits, "+", "-" or ".". */
export function checkUrlScheme(scheme: string): string {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    throw new Error(
      `VITE_URL_SCHEME "${scheme}" is not a URL scheme the phones accept: start with a lower-case letter, ` +
        'then lower-case letters, digits, "+", "-" or "." (for example "orvana").',
    );
  }
  return scheme;
}

/** `text` with every match of `pattern` rewritten; `expected` matches or the step stops. */
function rewrite(file: string, text: string, pattern: RegExp, expected: number, to: (...groups: string[]) => string): string {
  const found = text.match(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`))?.length ?? 0;
  if (found !== expected) throw new Error(`${file}: expected ${expected} place(s) for ${pattern}, found ${found}`);
  return text.replace(new RegExp(pattern.source, 'g'), (_all, ...groups: string[]) => to(...groups));
}

/** Each project file the step writes, and how. */
export const projectFiles: { path: string; write: (text: string, v: NativeValues) => string }[] = [
  {
    path: 'android/app/build.gradle',
    write: (text, v) => {
      const code = rewrite('build.gradle', text, /(\n\s*versionCode )\d+/, 1, (lead) => `${lead}${v.versionCode}`);
      return rewrite('build.gradle', code, /(\n\s*versionName )"[^"\n]*"/, 1, (lead) => `${lead}"${v.versionName}"`);
    },
  },
  {
    path: 'ios/App/App.xcodeproj/project.pbxproj',
    // The App target's Debug and Release configurations.
    write: (text, v) => {
      const marketing = rewrite('project.pbxproj', text, /(\bMARKETING_VERSION = )[^;\n]*;/, 2, (lead) => `${lead}${v.versionName};`);
      return rewrite('project.pbxproj', marketing, /(\bCURRENT_PROJECT_VERSION = )[^;\n]*;/, 2, (lead) => `${lead}${v.versionCode};`);
    },
  },
  {
    path: 'android/app/src/main/AndroidManifest.xml',
    // The deep-link filter is the one BROWSABLE filter; the <queries> intents carry no category.
    write: (text, v) =>
      rewrite(
        'AndroidManifest.xml',
        text,
        /(<category android:name="android\.intent\.category\.BROWSABLE" \/>\s*<data android:scheme=")[^"]*(" \/>)/,
        1,
        (lead, tail) => `${lead}${v.urlScheme}${tail}`,
      ),
  },
  {
    path: 'android/app/src/main/res/values/strings.xml',
    write: (text, v) =>
      rewrite('strings.xml', text, /(<string name="custom_url_scheme">)[^<]*(<\/string>)/, 1, (lead, tail) => `${lead}${v.urlScheme}${tail}`),
  },
  {
    path: 'ios/App/App/Info.plist',
    write: (text, v) =>
      rewrite(
        'Info.plist',
        text,
        /(<key>CFBundleURLName<\/key>\s*<string>deep-links<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
        1,
        (lead, tail) => `${lead}${v.urlScheme}${tail}`,
      ),
  },
];

/** Writes the values into the projects under `root`; returns the files whose text changed. */
export function writeNativeProjects(root: string, values: NativeValues): string[] {
  checkUrlScheme(values.urlScheme);
  // Check every file before writing any, so a failure leaves the projects as they were.
  const updates = projectFiles.map(({ path, write }) => {
    const file = join(root, path);
    const before = readFileSync(file, 'utf8');
    return { path, file, before, after: write(before, values) };
  });
  const changed = updates.filter((u) => u.after !== u.before);
  for (const u of changed) writeFileSync(u.file, u.after);
  return changed.map((u) => u.path);
}

/** The values of this checkout: package.json's version and the URL scheme of the settings. */
export function nativeValues(root = process.cwd()): NativeValues {
  return { ...packageVersion(root), urlScheme: nativeSettings.urlScheme };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const values = nativeValues();
    const changed = writeNativeProjects(process.cwd(), values);
    console.log(
      `native projects: version ${values.versionName} (${values.versionCode}), URL scheme ${values.urlScheme}` +
        (changed.length ? `; wrote ${changed.join(', ')}` : '; already up to date'),
    );
  } catch (err) {
    console.error(`native projects: ${(err as Error).message}`);
    process.exit(1);
  }
}
