/**
 * The language choice: the three interface languages, each labelled in its
 * own language, and what "完成" does before the app restarts.
 */
import { platform } from '@/platform';
import { reportPushAndLanguage } from '@/core/session-reports';
import { session } from '@/core/store';
import { LANGUAGE_TYPE } from '@/core/storage-keys';

/** How long the restart waits for the reports to the service at most. */
export const REPORT_WAIT_MS = 3000;

export const languageRows = [
  { code: 'zh', label: '简体中文' },
  { code: 'en', label: 'English' },
  { code: 'zh-Hant', label: '繁體中文' },
] as const;

/** The stored code as the page marks it: '' when nothing (or something unknown) is stored. */
export function storedLanguage(): string {
  const stored = platform.storage.get(LANGUAGE_TYPE);
  return typeof stored === 'string' ? stored : '';
}

/**
 * What "完成" does: while signed in, reports the push client id and then the
 * language; sets the platform's locale and stores the marked code (an empty
 * code is stored as it is: start-up reads it as no stored language). Resolves
 * once the reports are done, or after `waitMs` at most; the caller restarts
 * the app then.
 */
export function chooseLanguage(code: string, waitMs = REPORT_WAIT_MS): Promise<void> {
  const reports = session.token ? reportPushAndLanguage(code) : Promise.resolve();
  platform.device.setLocale(code);
  platform.storage.set(LANGUAGE_TYPE, code);
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    reports.then(done, done);
  });
}
