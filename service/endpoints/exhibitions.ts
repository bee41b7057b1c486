/**
 * The exhibitions area: the expo's exhibitions in their list, detail and
 * ticketing forms (opening days, the place in WGS-84, GCJ-02 and BD-09
 * coordinates, the collect-visitor flag, the sale state, the photos), the
 * recommended articles of an exhibition, the expo footer's partner links, the
 * photo-contest entrance of the exhibition tab, the review flag
 * (`is_grounding`), the taps on banners and the saved posters.
 *
 * Ticket types, stock and prices belong to the ticket area (ticket-orders.ts);
 * the ticketing form joins them in. The articles come from the article area.
 *
 * Exports for other areas and tests:
 * - `exhibitionsOf(state)`  the slice (exhibitions, review flag, entrance, footer links, taps, poster saves)
 * - `findExhibition(state, id)`
 * - `saleStatusOf(exhibition)`  1 while its ticket sale is open on the service's clock
 *
 * The seeded exhibitions are dated from the clock when the state is created
 * (`EXPO_SCHEDULE` in ticket-orders.ts): Shenzhen and Hong Kong on sale,
 * Shanghai and Taipei coming with their sale not yet open, Singapore over. The
 * sale state is read from each exhibition's sale window and the clock, so it
 * follows the clock when a test moves it.
 *
 * Test actions:
 * - `exhibitions.inspect`   {} → { bannerTaps, posterSaves, isGrounding }
 * - `exhibitions.set`       { id, ...fields } → merges fields into one exhibition (e.g. `sale_start`, `vote`)
 */
import type { LocalText, Text } from '../i18n';
import { renderPicture } from '../pictures';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { articleListRow, articleState } from './articles';
import { defineEndpoint } from './registry';
import {
  EXPO_SCHEDULE,
  exhibitionSaleOf,
  saleOpen,
  scheduledDays,
  scheduledSale,
  ticketTypesFor,
  useExhibitionInfo,
  type ExhibitionInfo,
  type OpeningDay,
} from './ticket-orders';
import { wholeNumber } from '../fields';
import { nowIso } from '../clock';

// ---------------------------------------------------------------- records

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/** One opening day; the timestamps are Unix seconds. */
export type ExhibitionTimeFixture = OpeningDay;

/** A coordinate as the service gives it: a number, or numeric text. */
type Coordinate = number | string;

export interface ExhibitionFixture {
  id: number;
  cover_image: string;
  item: { title: LocalText; address: LocalText; snapshot: LocalText; description: LocalText };
  start_date: string;
  end_date: string;
  carousel_images: string[];
  detail_images: string[];
  users_avatar: string[];
  views: number;
  times: ExhibitionTimeFixture[];
  /** the exhibition's photo contest, or null */
  vote: { id: number; entrance_image: string } | null;
  /** the ticket sale, Unix seconds: open from `sale_start` until before `sale_end` (`sale_status` follows it) */
  sale_start: number;
  sale_end: number;
  wgs84_lat: Coordinate;
  wgs84_lng: Coordinate;
  gcj02_lat: Coordinate;
  gcj02_lng: Coordinate;
  bd09_lat: Coordinate;
  bd09_lng: Coordinate;
  /** the ticket page's colours */
  start_color: string;
  end_color: string;
}

export interface FooterLink {
  href: string;
  icon: string;
}

export interface ExhibitionsSlice {
  exhibitions: ExhibitionFixture[];
  /** the review flag: 1 hides provider sign-in, the save-poster target and the Explore banners' links */
  isGrounding: number;
  voteEntrance: { vote_entrance_image: string; vote_entrance_status: number | string };
  footerLinks: FooterLink[];
  bannerTaps: { id: string; at: string }[];
  posterSaves: { article_id: string; type: string; at: string }[];
}

// ---------------------------------------------------------------- pictures

