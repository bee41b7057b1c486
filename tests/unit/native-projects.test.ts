// @vitest-environment node
/**
 * The generated native projects agree with the settings and with package.json:
 * the native build step writes the app's version and URL scheme into both
 * projects, the app's URL scheme opens the app on both phones, both hold the
 * app in portrait, both name every plugin, and the shell packs the built app.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import config, { nativeSettings } from '../../capacitor.config';
import { packageVersion, versionFrom } from '../../build/app-version';
import { readEnv } from '../../build/env-files';
import { checkUrlScheme, projectFiles, writeNativeProjects, type NativeValues } from '../../scripts/native-projects';

/**
 * Two folders up from this test file, whatever folder the tests are started from.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * The `root` argument lets the same readers look at the real projects and at a temporary copy.
 */
const read = (path: string, root = ROOT) => readFileSync(join(root, path), 'utf8');

/**
 * Takes the first scheme that directly follows a BROWSABLE category, since the manifest also holds
 * `<data>` elements with other schemes. Like the two readers below, it gives undefined when the
 * place is missing, which then fails the comparison.
 */
const manifestScheme = (text: string) =>
  /<category android:name="android\.intent\.category\.BROWSABLE" \/>\s*<data android:scheme="([^"]*)" \/>/.exec(text)?.[1];
const plistScheme = (text: string) => /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
const stringsScheme = (text: string) => /<string name="custom_url_scheme">([^<]*)<\/string>/.exec(text)?.[1];
/**
 * Both patterns must start on a line of their own, so a mention in the middle of a line is not
 * taken. A missing code becomes NaN and a missing name undefined.
 */
const gradleVersion = (text: string) => ({
  versionCode: Number(/\n\s*versionCode (\d+)/.exec(text)?.[1]),
  versionName: /\n\s*versionName "([^"]*)"/.exec(text)?.[1],
});
/**
 * Returns every value of the key, since the Xcode project states it more than once. The `\b` keeps
 * out longer names that merely end in the key.
 */
const pbxValues = (text: string, key: string) => [...text.matchAll(new RegExp(`\\b${key} = ([^;\\n]*);`, 'g'))].map((m) => m[1]);

/** What the native projects say of the version and scheme. */
function projectValues(root = ROOT) {
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj', root);
  return {
    android: { ...gradleVersion(read('android/app/build.gradle', root)) },
    iosMarketing: pbxValues(pbx, 'MARKETING_VERSION'),
    iosBuild: pbxValues(pbx, 'CURRENT_PROJECT_VERSION'),
    schemes: [
      manifestScheme(read('android/app/src/main/AndroidManifest.xml', root)),
      stringsScheme(read('android/app/src/main/res/values/strings.xml', root)),
      plistScheme(read('ios/App/App/Info.plist', root)),
    ],
  };
}

