/**
 * How a banner carousel that counts taps opens a tapped banner: the tap is
 * reported to the service first, and the banner opens only when the report
 * succeeds — a route path on top of the current page, or, for a link to the
 * in-app web page, the web address that the link carries in the phone's
 * browser (never in the in-app web page). A browser has no outside browser to
 * hand the address to: the address is copied and the user is told so. A
 * banner's href comes from the service: it follows the rules of links from
 * outside the app (`outside-link`).
 */
import { reportBannerTap } from './api/banners';
import { LINK_COPIED_TEXT, openServiceLink } from './outside-link';
import type { Banner } from './types';

export { LINK_COPIED_TEXT };

/** What a tap did: nothing (no link, an unreadable web link), nothing (report refused or failed), a route, the home tab, the browser, or a copied address. */
export type BannerTapResult = 'none' | 'refused' | 'route' | 'home' | 'browser' | 'copied';

/**
 * The web address carried by a link to the in-app web page
 * ("/pages/webview/webview?path=<URI-encoded JSON text>"), or null when the
 * link is a route of its own, or its value cannot be decoded or parsed.
 */
export function webAddressOf(href: string): string | null | undefined {
  const q = href.indexOf('?');
  const path = q < 0 ? href : href.slice(0, q);
  const segments = path.split('/');
  if (segments[segments.length - 1] !== 'webview') return undefined;
  const query = q < 0 ? '' : href.slice(q + 1);
  const eq = query.indexOf('=');
  if (eq < 0) return null;
  // The first parameter's value ends at the next parameter; the address inside is encoded.
  const amp = query.indexOf('&', eq + 1);
  const raw = query.slice(eq + 1, amp < 0 ? undefined : amp);
  try {
    const address: unknown = JSON.parse(decodeURIComponent(raw));
    return typeof address === 'string' && address !== '' ? address : null;
  } catch {
    return null;
  }
}

/** Reports the tap on a banner and opens it when the report succeeds. */
export function openBanner(banner: Pick<Banner, 'id' | 'href'> | null | undefined): Promise<BannerTapResult> {
  const href = typeof banner?.href === 'string' ? banner.href.trim() : '';
  if (!banner || !href) return Promise.resolve('none');
  return reportBannerTap(banner.id).then(
    (): BannerTapResult => {
      const how = openServiceLink(href);
      return how === 'nothing' ? 'none' : how;
    },
    // A refused or failed report opens nothing (the request service has told a failed call).
    (): BannerTapResult => 'refused',
  );
}

/** The banner at a carousel index, opened by the rule above. */
export function openBannerAt(list: readonly Pick<Banner, 'id' | 'href'>[], index: number): Promise<BannerTapResult> {
  return openBanner(list[index]);
}

