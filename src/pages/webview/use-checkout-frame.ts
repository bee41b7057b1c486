/**
 * The full-screen web frame of the in-app web page and the PayPal page: it
 * opens once both the page's address is known and its host element is drawn,
 * hears the web checkout's return message, tells the paying page about a back
 * tap (`webviewback`), and goes away with the page.
 */
import { onMounted, useTemplateRef } from 'vue';
import { onBackPress, onUnload, platform } from '@/platform';
import type { Query, WebViewHandle } from '@/platform/types';
import { $emit } from '@/core/events';
import { useWebCheckout, type WebCheckout } from './use-web-checkout';

export function useCheckoutFrame() {
  /** the page's `ref="frameHost"` element */
  const frameHost = useTemplateRef<HTMLElement>('frameHost');
  let handle: WebViewHandle | null = null;
  let checkout: WebCheckout | null = null;
  let url = '';

  function openView(): void {
    if (handle || !frameHost.value || !checkout || !url) return;
    handle = platform.webView.open(frameHost.value, { url, acceptOrigins: checkout.acceptOrigins, onMessage: checkout.onMessage });
  }

  /** Called from the page's onLoad with the address to show. */
  function start(query: Query, address: string): void {
    url = address;
    checkout = useWebCheckout(query);
    openView();
  }

  /** Shows another address in the open frame. */
  function load(address: string): void {
    handle?.load(address);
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
