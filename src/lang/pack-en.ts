/**
 * The language pack of English, one file loaded at start: the main table
 * and this language's table of every page and component language file, and of
 * the route table's titles.
 */
export { default as main } from './en';
export const pages = import.meta.glob('../pages/**/lang.ts', { eager: true, import: 'default', query: '?table=en' });
export const components = import.meta.glob('../components/**/lang.ts', { eager: true, import: 'default', query: '?table=en' });
export const routeTitles = import.meta.glob('./route-titles.ts', { eager: true, import: 'default', query: '?table=en' });
