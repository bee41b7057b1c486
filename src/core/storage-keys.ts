/**
 * The storage keys that more than the page writing them read: the interface
 * language, whether the first launch has happened, the launch guide's flag and
 * a deep link opened at launch. The document's own first frame reads two of
 * them too, before any of the app's code has arrived (see build/first-frame.ts).
 */

/** The interface language's code ('zh', 'en', 'zh-Hant'). */
export const LANGUAGE_TYPE = 'LANGUAGE_TYPE';
/** Set on the first launch, once the phone's language has been adopted. */
export const NET_CONNECTED = 'CommonNetConnected';
/** Set once the launch guide has been shown: later launches show the launch advert. */
export const LAUNCH_FLAG = 'launchFlag';
/** A deep link opened the app: its page covers the boot page. */
export const IS_SCHEME = 'is_scheme';
