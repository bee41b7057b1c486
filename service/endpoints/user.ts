/** The signed-in user's own record. */
import { hasPayPassword } from './payments';
import { defineEndpoint } from './registry';
import { userRecordOf } from './user-centre';

// The refresh record carries no token: the app keeps the one it signed in with.
// `pay_password_set` says whether the wallet has a payment password (1 or 0);
// the counters come from the user's tickets, favourites and likes.
defineEndpoint('getUserInfo', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok({ ...userRecordOf(state, user), pay_password_set: hasPayPassword(state, user.id) ? 1 : 0 }),
);
