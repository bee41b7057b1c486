/**
 * Feedback: the kinds of problem, sending a report, and the user's reports
 * with the platform's replies.
 */
import { call, reply } from './client';
import type { FeedbackRecord, HttpResult } from '../types';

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

/** Sends a report; answers the whole reply, which the form's sending (`useFormSend`) reads. */
export function sendFeedback(body: FeedbackBody): Promise<HttpResult<unknown>> {
  return reply<unknown>('feedbackAdd', body);
}

export interface MyFeedbackReply {
  data?: FeedbackRecord[];
}

/** The user's reports (GET; the list in `data`, unchecked). */
export function fetchMyFeedback(): Promise<MyFeedbackReply | null> {
  return call<MyFeedbackReply | null>('myFeedback', undefined, { method: 'get' });
}
