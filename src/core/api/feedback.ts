/**
 * Feedback: the kinds of problem, sending a report, and the user's reports
 * with the platform's replies.
 */
import { call, said, type Said } from './client';
import type { FeedbackRecord } from '../types';

/** A kind of problem the form offers. */
export interface FeedbackTypeOption {
  id: number | string;
  name: string;
}

/** The kinds of problem (data unchecked). */
export function fetchFeedbackTypes(): Promise<FeedbackTypeOption[] | null> {
  return call<FeedbackTypeOption[] | null>('feedbackTypes');
}

/** A report: the picture addresses joined by ",", the text, and the kind when one was chosen. */
export type FeedbackBody = { thumb: string; body: string; type_id?: number | string };

/** Sends a report; answers the service's words (a refusal rejects with them). */
export function sendFeedback(body: FeedbackBody): Promise<Said<unknown>> {
  return said<unknown>('feedbackAdd', body);
}

export interface MyFeedbackReply {
  data?: FeedbackRecord[];
}

/** The user's reports (GET; the list in `data`, unchecked). */
export function fetchMyFeedback(): Promise<MyFeedbackReply | null> {
  return call<MyFeedbackReply | null>('myFeedback', undefined, { method: 'get' });
}
