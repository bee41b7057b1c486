/**
 * The full-screen web frame of the in-app web page and the PayPal page: it
 * opens once both the page's address is known and its host element is drawn,
 * hears the web checkout's return message, tells the paying page about a back
 * tap (`webviewback`), and goes away with the page. It loads only absolute web
 * addresses off the app's own origin; a page that is no checkout the app
 * opened runs isolated (no origin of its own, no message heard).
 */
import { onMounted, useTemplateRef } from 'vue';
import { onBackPress, onUnload, platform } from '@/platform';
import type { WebViewHandle } from '@/platform/types';
import { $emit } from '@/core/events';
import { frameableAddress } from '@/core/outside-link';
import type { OpenedCheckout } from '@/core/payment';
import { useWebCheckout, type WebCheckout } from '@/core/use-web-checkout';

export function useCheckoutFrame() {
  /** the page's `ref="frameHost"` element */
  const frameHost = useTemplateRef<HTMLElement>('frameHost');
  let handle: WebViewHandle | null = null;
  let checkout: WebCheckout | null = null;
  let url = '';
  let isolated = true;

  function openView(): void {
    if (handle || !frameHost.value || !checkout || !url) return;
    handle = platform.webView.open(frameHost.value, { url, acceptOrigins: checkout.acceptOrigins, onMessage: checkout.onMessage, isolated });
  }

  /**
   * Called from the page's onLoad: the checkout a paying page handed over, or
   * none and the address of a plain page. An address the frame may not load
   * leaves the page empty. Gives whether a frame opens.
   */
  function start(opened: OpenedCheckout | null, address: string): boolean {
    url = frameableAddress(opened ? opened.address : address);
    isolated = !opened;
    checkout = useWebCheckout(opened);
    openView();
    return url !== '';
  }

  /** Shows another address in the open frame (one it may load). */
  function load(address: string): void {
    const next = frameableAddress(address);
    if (next) handle?.load(next);
  }

  onMounted(openView);

  onBackPress(() => {
    $emit('webviewback', 0);
  });

  onUnload(() => {
    checkout?.dispose();
    handle?.destroy();
    handle = null;
  });

  return { start, load };
}
