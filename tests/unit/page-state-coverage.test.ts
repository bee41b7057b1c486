/**
 * Every route page that loads from the service is walked by a page-state
 * table (tests/e2e/page-states-*.spec.ts): a refusal with its message and
 * "重新加载", and a slow first reply with the loading state. A page loads from
 * the service when its script imports an API area module, or a composable of
 * its own or of core that does. The few pages that cannot have that walk are
 * listed below, each with the reason.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from '@/core/routes';
import { ROOT, targetOf } from './source-imports';

const SENDS_ONLY = 'sends only what the user submits or taps; nothing loads when it opens';
const STORED_USER = 'shows the stored user at once; its refresh is quiet and a refused one is only told';

/** Pages that call the service but have no table walk, and why. */
const NOT_WALKED: Record<string, string> = {
  'pages/tab/boot-page/boot-page': 'its advert list is a side extra: the boot goes on when it fails',
  'pages/tab/category/index': 'the goods categories it asks for when idle are a side extra kept for the shop pages',
  'pages/tab/my/index': STORED_USER,
  'pages/login/auth': SENDS_ONLY,
  'pages/login/login': `${SENDS_ONLY}; the review flag only picks which sign-ins are offered`,
  'pages/login/register': SENDS_ONLY,
  'pages/login/forgetpwd': SENDS_ONLY,
  'pages/login/mobilelogin': SENDS_ONLY,
  'pages/page/page': 'a refused text is told and the page goes back by design; other failures show the retry',
  'components/fenxiang/ov-verification/ov-verification': `${SENDS_ONLY} (the staff check of a scanned code)`,
  'pages/exhibition/payment/payment': 'the calling codes of its visitor form are a side extra; the order comes from its own flow',
  'pages/service-message/message/message-type/index': 'the categories are fixed; the unread counts are a quiet side extra',
  'pages/my/setting/index': `${SENDS_ONLY} (sign-out, cache, version)`,
  'pages/my/setting/account-safe/index': SENDS_ONLY,
  'pages/my/setting/change-password/index': SENDS_ONLY,
  'pages/my/setting/modify-change-password/index': SENDS_ONLY,
  'pages/my/setting/modify-password-verify-phone/index': STORED_USER,
  'pages/my/setting/change-pay-password/index': SENDS_ONLY,
  'pages/my/setting/affirm-cancel-account/index': 'its check on opening only tells why the account cannot be cancelled now',
  'pages/my/change-newphone/change-newphone': STORED_USER,
  'pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed':
    'a payment page that places its order on opening; a retry would place another (no error view yet)',
  'pages/coupon/coupon-manage/issue': SENDS_ONLY,
  'pages/store-manage/delivey/index': SENDS_ONLY,
  'pages/member/language/language': SENDS_ONLY,
  'pages/member/vip/pay-vip-success/index': 'a payment return page: it reads the paid order of its own flow',
  'pages/member/vip/pay-vip/index': 'a payment page whose methods are a side list of the order of its own flow',
  'pages/wallet/card-bind/index': 'a form: the bound phone it shows is told when refused and the form stays usable',
};

// Value imports only: `import type …` brings in no call.
const VALUE_IMPORT = /^\s*import\s+(?!type\s)(?:[^'"]*?\sfrom\s*)?(['"])([^'"\n]+)\1/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*(['"])([^'"\n]+)\1\s*\)/g;

function scriptOf(file: string): string {
  const text = readFileSync(join(ROOT, file), 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** A module file for an import target without its extension, or null. */
function moduleFile(target: string): string | null {
  for (const candidate of [target, `${target}.ts`, join(target, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(join(ROOT, candidate))) return candidate;
  }
  return null;
}

const isApiArea = (file: string): boolean => file.startsWith('src/core/api/') && file !== 'src/core/api/client.ts';

const memo = new Map<string, boolean>();

/** Whether a script (a page, or a `.ts` composable it imports) reaches an API area module. */
function loadsFromService(file: string, seen = new Set<string>()): boolean {
  const known = memo.get(file);
  if (known !== undefined) return known;
  if (seen.has(file)) return false;
  seen.add(file);
  const text = scriptOf(file);
  const specifiers = valueImports(text);
  let loads = false;
  for (const specifier of specifiers) {
    const target = targetOf(file, specifier);
    const module = target && moduleFile(target);
    if (!module || !module.endsWith('.ts')) continue;
    if (isApiArea(module) || (!module.startsWith('src/core/api/') && loadsFromService(module, seen))) {
      loads = true;
      break;
    }
  }
  memo.set(file, loads);
  return loads;
}

/** The text of every page-state table spec. */
function tableTexts(): string {
  const dir = join(ROOT, 'tests/e2e');
  return readdirSync(dir)
    .filter((name) => /^page-states-.*\.spec\.ts$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a route path is named in the tables (as a whole path, alone or before its query). */
const namedIn = (text: string, path: string): boolean => new RegExp(`['"\`]/?${escape(path)}(?=[?'"\`])`).test(text);

/** The modules a script names with a value import (type-only imports left out). */
const valueImports = (text: string): string[] =>
  [...text.matchAll(VALUE_IMPORT), ...text.matchAll(DYNAMIC_IMPORT)].map((m) => m[2]);

const loadingPages = routes.map((r) => r.path.slice(1)).filter((path) => loadsFromService(`src/${path}.vue`));

describe('the reading of the sources', () => {
  it.each([
    ["route: 'pages/my/collect',", true],
    ["route: 'pages/my/collect?id=1',", true],
    ['`pages/my/collect?id=${id}`', true],
    ["route: 'pages/my/collect-more',", false],
    ["url: '/pages/my/collect',", true],
    ["route: 'sub/pages/my/collect',", false],
    ['// pages/my/collect is not walked', false],
  ])('%s names pages/my/collect: %s', (text, named) => {
    expect(namedIn(text, 'pages/my/collect')).toBe(named);
  });

  it('takes value imports and leaves type-only ones out', () => {
    const script = [
      "import { fetchUserInfo } from '@/core/api/user';",
      "import type { Message } from '@/core/api/messages';",
      "import '@/core/api/feeds';",
      "const later = () => import('@/core/api/vip');",
    ].join('\n');
    expect(valueImports(script)).toEqual(['@/core/api/user', '@/core/api/feeds', '@/core/api/vip']);
  });
});

describe('the page-state tables', () => {
  it('find the pages that load from the service', () => {
    // the reading of imports finds pages at all, and a page without calls is left out
    expect(loadingPages).toContain('pages/wallet/my-wallet/index');
    expect(loadingPages).not.toContain('pages/index/index');
  });

  it('walk every page that loads from the service, unless it is listed with its reason', () => {
    const text = tableTexts();
    const unwalked = loadingPages.filter((path) => !(path in NOT_WALKED) && !namedIn(text, path));
    expect(unwalked).toEqual([]);
  });

  it('list only pages that load and are not walked', () => {
    const text = tableTexts();
    const stale = Object.keys(NOT_WALKED).filter((path) => !loadingPages.includes(path) || namedIn(text, path));
    expect(stale).toEqual([]);
  });

  it('give a reason for every page they leave out', () => {
    expect(Object.entries(NOT_WALKED).filter(([, why]) => why.trim().length < 10)).toEqual([]);
  });
});
