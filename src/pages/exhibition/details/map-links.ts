/**
 * The map apps that can show an exhibition's place, and the address each one
 * is opened with. Each app gets the coordinates in the system its address
 * declares (Amap and Baidu Maps GCJ-02, Google Maps and Apple Maps WGS-84),
 * and the exhibition's name and address travel as encoded URI components,
 * so an "&", "#" or "?" inside them cannot cut the address short.
 */
import { i18n } from '@/core/i18n';

export type MapKey = 'applemap' | 'googlemap' | 'baidumap' | 'amap';

export interface MapApp {
  title: string;
  key: MapKey;
  /** Android package */
  pname: string;
  /** iOS URL scheme */
  action: string;
}

/** The place of an exhibition in its three coordinate systems (numbers or numeric texts). */
export interface ExhibitionPlace {
  address?: string;
  wgs84_lat?: number | string;
  wgs84_lng?: number | string;
  gcj02_lat?: number | string;
  gcj02_lng?: number | string;
  bd09_lat?: number | string;
  bd09_lng?: number | string;
}

/** The candidate apps, in the order the sheet lists them. */
export function mapCandidates(): MapApp[] {
  return [
    { title: 'Apple Maps', key: 'applemap', pname: 'com.apple.Maps', action: 'maps://' },
    { title: 'Google Maps', key: 'googlemap', pname: 'com.google.android.apps.maps', action: 'comgooglemaps://' },
    { title: i18n['百度地图'], key: 'baidumap', pname: 'com.baidu.BaiduMap', action: 'baidumap://' },
    { title: i18n['高德地图'], key: 'amap', pname: 'com.autonavi.minimap', action: 'iosamap://' },
  ];
}

/** Apple Maps has no Android address: Android offers only the other three. */
export function candidatesFor(os: string): MapApp[] {
  return mapCandidates().filter((app) => os !== 'android' || app.key !== 'applemap');
}

/** A coordinate as it goes into an address: numbers and numeric texts as they stand, anything else empty. */
function coord(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return '';
}

/** The address that opens the place in the app, or '' for an app the platform has no address for. */
export function mapAppUrl(os: 'android' | 'ios' | string, key: MapKey, place: ExhibitionPlace): string {
  const name = encodeURIComponent(place.address ?? '');
  const gcj = `${coord(place.gcj02_lat)},${coord(place.gcj02_lng)}`;
  const wgs = `${coord(place.wgs84_lat)},${coord(place.wgs84_lng)}`;
  const gLat = coord(place.gcj02_lat);
  const gLng = coord(place.gcj02_lng);
  if (os === 'android') {
    if (key === 'amap') return `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${gLat}&lon=${gLng}&dev=0`;
    if (key === 'baidumap') return `baidumap://map/marker?location=${gcj}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`;
    if (key === 'googlemap') return `geo:${wgs}?q=${name}`;
    return '';
  }
  if (key === 'amap') return `iosamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${gLat}&lon=${gLng}&dev=0`;
  if (key === 'baidumap')
    return `baidumap://map/marker?location=${gcj}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`;
  if (key === 'googlemap') return `comgooglemaps://?q=${name}`;
  return `maps://?q=${name}&ll=${wgs}`;
}
