/**
 * The field checks of the account forms. Each form tests its fields in a fixed
 * order and shows the first failing test's message alone; a check gives that
 * message, or '' when the form may be sent. The password rule itself is judged
 * by the service on the sign-in, registration and reset forms; only the
 * password-change forms apply it here.
 */
import { validate } from '@/core/helpers';
import { i18n } from '@/core/i18n';

/**
 * The e-mail pattern of the account forms: letters, digits, CJK ideographs and
 * dots before the at sign; after it a label of letters, digits, "_" and "-",
 * then one or more such labels each after a dot.
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5.]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** 0: the phone tab (number with its dialling prefix), 1: the e-mail tab. */
export type AccountTab = 0 | 1;

export interface AddressFields {
  tab: AccountTab;
  mobile: string;
  email: string;
}

const empty = (value: unknown): boolean => value === undefined || value === null || String(value) === '';

/** The address test every account form starts with (the code label runs it too). */
export function addressError(form: AddressFields): string {
  if (form.tab === 0) return empty(form.mobile) ? i18n['手机号不能为空'] : '';
  if (empty(form.email)) return i18n['邮箱不能为空'];
  if (!isEmail(form.email)) return i18n['邮箱错误'];
  return '';
}

const AGREEMENT = (): string => i18n['请阅读并同意遵守《用户协议》'];

export interface SignInFields extends AddressFields {
  password: string;
  agree: boolean;
}

/** Password sign-in: address, password, then the agreement box. */
export function signInError(form: SignInFields): string {
  return addressError(form) || (empty(form.password) ? i18n['密码不能为空'] : '') || (form.agree ? '' : AGREEMENT());
}

export interface CodeFormFields extends AddressFields {
  code: string;
  password: string;
}

function codeAndPassword(form: CodeFormFields): string {
  if (empty(form.code)) return i18n['验证码不能为空'];
  if (empty(form.password)) return i18n['密码不能为空'];
  return '';
}

/** Registration: the agreement box first, then address, code and password. */
export function registerError(form: CodeFormFields & { agree: boolean }): string {
  if (!form.agree) return AGREEMENT();
  return addressError(form) || codeAndPassword(form);
}

/** Binding a provider account (no agreement box) and the password reset: address, code, password. */
export function bindError(form: CodeFormFields): string {
  return addressError(form) || codeAndPassword(form);
}

export const resetError = bindError;

export interface OldPasswordChangeFields {
  oldPassword: string;
  password: string;
  repeat: string;
}

/** The change with the old password. */
export function oldPasswordChangeError(form: OldPasswordChangeFields): string {
  if (empty(form.oldPassword)) return i18n['请输入旧密码'];
  if (!validate(form.oldPassword, 'password')) return i18n['请输入字母加数字6-12位旧密码'];
  if (empty(form.password)) return i18n['请输入新密码'];
  if (!validate(form.password, 'password')) return i18n['请输入字母加数字6-12位新密码'];
  if (form.password === form.oldPassword) return i18n['新密码与旧密码一致，请重新输入'];
  return repeatError(form);
}

export interface NewPasswordFields {
  password: string;
  repeat: string;
}

function repeatError(form: NewPasswordFields): string {
  if (empty(form.repeat)) return i18n['请输入确认新密码'];
  if (form.repeat !== form.password) return i18n['新密码不一致，请重新输入'];
  return '';
}

/** The new password after the phone was verified. */
export function newPasswordError(form: NewPasswordFields): string {
  if (empty(form.password)) return i18n['请输入新密码'];
  if (!validate(form.password, 'password')) return i18n['请输入字母加数字6-12位新密码'];
  return repeatError(form);
}
