/*
 * Pins down the checks of the account forms, which take the form's values and give back the
 * message to show, or an empty string when the form may go on. The registration, binding and
 * password-change tables run from an empty form to a complete one, each row getting one check
 * further, so they fix the order of the checks as well as their wording. The e-mail and password
 * patterns are tested alone first, and their effect shows again inside the form checks. Two
 * constant address samples are the only thing the cases share.
 */
import { describe, expect, it } from 'vitest';
import {
  addressError,
  bindError,
  isEmail,
  newPasswordError,
  oldPasswordChangeError,
  registerError,
  resetError,
  signInError,
} from '@/core/account-forms';
import { validate } from '@/core/helpers';

/**
 * `as const` keeps `tab` the literal 0 or 1 instead of widening it to number. Cases spread a
 * sample first and then override single fields, so the later keys win.
 */
const phone = { tab: 0 as const, mobile: '13800138000', email: '' };
const mail = { tab: 1 as const, mobile: '', email: 'diver@example.com' };

describe('the e-mail pattern', () => {
  // The two halves follow different rules: an underscore or hyphen is refused before the @ but
  // accepted after it, and Chinese characters pass in the name part. The domain needs a dot with
  // text before it, hence `diver@example` and `diver@.com` both fail.
  it.each([
    ['diver@example.com', true],
    ['first.last@mail.example.org', true],
    ['潜水.爱好者@example.cn', true],
    ['a@b_c-d.e_f', true],
    ['dive_r@example.com', false],
    ['dive-r@example.com', false],
    ['dive+r@example.com', false],
    ['diver@example', false],
    ['diver@.com', false],
    ['@example.com', false],
    ['diver example@example.com', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    expect(isEmail(address)).toBe(ok);
  });
});

describe('the password rule', () => {
  // The accepted length is 6 to 12 with at least one letter and one digit and nothing else.
  // `A1b2C3d4E5f6` sits on the upper limit with 12 characters; `abc1234567890` has 13 and fails.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abc1234567890', false],
    ['abc 123', false],
    ['abc123!', false],
    ['', false],
  ])('%s → %s', (password, ok) => {
    expect(validate(password, 'password')).toBe(ok);
  });
});

describe('the address check', () => {
  // Only the field of the chosen tab counts: an e-mail of `x` does not help the phone tab. A phone
  // number is tested for presence alone, so `12` passes, while an e-mail must also match the
  // pattern.
  it.each([
    ['phone tab, no number', { tab: 0 as const, mobile: '', email: 'x' }, '手机号不能为空'],
    ['phone tab, any number', { tab: 0 as const, mobile: '12', email: '' }, ''],
    ['e-mail tab, empty', { tab: 1 as const, mobile: '138', email: '' }, '邮箱不能为空'],
    ['e-mail tab, bad address', { tab: 1 as const, mobile: '', email: 'dive_r@example.com' }, '邮箱错误'],
    ['e-mail tab, good address', mail, ''],
  ])('%s', (_case, form, message) => {
    expect(addressError(form)).toBe(message);
  });
});

describe('password sign-in checks in order', () => {
  // The order is address, password, agreement. Sign-in asks only that a password is present, so
  // `1` gets through here although the password rule would refuse it.
  it.each([
    ['everything empty, box unticked', { tab: 0 as const, mobile: '', email: '', password: '', agree: false }, '手机号不能为空'],
    ['no password, box unticked', { ...phone, password: '', agree: false }, '密码不能为空'],
    ['box unticked', { ...phone, password: 'x', agree: false }, '请阅读并同意遵守《用户协议》'],
    ['e-mail tab, bad address first', { ...mail, email: 'a@b', password: '', agree: false }, '邮箱错误'],
    ['a password that breaks the rule passes', { ...phone, password: '1', agree: true }, ''],
    ['e-mail tab complete', { ...mail, password: 'abc123', agree: true }, ''],
  ])('%s', (_case, form, message) => {
    expect(signInError(form)).toBe(message);
  });
});

describe('registration checks in order (the agreement first)', () => {
  it.each([
    ['everything empty, box unticked', { tab: 0 as const, mobile: '', email: '', code: '', password: '', agree: false }, '请阅读并同意遵守《用户协议》'],
    ['ticked, no number', { tab: 0 as const, mobile: '', email: '', code: '', password: '', agree: true }, '手机号不能为空'],
    ['no code', { ...phone, code: '', password: '', agree: true }, '验证码不能为空'],
    ['no password', { ...phone, code: '123456', password: '', agree: true }, '密码不能为空'],
    ['complete', { ...mail, code: '123456', password: 'x', agree: true }, ''],
  ])('%s', (_case, form, message) => {
    expect(registerError(form)).toBe(message);
  });
});

describe('binding and reset checks in order (no agreement)', () => {
  // Both functions are held to one table, so a change to the order or wording of one must be made
  // in the other too.
  it.each([
    ['no address', { tab: 1 as const, mobile: '', email: '', code: '', password: '' }, '邮箱不能为空'],
    ['bad address', { tab: 1 as const, mobile: '', email: 'diver@', code: '', password: '' }, '邮箱错误'],
    ['no code', { ...phone, code: '', password: '' }, '验证码不能为空'],
    ['no password', { ...phone, code: '1', password: '' }, '密码不能为空'],
    ['complete', { ...phone, code: '1', password: 'p' }, ''],
  ])('%s', (_case, form, message) => {
    expect(bindError(form)).toBe(message);
    expect(resetError(form)).toBe(message);
  });
});

describe('the change with the old password, checks in order', () => {
  // The comparison with the old password comes before the repetition is looked at: `abc123` twice
  // with an empty repetition reports the sameness. `1234567` has a fitting length but no letter,
  // so it stops at the rule.
  it.each([
    ['all empty', { oldPassword: '', password: '', repeat: '' }, '请输入旧密码'],
    ['old breaks the rule', { oldPassword: 'abcdef', password: '', repeat: '' }, '请输入字母加数字6-12位旧密码'],
    ['no new', { oldPassword: 'abc123', password: '', repeat: '' }, '请输入新密码'],
    ['new breaks the rule', { oldPassword: 'abc123', password: '1234567', repeat: '' }, '请输入字母加数字6-12位新密码'],
    ['new equals old, before the repetition', { oldPassword: 'abc123', password: 'abc123', repeat: '' }, '新密码与旧密码一致，请重新输入'],
    ['no repetition', { oldPassword: 'abc123', password: 'abc456', repeat: '' }, '请输入确认新密码'],
    ['repetition differs', { oldPassword: 'abc123', password: 'abc456', repeat: 'abc457' }, '新密码不一致，请重新输入'],
    ['complete', { oldPassword: 'abc123', password: 'abc456', repeat: 'abc456' }, ''],
  ])('%s', (_case, form, message) => {
    expect(oldPasswordChangeError(form)).toBe(message);
  });
});

describe('the new password after phone verification, checks in order', () => {
  // The first row has a repetition but no password, which shows that the password is looked at
  // first.
  it.each([
    ['empty', { password: '', repeat: 'x' }, '请输入新密码'],
    ['breaks the rule', { password: 'abcdefg', repeat: '' }, '请输入字母加数字6-12位新密码'],
    ['no repetition', { password: 'abc123', repeat: '' }, '请输入确认新密码'],
    ['repetition differs', { password: 'abc123', repeat: 'abc124' }, '新密码不一致，请重新输入'],
    ['complete', { password: 'abc123', repeat: 'abc123' }, ''],
  ])('%s', (_case, form, message) => {
    expect(newPasswordError(form)).toBe(message);
  });
});
