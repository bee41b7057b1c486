// @vitest-environment node
/**
 * The seeded articles, magazine issues and reading-allowance records are dated
 * back from the service's clock at seeding: the newest article is a few days
 * old whatever the day, the issues carry the months before it, and the order
 * of everything stays as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY, dayFromToday, parseLocal, resetClock, setClock } from '../../service/clock';
import { allowanceRecords, articleState, magazinesOf } from '../../service/endpoints/articles';
import { createState } from '../../service/state';

afterEach(() => resetClock());

/** A fresh state seeded with the clock at `iso`. */
function seededAt(iso: string) {
  setClock(Date.parse(iso));
  return createState();
}

describe('seeded articles', () => {
  it.each(['2027-01-04T10:00:00Z', '2029-01-04T10:00:00Z', '2025-01-04T10:00:00Z', '2030-02-28T20:00:00Z'])(
    'with the clock at %s the newest is three days old and the older ones follow in id order',
    (iso) => {
      const articles = articleState(seededAt(iso)).articles;
      const byId = [...articles].sort((a, b) => b.id - a.id);
      expect(byId[0].publish_time).toBe(dayFromToday(-3));
      // Each article is older than the next one, never younger.
      for (let i = 1; i < byId.length; i++) expect(byId[i].publish_time < byId[i - 1].publish_time).toBe(true);
      // The oldest goes back more than five months, the gaps as they were.
      expect((parseLocal(byId[0].publish_time) - parseLocal(byId.at(-1)!.publish_time)) / DAY).toBe(158);
    },
  );

  it('a title that names a year names the year the article came out in', () => {
    // Early in a year, the older articles came out the year before.
    const articles = articleState(seededAt('2031-01-04T10:00:00Z')).articles;
    const roundup = articles.find((a) => a.id === 4)!;
    expect(roundup.publish_time.slice(0, 4)).toBe('2030');
    expect(roundup.title).toEqual({ zh: '2030 年潜水电脑表横评', en: '2030 Dive Computer Roundup', 'zh-Hant': '2030 年潛水電腦錶橫評' });
    expect(articles.find((a) => a.id === 15)!.title.en).toBe('TALO SHOW 2030 Highlights');
    // The body repeats the title as it is shown.
    expect(roundup.content.en).toContain('"2030 Dive Computer Roundup"');
    expect(articles.some((a) => JSON.stringify(a).includes('{year}'))).toBe(false);
  });

  it('the allowance records of the VIP member come each the day after the article it unlocked', () => {
    const state = seededAt('2027-01-04T10:00:00Z');
    const published = (id: number) => articleState(state).articles.find((a) => a.id === id)!.publish_time;
    const records = allowanceRecords(state, '10006');
    expect(records.map((r) => r.id)).toEqual([3, 2, 1]);
    for (const record of records.filter((r) => r.article_id !== undefined)) {
      expect((parseLocal(record.create_time.slice(0, 10)) - parseLocal(published(record.article_id!))) / DAY).toBe(1);
    }
    expect(records[0].create_time > records[1].create_time && records[1].create_time > records[2].create_time).toBe(true);
  });
});

describe('magazine issues', () => {
  it.each([
    // clock (UTC)              the issues' months, oldest first
    ['2030-08-20T09:00:00Z', ['3', '4', '5']],
    // across the turn of the year
    ['2030-02-10T09:00:00Z', ['9', '10', '11']],
    // 1 March already in UTC+8
    ['2030-02-28T20:00:00Z', ['10', '11', '12']],
  ])('with the clock at %s the issues are of %j', (iso, numbers) => {
    const issues = magazinesOf(seededAt(iso));
    expect(issues.map((m) => m.period)).toEqual([12, 13, 14]);
    // The month is its number in every language, English too.
    for (const lang of ['zh', 'en', 'zh-Hant'] as const) expect(issues.map((m) => m.month[lang])).toEqual(numbers);
  });
});
