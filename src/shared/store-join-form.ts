/**
 * The store-join form's checks, shared by the page and the local service: a
 * name, a contact number, and that the number is a mainland mobile number
 * (eleven digits starting 13 to 19). Only an empty name is refused here; a
 * name of blanks passes.
 */
import { MAINLAND_MOBILE } from './mobile';

/** The widget kit's mobile-number test. */
export function isMobile(value: string): boolean {
  return MAINLAND_MOBILE.test(value);
}

/** The first failing check's message, or null when the form may be sent. */
export function storeJoinProblem(name: string, mobile: string): string | null {
  if (name === '') return '请输入姓名';
  if (mobile === '') return '请输入联系方式';
  if (!isMobile(mobile)) return '请输入正确的手机号码';
  return null;
}
