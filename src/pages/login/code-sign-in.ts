/** The rules of the code sign-in form: a message per field, '' where the field passes. */
import { i18n } from '@/core/i18n';
import { isMainlandMobile } from '@/shared/mobile';

export type CodeSignInField = 'mobile' | 'code';

export function codeSignInErrors(form: { mobile: string; code: string }): Record<CodeSignInField, string> {
  let mobile = '';
  if (form.mobile === '') mobile = i18n['请输入账号'];
  else if (!isMainlandMobile(form.mobile)) mobile = '账号不正确';
  return { mobile, code: form.code === '' ? i18n['请输入验证码'] : '' };
}

/** What an accepted send shows: in test builds the code itself, otherwise the service's message. */
export function sentCodeMessage(testCode: string, msg: string): string {
  return testCode ? '验证码为' + testCode + '请注意查收' : msg;
}
