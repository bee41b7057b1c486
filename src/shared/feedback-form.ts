/**
 * The feedback form's rules, shared by the form and the local service:
 * the description's length limit, the emoji set a description may not hold,
 * and the checks of a submission in their fixed order.
 */

/** The most characters a description takes (the field's limit and the counter's). */
export const FEEDBACK_BODY_LIMIT = 300;

/** The most pictures one report carries. */
export const FEEDBACK_PICTURE_LIMIT = 9;

const EMOJI_PATTERNS: readonly RegExp[] = [
  // U+1F000 to U+1FBFF: a high surrogate D83C, D83D or D83E followed by a low surrogate
  /[\uD83C\uD83D\uD83E][\uDC00-\uDFFF]/,
  // keycaps: a digit, "*" or "#" + U+FE0F U+20E3, or a digit or "#" + U+20E3
  /[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3/,
  // a symbol from U+203C to U+3299 shown as an emoji
  /[\u203C-\u3299]\uFE0F/,
  // arrows, mathematical operators, circled digits, box drawing, shapes, dingbats …
  /[\u2122-\u2B55]/,
  /[\u303D\u3030\u00A9\u00AE]/,
];

/** Whether a text holds a character of the emoji set. */
export function hasEmoji(text: string): boolean {
  return EMOJI_PATTERNS.some((pattern) => pattern.test(text));
}

/** The counter beside the description: its length (at most the limit) and "/300". */
export function bodyCounter(body: string): string {
  return `${Math.min(body.length, FEEDBACK_BODY_LIMIT)}/${FEEDBACK_BODY_LIMIT}`;
}

/** Why a submission is refused, as the key of its message; null when it may be sent. */
export type FeedbackRefusal = '请先选择图片' | '反馈内容不能为空' | '反馈内容不能包含表情';

/**
 * Checks a submission in order and stops at the first failure: no picture,
 * an empty (or white-space) description, a description with an emoji.
 */
export function feedbackRefusal(form: { body: string; thumb: string }): FeedbackRefusal | null {
  if (!form.thumb.split(',').some((url) => url.trim() !== '')) return '请先选择图片';
  if (form.body.trim() === '') return '反馈内容不能为空';
  if (hasEmoji(form.body)) return '反馈内容不能包含表情';
  return null;
}
