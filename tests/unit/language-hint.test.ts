/**
 * The language-pack hint index.html runs before the entry announces the pack
 * of the language the start-up then decides, and nothing on a first launch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { STORAGE_PREFIX } from '@/platform/storage';
import { preloadStoredPack } from '@/platform/language-hint';
import { adoptLanguage } from '@/core/startup';

/**
 * The expected href is looked up here by the code `adoptLanguage` returns, so each language it can
 * decide on needs an entry.
 */
const PACKS = { zh: './assets/pack-zh.js', en: './assets/pack-en.js', 'zh-Hant': './assets/pack-zh-hant.js' };

/**
 * Reads the raw attribute, because the `href` property would resolve './assets/pack-en.js' to an
 * absolute URL that never equals the entry in `PACKS`.
 */
function hinted(): string[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href') ?? '');
}

afterEach(() => {
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
  platform.storage.clear();
});

describe('preloadStoredPack', () => {
  it.each([
    ['English', 'en'],
    ['traditional Chinese', 'zh-Hant'],
    ['simplified Chinese', 'zh'],
    ['an empty language', ''],
    ['a language the app does not offer', 'fr'],
  ])('announces the pack the start-up loads for %s', (_name, stored) => {
    // Marks the app as launched before. Without this flag a stored language announces nothing, as
    // the first-launch test below shows.
    platform.storage.set('CommonNetConnected', true);
    platform.storage.set('LANGUAGE_TYPE', stored);
    preloadStoredPack(PACKS, STORAGE_PREFIX);
    // The expectation asks the start-up itself, so '' and 'fr' need no fallback written here. The
    // one-element array also rules out a second link.
    expect(hinted()).toEqual([PACKS[adoptLanguage()]]);
  });

  it('announces nothing on a first launch, whose language the phone decides', () => {
    platform.storage.set('LANGUAGE_TYPE', 'en');
    preloadStoredPack(PACKS, STORAGE_PREFIX);
    expect(hinted()).toEqual([]);
  });

  it('announces nothing when the stored value cannot be read', () => {
    // Written past `platform.storage`, so that the stored language can be text that does not parse
    // as JSON.
    localStorage.setItem(`${STORAGE_PREFIX}CommonNetConnected`, 'true');
    localStorage.setItem(`${STORAGE_PREFIX}LANGUAGE_TYPE`, '{not json');
    expect(() => preloadStoredPack(PACKS, STORAGE_PREFIX)).not.toThrow();
    expect(hinted()).toEqual([]);
  });
});
