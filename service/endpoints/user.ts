/** The signed-in user's own record. */
import { publicUser } from '../state';
import { defineEndpoint } from './registry';

// The refresh record carries no token: the app keeps the one it signed in with.
defineEndpoint('getUserInfo', { auth: 'user' }, ({ user, reply }) => reply.ok(publicUser(user)));
