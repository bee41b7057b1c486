/**
 * The language pack of traditional Chinese, one file loaded at start: the main table
 * and this language's table of every page and component language file, and of
 * the route table's titles.
 */
export { default as main } from './zh-hant';
export const pages = import.meta.glob('../pages/**/lang.ts', { eager: true, import: 'default', query: '?table=zh-Hant' });
export const components = import.meta.glob('../components/**/lang.ts', { eager: true, import: 'default', query: '?table=zh-Hant' });
export const routeTitles = import.meta.glob('./route-titles.ts', { eager: true, import: 'default', query: '?table=zh-Hant' });
