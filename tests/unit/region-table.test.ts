// @vitest-environment node
/**
 * The delivery-region table built from the region package: every province of
 * the mainland down to its towns, Hong Kong, Macau and Taiwan down to their
 * districts, codes that nest, and the pinyin letters the picker groups by.
 */
import { describe, expect, it } from 'vitest';
import { buildRegionTable, initialOf, regionTableFromPackage, type RegionRow } from '../../scripts/region-table';

/**
 * Built once on load and shared by the tests, which only read it; building tens of thousands of
 * rows for each test would be slow.
 */
const table = regionTableFromPackage();

/** Every chain from a province to a region without parts, as [codes, names]. */
function chains(rows: readonly RegionRow[], codes: string[] = [], names: string[] = []): [string[], string[]][] {
  // A row is code, name, letter and optional children. Each level copies the lists before
  // extending them, so sibling chains do not share an array. The extra brackets around a finished
  // pair are what flatMap removes. An empty children list is truthy and would yield no chain, so
  // the row would vanish from the checks.
  return rows.flatMap(([code, name, , children]) =>
    children ? chains(children, [...codes, code], [...names, name]) : [[[...codes, code], [...names, name]] as [string[], string[]]],
  );
}

const all = chains(table);
/**
 * Matches from the province downwards and returns the first chain found, so a list that stops at
 * the district finds that district's first town.
 */
const byName = (names: string[]) => all.find(([, n]) => names.every((name, i) => n[i] === name));

describe('the region table', () => {
  it('has the 31 mainland provinces down to their towns and Hong Kong, Macau and Taiwan down to their districts', () => {
    const provinces = table.map(([code]) => code);
    expect(provinces).toHaveLength(34);
    expect(provinces.slice(-3)).toEqual(['710000', '810000', '820000']);
    const short = all.filter(([codes]) => codes.length === 3).map(([, names]) => names.join(''));
    for (const [codes, names] of all) {
      // The first two digits of the province code tell the outer regions apart. The second
      // argument of expect puts the region's names into a failure message.
      const outer = ['71', '81', '82'].includes(codes[0].slice(0, 2));
      if (outer) expect(codes.length, names.join(' ')).toBe(3);
      else expect(codes.length, names.join(' ')).toBeGreaterThanOrEqual(3);
    }
    // On the mainland only the few districts that govern their villages themselves end above the towns.
    expect(short.filter((line) => !/^(台湾省|香港特别行政区|澳门特别行政区)/.test(line))).toEqual(
      expect.arrayContaining(['海南省三亚市吉阳区', '海南省三亚市天涯区']),
    );
    // A ceiling as well as the named examples: if a mainland province lost its towns, its
    // districts would all end here and push the count past it.
    expect(short.filter((line) => !/^(台湾省|香港特别行政区|澳门特别行政区)/.test(line)).length).toBeLessThan(10);
    expect(all.some(([, names]) => names.some((n) => n.endsWith('直辖村级区划')))).toBe(false);
    // Many thousand towns, not a sample.
    expect(all.length).toBeGreaterThan(40_000);
  });

  it('nests each code under its parent and names each code once', () => {
    const seen = new Set<string>();
    for (const [codes] of all) {
      // Codes nest by prefix: 440305005 lies in 440305, that in 440300, and that in 440000. A
      // chain that ends at a district leaves t undefined.
      const [p, c, d, t] = codes;
      expect(p).toMatch(/^\d{2}0000$/);
      expect(c.slice(0, 2)).toBe(p.slice(0, 2));
      expect(c).toMatch(/^\d{4}00$/);
      expect(d.slice(0, 4)).toBe(c.slice(0, 4));
      expect(d).toMatch(/^\d{6}$/);
      if (t) {
        expect(t).toMatch(/^\d{9}$/);
        expect(t.slice(0, 6)).toBe(d);
      }
      // Only the last code is checked for repeats, because a parent's code recurs in the chain of
      // each region below it.
      const leaf = codes.at(-1)!;
      expect(seen.has(leaf), leaf).toBe(false);
      seen.add(leaf);
    }
  });

  it.each([
    [['广东省', '深圳市', '南山区', '蛇口街道'], ['440000', '440300', '440305', '440305005']],
    [['北京市', '市辖区', '东城区', '东华门街道'], ['110000', '110100', '110101', '110101001']],
    [['新疆维吾尔自治区', '乌鲁木齐市', '天山区'], ['650000', '650100', '650102']],
    [['香港特别行政区', '新界', '西贡区'], ['810000', '810300', '810308']],
    [['澳门特别行政区', '澳门外岛', '嘉模堂区（氹仔）'], ['820000', '820200', '820201']],
    [['台湾省', '台北市', '大安区'], ['710000', '710100', '710101']],
  ])('finds %j', (names, codes) => {
    const found = byName(names);
    // A query of three names may find a chain of four codes, so only as many codes as expected are
    // compared. If nothing is found, the value is undefined and the check fails.
    expect(found?.[0].slice(0, codes.length)).toEqual(codes);
  });

  // Covers characters with several readings, such as 重 under C and 厦 under X. A bracketed prefix
  // is skipped, so （工业园区）城南街道 is filed by 城, and a name starting with a digit gets "#".
  it.each([
    ['北京市', 'B'],
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['番禺区', 'P'],
    ['澳门特别行政区', 'A'],
    ['乌鲁木齐市', 'W'],
    ['鄂尔多斯市', 'E'],
    ['深水埗区', 'S'],
    ['（工业园区）城南街道', 'C'],
    ['Zone', 'Z'],
    ['123', '#'],
  ])('files %s under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  it('gives every entry a letter from A to Z', () => {
    const letters = new Set<string>();
    // The comma expression records the letter first, then descends only where there are children.
    const walk = (rows: readonly RegionRow[]) => rows.forEach(([, , letter, children]) => (letters.add(letter), children && walk(children)));
    walk(table);
    for (const letter of letters) expect(letter).toMatch(/^[A-Z]$/);
  });

  it('numbers the outer regions in the order the package lists them, and refuses one it has no code for', () => {
    // With no mainland rows the numbering is easy to follow: 澳门半岛 is the first part of 820000 and
    // gets 820100, and its two districts get 820101 and 820102.
    const built = buildRegionTable([], { 澳门特别行政区: { 澳门半岛: ['大堂区', '望德堂区'] } });
    expect(built).toEqual([['820000', '澳门特别行政区', 'A', [['820100', '澳门半岛', 'A', [['820101', '大堂区', 'D'], ['820102', '望德堂区', 'W']]]]]]);
    expect(() => buildRegionTable([], { 某地: {} })).toThrow('某地');
  });
});

describe('the shipped region file', () => {
  it('is the table of the installed package', async () => {
    const { readFileSync } = await import('node:fs');
    const { regionFileText } = await import('../../scripts/region-table');
    const shipped = readFileSync(new URL('../../src/data/regions.json', import.meta.url), 'utf8');
    // Comparing to a boolean keeps a failure down to the command to run, instead of a diff of the
    // whole file.
    expect(shipped === regionFileText(table), 'run npx tsx scripts/region-table.ts').toBe(true);
  });
});
