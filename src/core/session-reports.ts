/**
 * The two reports after a sign-in (and after a language change while signed
 * in): the phone's push client id, then, once that report has answered, the
 * interface language. Without a client id neither is sent.
 */
import { platform } from '@/platform';
import { apiUrls } from './api-urls';
import { langIdOf } from './i18n';
import { http } from './request';

const LANGUAGE_TYPE = 'LANGUAGE_TYPE';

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
      return http
        .post(apiUrls.post6486d3757f8fb, { client_id: id })
        .then(ignore, ignore)
        .then(() => http.post(apiUrls.post67171c780df71, { lang_id: langId }).then(ignore, ignore));
    });
}