/** A picture drawn by the service itself, carried in the record (no outside host). */
function picture(label: string, colour: string, width: number, height: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(renderPicture({ label, colour, width, height }))}`;
}

const COVER = [690, 420] as const;
const SLIDE = [750, 800] as const;
const PHOTO = [680, 440] as const;

function avatars(colours: string[]): string[] {
  return colours.map((c, i) => picture(String.fromCharCode(65 + i), c, 120, 120));
}

// ---------------------------------------------------------------- coordinates

// WGS-84 → GCJ-02 (the offset used on maps of mainland China) and GCJ-02 → BD-09.
const A = 6378245.0;
const EE = 0.006693421622965943;

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(lat: number, lng: number, inChina: boolean): [number, number] {
  if (!inChina) return [lat, lng];
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lat + dLat, lng + dLng];
}

export function gcj02ToBd09(lat: number, lng: number): [number, number] {
  const xPi = (Math.PI * 3000.0) / 180.0;
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * xPi);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * xPi);
  return [z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065];
}

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/** The place in the three systems; `asText` gives the values as numeric text, as some records do. */
function place(lat: number, lng: number, inChina: boolean, asText = false) {
  const [gLat, gLng] = wgs84ToGcj02(lat, lng, inChina);
  const [bLat, bLng] = gcj02ToBd09(gLat, gLng);
  const v = (n: number): Coordinate => (asText ? String(round6(n)) : round6(n));
  return { wgs84_lat: v(lat), wgs84_lng: v(lng), gcj02_lat: v(gLat), gcj02_lng: v(gLng), bd09_lat: v(bLat), bd09_lng: v(bLng) };
}

// ---------------------------------------------------------------- fixtures

function description(lang: 'zh' | 'en' | 'zh-Hant', lines: LocalText[], photo: string): string {
  return (
    lines.map((l) => `<p>${l[lang]}</p>`).join('') +
    `<div><img src="${photo}" alt=""></div>` +
    `<p><a href="https://www.example.com/talo-show">TALO SHOW</a></p>` +
    // markup that must never run in the app
    `<p onclick="window.__exhibitionHandlerRan = true"><a href="javascript:window.__exhibitionLinkRan = true">Partners</a></p>` +
    `<script>window.__exhibitionScriptRan = true</script>`
  );
}

function localDescription(lines: LocalText[], photo: string): LocalText {
  return { zh: description('zh', lines, photo), en: description('en', lines, photo), 'zh-Hant': description('zh-Hant', lines, photo) };
}

function photos(prefix: string, colours: string[]): string[] {
  return colours.map((c, i) => picture(`${prefix} ${i + 1}`, c, ...PHOTO));
}

/** The seeded exhibitions, their opening days and sales dated from the clock now (see `EXPO_SCHEDULE`). */
function build(): ExhibitionFixture[] {
  const shenzhenDays = scheduledDays(EXPO_SCHEDULE[1]);
  const hongKongDays = scheduledDays(EXPO_SCHEDULE[2]);
  const shanghaiDays = scheduledDays(EXPO_SCHEDULE[7]);
  const taipeiDays = scheduledDays(EXPO_SCHEDULE[8]);
  const singaporeDays = scheduledDays(EXPO_SCHEDULE[3]);
  const span = (days: ExhibitionTimeFixture[]) => ({
    start_date: days[0].exhibition_date,
    end_date: days[days.length - 1].exhibition_date,
  });
  return [
    {
      id: 1,
      cover_image: picture('Shenzhen Dive Expo', '#0b4f6c', ...COVER),
      item: {
        title: t('TALO SHOW 深圳潜水展', 'TALO SHOW Shenzhen Dive Expo', 'TALO SHOW 深圳潛水展'),
        address: t('深圳会展中心 5 号馆', 'Hall 5, Shenzhen Convention Center', '深圳會展中心 5 號館'),
        snapshot: t('三天、两百个品牌、四十场讲座', 'Three days, 200 brands, 40 talks', '三天、兩百個品牌、四十場講座'),
        description: localDescription(
          [
            t('亚洲最大的潜水与海洋生活展，新品首发、潜水体验与海洋保护讲座。', "Asia's largest dive and ocean-life show: launches, try-dives and conservation talks.", '亞洲最大的潛水與海洋生活展，新品首發、潛水體驗與海洋保護講座。'),
            t('现场设有 LUMERA 水下摄影艺廊。', 'The LUMERA underwater photo gallery is on site.', '現場設有 LUMERA 水下攝影藝廊。'),
          ],
          picture('Hall 5', '#087e8b', 690, 300),
        ),
      },
      ...span(shenzhenDays),
      carousel_images: [picture('Shenzhen 1', '#0b4f6c', ...SLIDE), picture('Shenzhen 2', '#01baef', ...SLIDE), picture('Shenzhen 3', '#20bf55', ...SLIDE)],
      detail_images: photos('Booth', ['#3c91e6', '#342e37', '#a2d729', '#fa824c', '#0b3954']),
      users_avatar: avatars(['#8ecae6', '#219ebc', '#ffb703', '#fb8500', '#6a4c93']),
      views: 1286,
      times: shenzhenDays,
      vote: { id: 1, entrance_image: picture('LUMERA Shenzhen', '#14213d', 690, 240) },
      ...scheduledSale(EXPO_SCHEDULE[1]),
      ...place(22.5312, 114.0553, true),
      start_color: '#0b4f6c',
      end_color: '#01baef',
    },
    {
      id: 2,
      cover_image: picture('Hong Kong Dive Expo', '#1d3557', ...COVER),
      item: {
        title: t('TALO SHOW 香港潜水展', 'TALO SHOW Hong Kong Dive Expo', 'TALO SHOW 香港潛水展'),
        // a name with "&" and "#" must reach the map apps whole
        address: t('香港会议展览中心 3 & 5 号展厅 #B 区', 'Hall 3 & 5, HKCEC #B', '香港會議展覽中心 3 & 5 號展廳 #B 區'),
        snapshot: t('维港边的潜水周末', 'A dive weekend by the harbour', '維港邊的潛水週末'),
        description: localDescription(
          [t('两天的品牌展与潜店市集。', 'Two days of brands and a dive-shop market.', '兩天的品牌展與潛店市集。')],
          picture('HKCEC', '#457b9d', 690, 300),
        ),
      },
      ...span(hongKongDays),
      carousel_images: [picture('Hong Kong 1', '#1d3557', ...SLIDE), picture('Hong Kong 2', '#457b9d', ...SLIDE)],
      detail_images: photos('Market', ['#e63946', '#a8dadc', '#457b9d']),
      users_avatar: avatars(['#e76f51', '#2a9d8f']),
      views: 342,
      times: hongKongDays,
      vote: null,
      ...scheduledSale(EXPO_SCHEDULE[2]),
      ...place(22.2829, 114.1733, true, true),
      start_color: '#1d3557',
      end_color: '#457b9d',
    },
    {
      id: 7,
      cover_image: picture('Shanghai Dive Expo', '#006d77', ...COVER),
      item: {
        title: t('TALO SHOW 上海潜水展', 'TALO SHOW Shanghai Dive Expo', 'TALO SHOW 上海潛水展'),
        address: t('上海新国际博览中心 N2 馆', 'Hall N2, Shanghai New International Expo Centre', '上海新國際博覽中心 N2 館'),
        snapshot: t('华东潜水爱好者的年度聚会', 'The yearly meet-up of East China divers', '華東潛水愛好者的年度聚會'),
        description: localDescription([t('票务即将开放。', 'Tickets on sale soon.', '票務即將開放。')], picture('N2', '#83c5be', 690, 300)),
      },
      ...span(shanghaiDays),
      carousel_images: [picture('Shanghai 1', '#006d77', ...SLIDE)],
      detail_images: [],
      users_avatar: [],
      views: 0,
      times: shanghaiDays,
      vote: null,
      ...scheduledSale(EXPO_SCHEDULE[7]),
      ...place(31.2033, 121.5603, true),
      start_color: '#006d77',
      end_color: '#83c5be',
    },
    {
      id: 8,
      cover_image: picture('Taipei Dive Expo', '#3d405b', ...COVER),
      item: {
        title: t('TALO SHOW 台北潜水展', 'TALO SHOW Taipei Dive Expo', 'TALO SHOW 台北潛水展'),
        address: t('台北世贸一馆', 'Taipei World Trade Center Hall 1', '台北世貿一館'),
        snapshot: t('岛屿潜水的新玩法', 'New ways to dive the islands', '島嶼潛水的新玩法'),
        description: localDescription([t('敬请期待。', 'Stay tuned.', '敬請期待。')], picture('TWTC', '#81b29a', 690, 300)),
      },
      ...span(taipeiDays),
      carousel_images: [picture('Taipei 1', '#3d405b', ...SLIDE), picture('Taipei 2', '#81b29a', ...SLIDE)],
      detail_images: photos('Taipei', ['#f2cc8f', '#e07a5f']),
      users_avatar: avatars(['#f4f1de']),
      views: 58,
      times: taipeiDays,
      vote: null,
      ...scheduledSale(EXPO_SCHEDULE[8]),
      ...place(25.0339, 121.5619, false),
      start_color: '#3d405b',
      end_color: '#81b29a',
    },
    {
      id: 3,
      cover_image: picture('Singapore', '#5f0f40', ...COVER),
      item: {
        title: t('TALO SHOW 新加坡站', 'TALO SHOW Singapore', 'TALO SHOW 新加坡站'),
        address: t('新加坡博览中心', 'Singapore EXPO', '新加坡博覽中心'),
        snapshot: t('东南亚潜水目的地一站看遍', "South-East Asia's dive destinations in one place", '東南亞潛水目的地一站看遍'),
        description: localDescription([t('本届展会已结束，感谢参与。', 'This show has ended. Thank you for coming.', '本屆展會已結束，感謝參與。')], picture('EXPO', '#9a031e', 690, 300)),
      },
      ...span(singaporeDays),
      carousel_images: [picture('Singapore 1', '#5f0f40', ...SLIDE)],
      detail_images: photos('Singapore', ['#9a031e', '#fb8b24']),
      users_avatar: avatars(['#0f4c5c', '#e36414', '#9a031e']),
      views: 903,
      times: singaporeDays,
      vote: null,
      ...scheduledSale(EXPO_SCHEDULE[3]),
      ...place(1.3349, 103.9612, false),
      start_color: '#5f0f40',
      end_color: '#9a031e',
    },
  ];
}

const FOOTER_LINKS: FooterLink[] = [
  { href: 'https://www.example.com/partners/ocean-alliance', icon: picture('Ocean Alliance', '#023e8a', 230, 230) },
  { href: 'https://www.example.org/plastic-free?from=talo&lang=zh', icon: picture('PlasticFREE', '#2a9d8f', 230, 230) },
  { href: 'https://www.example.com/partners/reef-watch#join', icon: picture('Reef Watch', '#e76f51', 230, 230) },
];

export const exhibitionsOf = defineStateSlice(
  'exhibitions',
  (): ExhibitionsSlice => ({
    exhibitions: build(),
    isGrounding: 0,
    voteEntrance: { vote_entrance_image: picture('LUMERA Photo Contest', '#14213d', 690, 300), vote_entrance_status: 1 },
    footerLinks: structuredClone(FOOTER_LINKS),
    bannerTaps: [],
    posterSaves: [],
  }),
);

/** 1 while the exhibition's ticket sale is open on the service's clock, else 0. */
export function saleStatusOf(e: ExhibitionFixture): 0 | 1 {
  return saleOpen(e) ? 1 : 0;
}

export function findExhibition(state: ServiceState, id: unknown): ExhibitionFixture | undefined {
  const key = wholeNumber(id);
  return key === undefined ? undefined : exhibitionsOf(state).exhibitions.find((e) => e.id === key);
}

// The ticket orders show this area's titles, covers, addresses and opening days.
useExhibitionInfo((state, id): ExhibitionInfo | undefined => {
  const e = findExhibition(state, id);
  if (!e) return undefined;
  return {
    title: e.item.title,
    address: e.item.address,
    cover_image: e.cover_image,
    start_date: e.start_date,
    end_date: e.end_date,
    times: e.times.map((d) => ({ exhibition_date: d.exhibition_date, week_day: d.week_day, start_time: d.start_time, end_time: d.end_time })),
    selling: saleOpen(e),
  };
});

function listForm(e: ExhibitionFixture) {
  return {
    id: e.id,
    cover_image: e.cover_image,
    item: { title: e.item.title, address: e.item.address },
    start_date: e.start_date,
    end_date: e.end_date,
  };
}

function detailForm(e: ExhibitionFixture) {
  return {
    id: e.id,
    cover_image: e.cover_image,
    item: { ...e.item },
    start_date: e.start_date,
    end_date: e.end_date,
    carousel_images: [...e.carousel_images],
    detail_images: [...e.detail_images],
    users_avatar: [...e.users_avatar],
    views: e.views,
    times: e.times.map((d) => ({ ...d })),
    vote: e.vote ? { ...e.vote } : null,
    sale_status: saleStatusOf(e),
    wgs84_lat: e.wgs84_lat,
    wgs84_lng: e.wgs84_lng,
    gcj02_lat: e.gcj02_lat,
    gcj02_lng: e.gcj02_lng,
    bd09_lat: e.bd09_lat,
    bd09_lng: e.bd09_lng,
  };
}

// ---------------------------------------------------------------- endpoints

const msg = {
  notFound: t('展览不存在', 'The exhibition does not exist', '展覽不存在'),
  badId: t('参数错误', 'Invalid parameter', '參數錯誤'),
  noBanner: t('广告不存在', 'The banner does not exist', '廣告不存在'),
} satisfies Record<string, Text>;

/** The review flag. */
defineEndpoint('post672985c8772b2', { auth: 'guest' }, ({ state, reply }) => reply.ok({ is_grounding: exhibitionsOf(state).isGrounding }));

/** The exhibition list, whole, in the order shown. */
defineEndpoint('post66b58cb4f3ffe', { auth: 'guest' }, ({ state, reply }) => reply.ok(exhibitionsOf(state).exhibitions.map(listForm)));

/** One exhibition in its detail form. */
defineEndpoint('post66b592140d6f5', { auth: 'guest' }, ({ body, state, reply }) => {
  const e = findExhibition(state, body.id);
  return e ? reply.ok(detailForm(e)) : reply.fail(msg.notFound);
});

/** One exhibition as the ticket purchase page reads it: opening days, ticket types, currency, colours. */
defineEndpoint('post66b5c5cb14556', { auth: 'guest' }, ({ body, state, reply }) => {
  const e = findExhibition(state, body.id);
  if (!e) return reply.fail(msg.notFound);
  const sale = exhibitionSaleOf(state, e.id);
  const saleStatus = saleStatusOf(e);
  return reply.ok({
    id: e.id,
    item: { title: e.item.title, address: e.item.address },
    times: e.times.map((d) => ({ ...d })),
    carousel_images: [...e.carousel_images],
    start_date: e.start_date,
    end_date: e.end_date,
    sale_status: saleStatus,
    // nothing is sold while the sale is off
    tickets: saleStatus === 1 ? ticketTypesFor(state, e.id) : [],
    area: sale ? { ...sale.area } : { currency_code: '', currency_type: '' },
    start_color: e.start_color,
    end_color: e.end_color,
    collect_status: sale?.collect_status ?? 0,
  });
});

/** An exhibition's recommended articles (its articles of the expo-news and guide categories). */
defineEndpoint('post66c44c45c2cf8', { auth: 'guest' }, ({ body, state, reply }) => {
  const e = findExhibition(state, body.exhibition_id);
  if (!e) return reply.fail(msg.notFound);
  const wanted = e.id === 1 ? [15, 16, 30, 5] : e.id === 2 ? [15, 3] : [];
  const rows = wanted
    .map((id) => articleState(state).articles.find((a) => a.id === id))
    .filter((a): a is NonNullable<typeof a> => !!a)
    .map(articleListRow);
  return reply.ok(rows);
});

/** The expo footer's partner tiles. */
defineEndpoint('post66ee435372e55', { auth: 'guest' }, ({ state, reply }) => reply.ok(exhibitionsOf(state).footerLinks.map((l) => ({ ...l }))));

/** The photo-contest entrance of the exhibition tab. */
defineEndpoint('post67ce65118e162', { auth: 'guest' }, ({ state, reply }) => reply.ok({ ...exhibitionsOf(state).voteEntrance }));

/** A tap on a banner: counted when the banner exists. */
defineEndpoint('post6810953e5f437', { auth: 'guest' }, ({ body, state, reply }) => {
  const id = String(body.id ?? '').trim();
  if (!id) return reply.fail(msg.badId);
  const exists = Object.values(state.banners).some((list) => list.some((b) => String(b.id) === id));
  if (!exists) return reply.fail(msg.noBanner);
  exhibitionsOf(state).bannerTaps.push({ id, at: nowIso() });
  return reply.ok(null);
});

/** A saved poster, counted as one share of the exhibition (type 2) or article (type 1). */
defineEndpoint('postFenxiangNum', { auth: 'guest' }, ({ body, state, reply }) => {
  const id = String(body.article_id ?? '').trim();
  if (!id) return reply.fail(msg.badId);
  exhibitionsOf(state).posterSaves.push({ article_id: id, type: String(body.type ?? ''), at: nowIso() });
  return reply.ok(null);
});

// ---------------------------------------------------------------- test actions

defineTestAction('exhibitions.inspect', (state) => {
  const slice = exhibitionsOf(state);
  return { bannerTaps: slice.bannerTaps, posterSaves: slice.posterSaves, isGrounding: slice.isGrounding };
});

defineTestAction('exhibitions.set', (state, body) => {
  const e = findExhibition(state, body.id);
  if (!e) return { found: false };
  const { id: _id, ...fields } = body;
  void _id;
  Object.assign(e, structuredClone(fields));
  return { found: true };
});
