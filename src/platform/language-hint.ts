/**
 * The language-pack hint, run by index.html before the entry (the build puts
 * this function's text there): when the phone's storage already names the
 * interface language (any launch but the first), the pack of that language is
 * announced for download at once, in parallel with the entry, instead of one
 * round trip after it. It only downloads: the entry still decides the language
 * (`adoptLanguage`) and imports the pack, which is then at hand. On the first
 * launch, or when storage cannot be read, it announces nothing.
 *
 * Self-contained (it runs before any module): the storage keys and the rule
 * are those of the app's start-up, which a unit test holds them to.
 */
export function preloadStoredPack(packs: Record<string, string>, prefix: string): void {
  try {
    const read = (key: string): unknown => {
      const raw = localStorage.getItem(prefix + key);
      return raw === null ? '' : JSON.parse(raw);
    };
    if (!read('CommonNetConnected')) return;
    const stored = read('LANGUAGE_TYPE');
    const file = packs[stored === 'en' || stored === 'zh-Hant' ? stored : 'zh'];
    if (!file) return;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  } catch {
    // Storage switched off or unreadable: the entry asks for the pack itself.
  }
}
