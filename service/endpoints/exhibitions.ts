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
 * (`../fixtures/exhibitions`, `EXPO_SCHEDULE` in `../fixtures/expo`): Shenzhen and Hong Kong on sale,
 * Shanghai and Taipei coming with their sale not yet open, Singapore over. The
 * sale state is read from each exhibition's sale window and the clock, so it
 * follows the clock when a test moves it.
 *
 * Test actions:
 * - `exhibitions.inspect`   {} → { bannerTaps, posterSaves, isGrounding }
 * - `exhibitions.set`       { id, ...fields } → merges fields into one exhibition (e.g. `sale_start`, `vote`)
 */
import type { LocalText, Text } from '../i18n';
import { FOOTER_LINKS, seededExhibitions, VOTE_ENTRANCE, type ExhibitionFixture, type FooterLink } from '../fixtures/exhibitions';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { articleListRow, articleState } from './articles';
import { defineEndpoint } from './registry';
import { exhibitionSaleOf, saleOpen, ticketTypesFor, useExhibitionInfo, type ExhibitionInfo } from './ticket-orders';
import { textField, trimmedText, wholeNumber } from '../fields';
import { nowIso } from '../clock';

// ---------------------------------------------------------------- records

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/**
 * The mutable part of the area. `exhibitions.set` edits the records in place, and the two logs,
 * `bannerTaps` and `posterSaves`, grow by one entry for each accepted request, in order of
 * arrival.
 */
export interface ExhibitionsSlice {
  exhibitions: ExhibitionFixture[];
  /** the review flag: 1 hides provider sign-in, the save-poster target and the Explore banners' links */
  isGrounding: number;
  voteEntrance: { vote_entrance_image: string; vote_entrance_status: number | string };
  footerLinks: FooterLink[];
  bannerTaps: { id: string; at: string }[];
  posterSaves: { article_id: string; type: string; at: string }[];
}

export const exhibitionsOf = defineStateSlice(
  'exhibitions',
  (): ExhibitionsSlice => ({
    exhibitions: seededExhibitions(),
    isGrounding: 0,
    voteEntrance: { ...VOTE_ENTRANCE },
    footerLinks: structuredClone(FOOTER_LINKS),
    bannerTaps: [],
    posterSaves: [],
  }),
);

/** 1 while the exhibition's ticket sale is open on the service's clock, else 0. */
export function saleStatusOf(e: ExhibitionFixture): 0 | 1 {
  return saleOpen(e) ? 1 : 0;
}

/**
 * Returns the live record, not a copy: `exhibitions.set` relies on that to change it, and the
 * endpoints copy what they send. An id for which `wholeNumber` gives `undefined` finds nothing, so
 * callers handle a malformed and an unknown id in the same way.
 */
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

/**
 * A short form for rows: it leaves out the snapshot and the description, whose embedded picture in
 * three languages would make the whole list heavy.
 */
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
  // The id arrives as `exhibition_id` here, while the detail and ticketing endpoints read `id`.
  const e = findExhibition(state, body.exhibition_id);
  if (!e) return reply.fail(msg.notFound);
  // A fixed choice by exhibition, in display order. Any other exhibition gets an empty list with a
  // successful reply, not an error.
  const wanted = e.id === 1 ? [15, 16, 30, 5] : e.id === 2 ? [15, 3] : [];
  // Walking the wanted ids, rather than filtering the articles, keeps this order. An id with no
  // article is dropped: if 16 were gone, exhibition 1 would get 15, 30, 5.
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
  const id = trimmedText(body.id);
  if (!id) return reply.fail(msg.badId);
  const exists = Object.values(state.banners).some((list) => list.some((b) => String(b.id) === id));
  if (!exists) return reply.fail(msg.noBanner);
  exhibitionsOf(state).bannerTaps.push({ id, at: nowIso() });
  return reply.ok(null);
});

/** A saved poster, counted as one share of the exhibition (type 2) or article (type 1). */
defineEndpoint('postFenxiangNum', { auth: 'guest' }, ({ body, state, reply }) => {
  const id = trimmedText(body.article_id);
  if (!id) return reply.fail(msg.badId);
  exhibitionsOf(state).posterSaves.push({ article_id: id, type: textField(body.type) ?? '', at: nowIso() });
  return reply.ok(null);
});

// ---------------------------------------------------------------- test actions

defineTestAction('exhibitions.inspect', (state) => {
  // Hands back the slice's own arrays, so a caller within the process sees later taps appear in
  // them.
  const slice = exhibitionsOf(state);
  return { bannerTaps: slice.bannerTaps, posterSaves: slice.posterSaves, isGrounding: slice.isGrounding };
});

defineTestAction('exhibitions.set', (state, body) => {
  const e = findExhibition(state, body.id);
  if (!e) return { found: false };
  // The id is split off so that the merge can't overwrite it. `findExhibition` compares with
  // `===`, so an id written back as the text "7" would make the record impossible to find.
  const { id: _id, ...fields } = body;
  void _id;
  // The merge is shallow: `{ sale_status: 1 }` changes one field, but a given `item` or `vote`
  // replaces the old one whole, so it must be complete. The clone keeps the record from sharing
  // objects with the request body.
  Object.assign(e, structuredClone(fields));
  return { found: true };
});
