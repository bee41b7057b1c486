/** The partner links of the expo footer, shown on the exhibition tab and on exhibition details. */
import { ref } from 'vue';
import { apiUrls } from '@/core/api-urls';
import { codeIs, http } from '@/core/request';
import type { FooterLink } from '@/core/types';

export function useFooterLinks() {
  const footerLinks = ref<FooterLink[]>([]);

  function loadFooter(): void {
    http.post<FooterLink[]>(apiUrls.post66ee435372e55, {}).then(
      (res) => {
        if (codeIs(res.data?.code, 1)) footerLinks.value = Array.isArray(res.data.data) ? res.data.data : [];
      },
      () => undefined,
    );
  }

  return { footerLinks, loadFooter };
}