describe('the native projects', () => {
  it('pack the built app under the app id and name of the settings', () => {
    expect(config).toMatchObject({ appId: 'com.orvana.app', appName: 'Orvana', webDir: 'dist' });
    // The Alipay plugin is given the same scheme the app is opened by, so the two must change
    // together.
    expect(config.plugins?.Alipay).toEqual({ scheme: nativeSettings.urlScheme });
  });

  it('open the app for links of its URL scheme', () => {
    const scheme = nativeSettings.urlScheme;
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(`<data android:scheme="${scheme}" />`);
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`));
  });

  it("carry package.json's version and the settings' URL scheme, as the native build step writes them", () => {
    const { versionName, versionCode } = packageVersion(ROOT);
    // `toEqual` needs exactly two values of each iOS key, so a changed first value with an old
    // second one fails. For version 1.7.3 the build number is 173, a number in Gradle but text in
    // the Xcode project.
    expect(projectValues()).toEqual({
      android: { versionName, versionCode },
      iosMarketing: [versionName, versionName],
      iosBuild: [String(versionCode), String(versionCode)],
      schemes: [nativeSettings.urlScheme, nativeSettings.urlScheme, nativeSettings.urlScheme],
    });
  });

  it('hold the app in portrait on every phone and tablet', () => {
    // `[^>]*` keeps the match inside the activity's own opening tag, so the orientation of another
    // activity cannot satisfy it. The name has to stand before the orientation.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // `[^]*?` runs across line breaks and stops at the first `</array>`, so it stays within this
      // key's list. A missing key gives an empty list, which fails the next check with the key's
      // name.
      const list = new RegExp(`<key>${key}</key>\\s*<array>([^]*?)</array>`).exec(plist)?.[1] ?? '';
      expect([...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]), key).toEqual(['UIInterfaceOrientationPortrait']);
    }
    // An iPad app that leaves out orientations must run full screen (no split view) to be accepted.
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('name every Capacitor plugin of package.json, as the sync writes them', () => {
    // Only `dependencies` are read, so a plugin listed under `devDependencies` would not be looked
    // for in the projects.
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
    // A plugin's package says so in its "capacitor" field; the core and the platforms are not plugins.
    const plugins = dependencies.filter((name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor && !/^@capacitor\/(core|android|ios)$/.test(name));
    // Makes sure the filter really finds plugins. If it came back empty, the loop below would
    // check nothing and the test would still pass.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/screen-orientation', '@capawesome/capacitor-badge', 'capacitor-native-settings', '@capacitor/file-transfer', '@capacitor-community/file-opener']));
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      // The closing quote here and in the Podfile check ends the path, so a plugin whose name
      // merely begins another's is not taken as present.
      expect(gradle, name).toContain(`node_modules/${name}/android')`);
      expect(podfile, name).toContain(`node_modules/${name}'`);
    }
  });

  it("register the shell's own Android calls, and let an update's package go to the system installer", () => {
    expect(read('android/app/src/main/java/com/orvana/app/MainActivity.java')).toContain('registerPlugin(AppShellPlugin.class);');
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />');
  });

  it("keep none of the template's example tests", () => {
    expect(existsSync(join(ROOT, 'android/app/src/test/java/com/getcapacitor'))).toBe(false);
    expect(existsSync(join(ROOT, 'android/app/src/androidTest/java/com/getcapacitor'))).toBe(false);
  });
});

describe('the native build step', () => {
  let dir = '';
  // Runs after a failed test too, so no temporary folder stays behind. The empty string marks that
  // a test made none, as the tables below do not.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  /** A copy of the project files the step writes. */
  function copyProjects(): string {
    dir = mkdtempSync(join(tmpdir(), 'orvana-native-'));
    // Copies only the files named in `projectFiles`, under the same relative paths, so the step
    // can write freely without touching the real projects.
    for (const { path } of projectFiles) cpSync(join(ROOT, path), join(dir, path));
    return dir;
  }

  // These values have to differ from those in the real projects. The first run is expected to
  // report every file as written, and a file that already held them would be missing from that
  // count.
  const NEXT: NativeValues = { versionName: '1.8.2', versionCode: 182, urlScheme: 'orvana-beta' };

  it('writes a new version and scheme into every place, and a second run changes nothing', () => {
    const root = copyProjects();
    expect(writeNativeProjects(root, NEXT)).toHaveLength(projectFiles.length);
    expect(projectValues(root)).toEqual({
      android: { versionName: '1.8.2', versionCode: 182 },
      iosMarketing: ['1.8.2', '1.8.2'],
      iosBuild: ['182', '182'],
      schemes: ['orvana-beta', 'orvana-beta', 'orvana-beta'],
    });
    // The map apps' and https intents of <queries> keep their own schemes.
    expect(read('android/app/src/main/AndroidManifest.xml', root)).toContain('<data android:scheme="https" />');
    // The step returns the files it changed, so an empty list means that it found its own values
    // in every place.
    expect(writeNativeProjects(root, NEXT)).toEqual([]);
  });

  it('stops with the file name when a project lost a place, before it writes anything', () => {
    const root = copyProjects();
    const plist = join(root, 'ios/App/App/Info.plist');
    // Renames a string in the copied plist, so that a place the step looks for can no longer be
    // found.
    writeFileSync(plist, read('ios/App/App/Info.plist', root).replace('<string>deep-links</string>', '<string>links</string>'));
    const gradleBefore = read('android/app/build.gradle', root);
    expect(() => writeNativeProjects(root, NEXT)).toThrow(/^Info\.plist: expected 1 place/);
    // The Gradle file was intact and had a new version due, yet it stays as it was: one bad file
    // stops the writing of the others, so the projects cannot end up half updated.
    expect(read('android/app/build.gradle', root)).toBe(gradleBefore);
  });

  // An accepted scheme starts with a lowercase letter; the valid rows also use dots, hyphens and a
  // later digit. The last row holds a quote and a tag, which would break out of the XML attribute
  // the scheme is written into.
  it.each([
    ['orvana', true],
    ['orvana-beta.2', true],
    ['com.orvana.app', true],
    ['Orvana', false],
    ['2orvana', false],
    ['', false],
    ['orv ana', false],
    ['orvana"/><evil', false],
  ])('takes %j as a URL scheme: %s', (scheme, ok) => {
    if (ok) expect(checkUrlScheme(scheme)).toBe(scheme);
    else expect(() => checkUrlScheme(scheme)).toThrow('is not a URL scheme the phones accept');
  });

  // The code is major × 100 + minor × 10 + patch: 1.9.9 gives 100 + 90 + 9 = 199, and 2.0.0
  // follows with 200. Only the major part may have more digits, as 12.0.1 shows with 1201.
  it.each([
    ['1.7.3', 173],
    ['2.0.0', 200],
    ['1.9.9', 199],
    ['12.0.1', 1201],
  ])('version %s is code %i', (name, code) => {
    expect(versionFrom(name)).toEqual({ versionName: name, versionCode: code });
  });

  // By the same sum 1.10.0 would give 100 + 100 + 0 = 200, the code of 2.0.0, and 0.0.0 would give
  // 0. The error must quote the refused version, even an empty one.
  it.each(['1.10.0', '1.7', '1.7.3-beta.1', 'v1.7.3', '', '0.0.0'])('refuses version %j', (name) => {
    expect(() => versionFrom(name)).toThrow(`"${name}"`);
  });
});

