/*
 * Holds the endpoint table to its rules: the form of the paths, the number of keys of each kind, a
 * few fixed pairs, and the way back from a path to its keys. Most checks read the table imported
 * here once, which is frozen and shared by the tests. The override checks can't use it, since it
 * was built before they set their variables; they change the environment first and then import the
 * module afresh. Environment and module cache are put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_PATH, UPLOAD_PATH, apiUrls, isApiKey, keyOfPath, type ApiKey } from '@/core/api-urls';
import { defaultEndpointIds } from '@/core/api-ids';

/**
 * Matches keys that carry their own endpoint id, such as post66b97c752345a; a worded key like
 * postBannerLists is left out. Cutting the four letters of "post" from such a key leaves the id.
 */
const ID_KEY = /^post([0-9a-f]{13})$/;
const idKeys = (Object.keys(apiUrls) as ApiKey[]).filter((k) => ID_KEY.test(k));
const openKeys = Object.keys(defaultEndpointIds) as ApiKey[];

describe('API catalogue', () => {
  it('maps every id key to "/v1/" + its id', () => {
    expect(idKeys).toHaveLength(84);
    for (const key of idKeys) expect(apiUrls[key]).toBe('/v1/' + key.slice(4));
  });

  it('holds only paths of the form "/v1/<13 hex digits>"', () => {
    // The second argument of expect puts the key into the failure message, as the path alone would
    // not tell which entry is wrong.
    for (const [key, p] of Object.entries(apiUrls)) expect(p, key).toMatch(/^\/v1\/[0-9a-f]{13}$/);
  });

  it('holds the id keys, the 28 named keys pages call with fixed paths and the open keys (the help list, the settled detail, the shop keys and the WeChat profile of the shell among them)', () => {
    expect(openKeys).toHaveLength(96);
    for (const key of openKeys) expect(apiUrls[key], key).toBeDefined();
    // A lower bound of 208, so further named keys may be added without touching this test.
    expect(Object.keys(apiUrls).length).toBeGreaterThanOrEqual(84 + 28 + 96);
  });

  it.each([
    ['GetVerifyCode', '/v1/5b5bdc44796e8'],
    ['getUserInfo', '/v1/6486f3c53f10f'],
    ['getWithdrawAccount', '/v1/5d7b9bd1c7d7c'],
    ['editUserinfo', '/v1/6486cc08551d6'],
    ['withdraw', '/v1/64881b1d1ff96'],
    ['postSystemSetting', '/v1/65571047446d4'],
    ['post66b97c752345a', '/v1/66b97c752345a'],
  ] as [ApiKey, string][])('%s is %s', (key, p) => {
    expect(apiUrls[key]).toBe(p);
  });

  it('lets editUserinfo and post6486cc08551d6 share one endpoint', () => {
    expect(apiUrls.editUserinfo).toBe(apiUrls.post6486cc08551d6);
    // Two keys lead to this path, so the lookup answers a list; it is sorted because the order of
    // the keys is not part of the rule.
    expect(keyOfPath('/v1/6486cc08551d6').sort()).toEqual(['editUserinfo', 'post6486cc08551d6']);
  });

  it('gives no path for a key it lacks, and the table cannot be changed', () => {
    expect((apiUrls as Record<string, string>).postNoSuchThing).toBeUndefined();
    expect(isApiKey('postNoSuchThing')).toBe(false);
    expect(isApiKey('getUserInfo')).toBe(true);
    expect(Object.isFrozen(apiUrls)).toBe(true);
    // Writing to a frozen object throws only in strict mode, which ES modules always run in.
    expect(() => {
      (apiUrls as Record<string, string>).getUserInfo = '/v1/0000000000000';
    }).toThrow();
  });

  it('keeps the upload and update-check endpoints outside the catalogue', () => {
    expect(UPLOAD_PATH).toBe('/v1/64803624da6de');
    expect(UPDATE_CHECK_PATH).toBe('/v1/64899f8fbb89f');
    expect(keyOfPath(UPLOAD_PATH)).toEqual([]);
    expect(keyOfPath(UPDATE_CHECK_PATH)).toEqual([]);
  });
});

describe('open endpoint ids', () => {
  it('are distinct 13-digit ids that no other endpoint uses', () => {
    const ids = Object.values(defaultEndpointIds);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{13}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Paths of the keys that are not open, cut after "/v1/" so that bare ids are compared with
    // bare ids.
    const fixed = Object.entries(apiUrls)
      .filter(([key]) => !openKeys.includes(key as ApiKey))
      .map(([, p]) => p.slice(4));
    for (const id of ids) {
      expect(fixed).not.toContain(id);
      expect([UPLOAD_PATH, UPDATE_CHECK_PATH]).not.toContain('/v1/' + id);
    }
  });

  it('each lead back to exactly their own key', () => {
    for (const key of openKeys) expect(keyOfPath(apiUrls[key])).toEqual([key]);
    // The lookup takes a bare id as well as a full path.
    expect(keyOfPath(defaultEndpointIds.postBannerLists)).toEqual(['postBannerLists']);
  });
});

describe('deployment overrides', () => {
  // A copy, since the tests write to process.env itself. The reset after each test also drops the
  // table built with an override.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    vi.resetModules();
  });

  async function freshCatalogue() {
    // Without the reset the import would answer the cached module, built before the variable was
    // set.
    vi.resetModules();
    return (await import('@/core/api-urls')).apiUrls;
  }

  it('VITE_API_<key> points the key at another endpoint', async () => {
    process.env.VITE_API_postBannerLists = 'abcdef0123456';
    const urls = await freshCatalogue();
    expect(urls.postBannerLists).toBe('/v1/abcdef0123456');
    expect(urls.pageIndex).toBe(apiUrls.pageIndex);
  });

  it.each(['../../admin', 'abc', '/v1/abcdef0123456', 'abcdef0123456?x=1'])(
    'ignores an override that is not an endpoint id (%j)',
    async (value) => {
      process.env.VITE_API_postBannerLists = value;
      const urls = await freshCatalogue();
      // A value has to be exactly 13 hex digits. Even a full path around a good id is turned down,
      // and the key keeps its default endpoint.
      expect(urls.postBannerLists).toBe('/v1/' + defaultEndpointIds.postBannerLists);
    },
  );
});
