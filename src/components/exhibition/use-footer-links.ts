/** The partner links of the expo footer, shown on the exhibition tab and on exhibition details. */
import { ref } from 'vue';
import { fetchFooterLinks } from '@/core/api/exhibitions';
import type { FooterLink } from '@/core/types';

export function useFooterLinks() {
  const footerLinks = ref<FooterLink[]>([]);

  function loadFooter(): void {
    // The footer is an extra: without its links the page shows none.
    fetchFooterLinks().then(
      (links) => {
        footerLinks.value = Array.isArray(links) ? links : [];
      },
      () => undefined,
    );
  }

  return { footerLinks, loadFooter };
}
