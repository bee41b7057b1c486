/*
 * Links that open a place in a map app are built from its address and one of its coordinate pairs,
 * and each app and system has its own form. The tests compare whole links, then check that odd
 * characters and unreadable coordinates do not break them. The last group covers the list of apps
 * that may be asked about on each system.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLanguage } from '@/core/i18n';
import { candidatesFor, mapAppUrl, type MapKey } from '@/pages/exhibition/details/map-links';

/**
 * The three coordinate pairs all differ, so a link shows which one it used. One pair is text and
 * the others are numbers, because both forms are accepted.
 */
const place = {
  address: 'Hall 3 & 5, HKCEC #B? 香港',
  wgs84_lat: 22.2829,
  wgs84_lng: 114.1733,
  gcj02_lat: '22.280152',
  gcj02_lng: '114.184804',
  bd09_lat: 22.286,
  bd09_lng: 114.191,
};
const A = encodeURIComponent(place.address);

beforeEach(() => installLanguage('zh'));

describe('the map-link builder', () => {
  // Amap and Baidu take the gcj02 pair on both systems, while the geo: and maps: links take wgs84.
  // Google Maps on iOS gets the address alone.
  it.each<['android' | 'ios', MapKey, string]>([
    ['android', 'amap', `androidamap://viewMap?sourceApplication=appname&poiname=${A}&lat=22.280152&lon=114.184804&dev=0`],
    ['android', 'baidumap', `baidumap://map/marker?location=22.280152,114.184804&title=${A}&coord_type=gcj02&src=andr.baidu.openAPIdemo`],
    ['android', 'googlemap', `geo:22.2829,114.1733?q=${A}`],
    ['ios', 'amap', `iosamap://viewMap?sourceApplication=appname&poiname=${A}&lat=22.280152&lon=114.184804&dev=0`],
    ['ios', 'baidumap', `baidumap://map/marker?location=22.280152,114.184804&title=${A}&content=${A}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    ['ios', 'googlemap', `comgooglemaps://?q=${A}`],
    ['ios', 'applemap', `maps://?q=${A}&ll=22.2829,114.1733`],
  ])('%s %s', (os, key, url) => {
    expect(mapAppUrl(os, key, place)).toBe(url);
  });

  it.each(['&', '#', '?', '=', ' ', '%'])('"%s" inside the address cannot cut the address short', (ch) => {
    const url = mapAppUrl('android', 'amap', { ...place, address: `A${ch}B` });
    // The URL parser is given an https address in place of the app's scheme. lat and dev come
    // after the address in the query, so a raw & or # inside it would damage poiname or lose them.
    const query = new URL(url.replace('androidamap://', 'https://x/')).searchParams;
    expect(query.get('poiname')).toBe(`A${ch}B`);
    expect(query.get('lat')).toBe('22.280152');
    expect(query.get('dev')).toBe('0');
  });

  it('the Baidu address carries the coordinates of the system it names', () => {
    const url = mapAppUrl('ios', 'baidumap', place);
    expect(url).toContain('coord_type=gcj02');
    expect(url).toContain(`location=${place.gcj02_lat},${place.gcj02_lng}`);
    expect(url).not.toContain(String(place.bd09_lat));
  });

  it('Apple Maps has no Android address', () => {
    expect(mapAppUrl('android', 'applemap', place)).toBe('');
  });

  it('unreadable coordinates travel as empty values', () => {
    // Both a text that is no number and a missing value become empty, so neither 'NaN' nor
    // 'undefined' gets into the link.
    expect(mapAppUrl('android', 'googlemap', { address: 'x', wgs84_lat: 'n/a', wgs84_lng: undefined })).toBe('geo:,?q=x');
  });
});

describe('the candidate apps', () => {
  it('iOS asks about all four in order, Android about the three with an Android address', () => {
    // The order is part of the result. Android has the same list without Apple Maps, in line with
    // the empty link above; its apps are named by package, those on iOS by URL scheme.
    expect(candidatesFor('ios').map((a) => a.key)).toEqual(['applemap', 'googlemap', 'baidumap', 'amap']);
    expect(candidatesFor('android').map((a) => [a.title, a.pname])).toEqual([
      ['Google Maps', 'com.google.android.apps.maps'],
      ['百度地图', 'com.baidu.BaiduMap'],
      ['高德地图', 'com.autonavi.minimap'],
    ]);
    expect(candidatesFor('ios').map((a) => a.action)).toEqual(['maps://', 'comgooglemaps://', 'baidumap://', 'iosamap://']);
  });
});
