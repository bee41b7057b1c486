/**
 * The two reports after a sign-in (and after a language change while signed
 * in): the phone's push client id, then, once that report has answered, the
 * interface language. Without a client id neither is sent.
 */
import { platform } from '@/platform';
import { reportLanguage, reportPushClient } from './api/accounts';
import { langIdOf } from './i18n';
import { LANGUAGE_TYPE } from './storage-keys';

const ignore = (): void => {};

/**
 * Sends the push-id report and then the language report. The language is the
 * stored `LANGUAGE_TYPE` read now, unless the caller names the code (the
 * language page reports the code just chosen). Replies are not read and no
 * message is shown; the returned promise settles when both are done (or when
 * there was nothing to send) and never rejects.
 */
export function reportPushAndLanguage(languageCode: unknown = platform.storage.get(LANGUAGE_TYPE)): Promise<void> {
  const langId = langIdOf(languageCode);
  let clientId: Promise<string>;
  try {
    clientId = Promise.resolve(platform.push.getClientId());
  } catch {
    clientId = Promise.resolve('');
  }
  return clientId
    .catch(() => '')
    .then((id) => {
      if (typeof id !== 'string' || id === '') return;
      return reportPushClient(id)
        .then(ignore, ignore)
        .then(() => reportLanguage(langId).then(ignore, ignore));
    });
}
