/**
 * The photo contest: the contests of the plaza, a contest's figures and its
 * finalist works (in entry or ranking order), casting a vote, and keeping the
 * two share posters drawn for a work.
 */
import type { ContestWork, PhotoContest } from '../types';
import { refusalMessage } from '../request';
import { accepted, call, listOf, RefusedError, reply } from './client';
import { type Id, type Said, said } from './client';

/** The contests of the plaza, filtered by `area_id` and `year` (comma-separated, '' for all), page by page. */
export const listContests = listOf<PhotoContest>('post67ca6aa964666');

/** A refused reply that carries nothing to show rejects with the service's message. */
function refusedWithout(envelope: { code?: unknown; msg?: unknown } | undefined): void {
  if (!accepted(envelope?.code)) throw new RefusedError(envelope?.code, refusalMessage(envelope));
}

/**
 * A contest with its figures. The reply's data is taken whatever its `code`;
 * null when an accepted reply carries no record. A refusal without a record
 * rejects with the service's message.
 */
export function fetchContest(id: Id): Promise<PhotoContest | null> {
  return reply<PhotoContest | null>('post67ca6ea1aff0a', { id }).then((res) => {
    const data = res.data?.data;
    if (data && typeof data === 'object') return data;
    refusedWithout(res.data);
    return null;
  });
}

/** The order of a contest's works: 1 by entry, 2 by ranking. */
export type WorksOrder = 1 | 2;

/**
 * The finalist works of a contest. The reply's data is taken whatever its
 * `code`; null when an accepted reply carries no list (the caller keeps what
 * it shows). A refusal without a list rejects with the service's message.
 */
export function fetchContestWorks(vote_id: Id, sort_type: WorksOrder): Promise<ContestWork[] | null> {
  return reply<ContestWork[] | null>('post67caa42a16d90', { vote_id, sort_type }).then((res) => {
    const data = res.data?.data;
    if (Array.isArray(data)) return data;
    refusedWithout(res.data);
    return null;
  });
}

/** Casts the reader's vote for a work; an accepted vote's `msg` is the result shown, a refusal's says why not. */
export function voteForWork(vote_id: Id, vote_works: Id): Promise<Said<unknown>> {
  return said('post67ce535c9afe9', { vote_id, vote_works });
}

/** One of a work's two share posters, by its uploaded address. */
export type WorkPoster = { share_one: string } | { share_two: string };

/** Keeps a share poster of a work (once stored, a poster stays). */
export function saveWorkPoster(vote_works_id: Id, poster: WorkPoster): Promise<unknown> {
  return call<unknown>('post67d3ea4b826cc', { vote_works_id, ...poster });
}
