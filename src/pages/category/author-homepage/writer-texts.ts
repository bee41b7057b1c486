/** The writer page's follow texts, by the real follow state. */
import { i18n } from '@/core/i18n';

/** Fixed English texts of the writer page. */
export const WRITER_TEXTS = {
  follow: 'Follow',
  following: 'Following',
  unfollowed: 'Unfollowed',
  reset: 'Reset',
  confirm: 'Confirm',
} as const;

/**
 * The follow button: "关注" (with a plus mark) while the reader does not
 * follow the writer, "取消关注" once they do; in English "Follow" and
 * "Following".
 */
export function followButtonText(following: boolean, english: boolean): string {
  if (english) return following ? WRITER_TEXTS.following : WRITER_TEXTS.follow;
  return following ? i18n['取消关注'] : i18n['关注'];
}

/** The message after a follow toggle, by the state before it. */
export function followedMessage(isFollowBefore: number, english: boolean): string {
  if (isFollowBefore === 0) return i18n['已关注'];
  return english ? WRITER_TEXTS.unfollowed : i18n['取消关注'];
}
