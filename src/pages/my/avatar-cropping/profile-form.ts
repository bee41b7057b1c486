/** The profile page's form: the fields "保存" sends and the check for unsaved changes. */
import type { UserRecord } from '@/core/types';

/** Shown (never sent) for a writer without a background picture. */
export const BACKGROUND_PLACEHOLDER = 'static/image/my/zp.png';

/** The text fields the profile saves with "保存". */
export interface ProfileForm {
  user_nickname: string;
  gender: number;
  introduction: string;
  /** The record's own background ('' for none). */
  background: string;
}

/** The record's gender as a number: 1 男, 2 女, 0 (保密) for anything else. */
export function genderOf(value: unknown): number {
  const n = Number(value);
  return n === 1 || n === 2 ? n : 0;
}

/**
 * The save request: the nickname as typed (the emptiness check trims, the
 * request does not); the background only when the user has one (the
 * placeholder shown otherwise is the app's, not the user's).
 */
export function saveBody(form: ProfileForm): Record<string, string | number> {
  const body: Record<string, string | number> = {
    user_nickname: form.user_nickname,
    gender: form.gender,
    introduction: form.introduction,
  };
  if (form.background && form.background !== BACKGROUND_PLACEHOLDER) body.background = form.background;
  return body;
}

/** Whether the typed fields differ from the installed record. */
export function isDirty(form: ProfileForm, record: UserRecord | null): boolean {
  return (
    form.user_nickname !== (record?.user_nickname ?? '') ||
    form.gender !== genderOf(record?.gender) ||
    form.introduction !== (record?.introduction ?? '')
  );
}
