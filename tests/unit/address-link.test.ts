/**
 * The browser's page address as the web's deep link: what a cold load or a
 * reload of `#/<route>?<query>` opens, by the rules of outside links.
 */
import { describe, expect, it } from 'vitest';
import { addressPages } from '@/core/deep-link';

/**
 * Expected at the bottom of the stack for an ordinary page, and alone as the fallback for a
 * refused address.
 */
const HOME = '/pages/tab/home/index';

describe('addressPages', () => {
  // The result is the stack of pages to open, with home beneath an ordinary page. A tab stands
  // alone without its query. `null` differs from the fallback: it leaves the start to its usual
  // course.
  it.each([
    ['a page with its query', '/pages/exhibition/details/index?id=7', [HOME, '/pages/exhibition/details/index?id=7']],
    ['a page without a query', '/pages/login/login', [HOME, '/pages/login/login']],
    ['a tab, as itself (its query dropped)', '/pages/tab/my/index?x=1', ['/pages/tab/my/index']],
    ['the home tab', '/pages/tab/home/index', [HOME]],
    ['the entry page: the usual start', '/pages/tab/boot-page/boot-page', null],
  ])('%s', (_case, address, pages) => {
    expect(addressPages(address)).toEqual(pages);
  });

  // Refused addresses still give a stack, home alone, and never `null`. The list covers known
  // pages that may not be opened from outside as well as routes that do not exist.
  it.each([
    ['the wallet', '/pages/wallet/index'],
    ['a staff desk', '/pages/my/verification-list/verification-list'],
    ['a payment result', '/pages/exhibition/succeed/succeed?order_sn=1'],
    ['an unknown route', '/pages/no/such/page?id=1'],
    ['the in-app web page with an address', '/pages/webview/webview?path=%22https%3A%2F%2Fexample.com%2F%22'],
    ['a script address', '/javascript:alert(1)'],
    ['another site', '//evil.example/pages/login/login'],
    ['a route climbing out', '/../pages/login/login'],
  ])('%s lands on the home tab alone', (_case, address) => {
    expect(addressPages(address)).toEqual([HOME]);
  });

  it('keeps hostile query text as data of the named page, unchanged', () => {
    // The comparison is on the exact string, so decoding or re-encoding the query on the way would
    // fail here.
    const query = 'from=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&next=javascript:alert(1)';
    expect(addressPages(`/pages/login/login?${query}`)).toEqual([HOME, `/pages/login/login?${query}`]);
  });
});
