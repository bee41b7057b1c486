/** The banners of one placement (`nav_type`). */
import { wholeNumber } from '../fields';
import { defineEndpoint } from './registry';

defineEndpoint('postBannerLists', { auth: 'guest' }, ({ body, state, reply }) => {
  const navType = wholeNumber(body.nav_type);
  const key = navType === undefined ? '' : String(navType);
  // A placement with no own entry in `state.banners` still gets a successful reply, with an empty
  // list.
  return reply.ok(Object.hasOwn(state.banners, key) ? state.banners[key] : []);
});
