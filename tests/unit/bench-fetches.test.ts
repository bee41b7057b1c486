/**
 * The start-up bench's count of what a cold start fetched more than once: the
 * same list asked again, a file or a picture fetched twice, and a picture
 * fetched in a rendition that nothing shows, but not one picture that two
 * elements show in their own renditions.
 */
import { describe, expect, it } from 'vitest';
import { repeatedFetches, type SeenRequest } from '../../scripts/bench-fetches';
import { PICTURE_PREFIX } from '../../service/fixtures/pictures';

const BASE = 'http://127.0.0.1:1';
const picture = (name: string, rendition?: string): string =>
  `${BASE}${PICTURE_PREFIX}${name}.png${rendition ? `?x-oss-process=${rendition}` : ''}`;
const get = (url: string): SeenRequest => ({ method: 'GET', url, body: '' });
const post = (path: string, body: string): SeenRequest => ({ method: 'POST', url: `${BASE}${path}`, body });
const SMALL = 'image/resize,w_350';

describe('repeatedFetches', () => {
  it.each<[string, SeenRequest[], string[] | undefined, string[]]>([
    ['nothing twice', [get(picture('a')), get(`${BASE}/assets/x.js`), post('/api/list', 'page=1')], undefined, []],
    ['the same list in another field order', [post('/api/list', 'page=1&size=10'), post('/api/list', 'size=10&page=1')], undefined, ['POST /api/list page=1&size=10 ×2']],
    ['a file twice', [get(`${BASE}/assets/x.js`), get(`${BASE}/assets/x.js`)], undefined, ['file /assets/x.js ×2']],
    ['two renditions, nothing known of what is shown', [get(picture('a')), get(picture('a', SMALL))], undefined, [`picture ${PICTURE_PREFIX}a.png ×2 (original, ${SMALL})`]],
    ['two renditions, each shown by its own element', [get(picture('a')), get(picture('a', SMALL))], [picture('a'), picture('a', SMALL)], []],
    ['the original fetched, only the small one shown', [get(picture('a')), get(picture('a', SMALL))], [picture('a', SMALL)], [`picture ${PICTURE_PREFIX}a.png ×2 (original, ${SMALL})`]],
    ['one rendition twice, though shown', [get(picture('a', SMALL)), get(picture('a', SMALL))], [picture('a', SMALL)], [`picture ${PICTURE_PREFIX}a.png ×2 (${SMALL}, ${SMALL})`]],
  ])('%s', (_case, requests, shown, expected) => {
    expect(repeatedFetches(requests, shown)).toEqual(expected);
  });
});