describe('the settings of the native shell', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  it("are read from the production build's env files and the environment as Vite reads them", () => {
    dir = mkdtempSync(join(tmpdir(), 'orvana-env-'));
    // `VITE_A` is set in three places to show the order: `.env` says `file`, `.env.local`
    // overrides it with `local`, and the environment wins over both. The comment line and the
    // quotes around `VITE_B` must not end up in any value.
    writeFileSync(join(dir, '.env'), 'VITE_URL_SCHEME=orvana\nVITE_APP_ID=com.orvana.app\nVITE_A=file\n# a note\nVITE_B="quoted value"\n');
    writeFileSync(join(dir, '.env.local'), 'VITE_A=local\n');
    writeFileSync(join(dir, '.env.production'), 'VITE_URL_SCHEME=orvprod\n');
    writeFileSync(join(dir, '.env.production.local'), 'VITE_APP_ID=com.orvana.deploy\n');
    // Belongs to another mode, so `orvdev` must not appear when the production settings are read.
    writeFileSync(join(dir, '.env.development'), 'VITE_URL_SCHEME=orvdev\n');
    // `VITE_EMPTY` shows that a variable set to nothing is kept as an empty string and not
    // dropped.
    const environment = { VITE_A: 'from the shell', VITE_EMPTY: '' };
    const ours = readEnv('production', dir, environment);
    expect(ours).toMatchObject({
      VITE_URL_SCHEME: 'orvprod',
      VITE_APP_ID: 'com.orvana.deploy',
      VITE_A: 'from the shell',
      VITE_B: 'quoted value',
      VITE_EMPTY: '',
    });
    // Vite's own reading of the same files, with only that environment, gives the same values.
    const saved = { ...process.env };
    // `loadEnv` takes `VITE_` variables from the real `process.env` and lets them win over the
    // files. Those of the machine are therefore removed first and only the test's two put in,
    // otherwise the comparison would depend on where it runs.
    try {
      for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
      Object.assign(process.env, environment);
      const vite = loadEnv('production', dir, 'VITE_');
      // Compares the names before the values, since the loop below goes through Vite's keys only
      // and would not notice an extra one in ours. Ours is filtered because `loadEnv` was asked
      // for `VITE_` names alone.
      expect(Object.keys(vite).sort()).toEqual(Object.keys(ours).filter((key) => key.startsWith('VITE_')).sort());
      for (const [key, value] of Object.entries(vite)) expect(ours[key], key).toBe(value);
    } finally {
      // Assigning the saved copy back does not delete anything, so keys the test added, such as
      // `VITE_EMPTY`, are removed first. Standing in `finally`, this also happens when a
      // comparison fails.
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  });
});
