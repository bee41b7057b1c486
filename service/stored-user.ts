/** A user as the service keeps it: the record plus the token of its newest session ('' when it has none). */
import type { UserRecord } from '../src/core/types';

export type StoredUser = UserRecord & { id: number | string; user_token: string };
