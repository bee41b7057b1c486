// @vitest-environment node
/**
 * The generated native projects agree with the settings: the app's URL scheme
 * opens the app on both phones, and the shell packs the built app.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config, { nativeSettings } from '../../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the native projects', () => {
  it('pack the built app under the app id and name of the settings', () => {
    expect(config).toMatchObject({ appId: 'com.orvana.app', appName: 'Orvana', webDir: 'dist' });
    expect(config.plugins?.Alipay).toEqual({ scheme: nativeSettings.urlScheme });
  });

  it('open the app for links of its URL scheme', () => {
    const scheme = nativeSettings.urlScheme;
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(`<data android:scheme="${scheme}" />`);
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`));
  });
});
