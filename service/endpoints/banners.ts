/** The banners of one placement (`nav_type`). */
import { defineEndpoint } from './registry';

defineEndpoint('postBannerLists', { auth: 'guest' }, ({ body, state, reply }) => {
  const navType = Number(body.nav_type);
  const key = Number.isInteger(navType) ? String(navType) : '';
  return reply.ok(Object.hasOwn(state.banners, key) ? state.banners[key] : []);
});
