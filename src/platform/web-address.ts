/**
 * The query of the address the app was opened at, as a browser has it (the
 * part before the page route, e.g. what a web sign-in provider appends when it
 * sends the user back). Empty inside the phone app, which has no address bar.
 */
export function webAddressQuery(): string {
  if (typeof window === 'undefined') return '';
  return window.location.search.replace(/^\?/, '');
}
