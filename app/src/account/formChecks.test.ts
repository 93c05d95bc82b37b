/*
 * Pins the input rules of the account forms with tables of input and expected outcome: digit
 * filtering, the registration check, which gathers all its complaints, and the reset check, which
 * stops at the first. The checks are pure functions, so the rows need no setup and don't depend on
 * their order.
 */
import { checkPasswordReset, type PasswordResetInputs } from './checkPasswordReset';
import { keepDigits } from './keepDigits';
import { validateRegistration } from './validateRegistration';

describe('keepDigits', () => {
  it.each([
    ['12a3b4', '1234'],
    ['12345678', '123456'], // pasted eight digits: the first six stay
    ['11010X', '11010'], // the letter X too
    ['１２３', ''], // full-width digits are not ASCII digits
    [' 12 34 ', '1234'],
    ['', ''],
  ])('%j -> %j', (typed, kept) => {
    expect(keepDigits(typed, 6)).toBe(kept);
  });
});

describe('validateRegistration', () => {
  // The expected lists also fix the order: phone, password, referral code. A referral code of
  // spaces passes like an empty one, because the code is optional.
  it.each([
    [{ phone: '13800138000', password: 'Abcd1234', refercode: '' }, []],
    [{ phone: '13800138000', password: 'Abcd1234', refercode: 'AB12c' }, []],
    [{ phone: '13800138000', password: 'Abcd1234', refercode: '   ' }, []],
    [{ phone: '13800138000', password: 'Abcd1234', refercode: 'AB12' }, ['请输入有效的五位字母和数字推荐码']],
    [
      { phone: '13800138000', password: 'Abcd1234', refercode: 'AB-12' },
      ['请输入有效的五位字母和数字推荐码'],
    ],
    [
      { phone: '', password: 'short', refercode: 'x' },
      ['手机号不能为空', '密码长度不能少于8个字符', '请输入有效的五位字母和数字推荐码'],
    ],
    [
      { phone: '12800138000', password: 'abcdefgh', refercode: '' },
      ['请输入有效的手机号', '密码必须包含数字、小写字母、大写字母和特殊符号中的至少3种'],
    ],
  ])('%j -> %j', (inputs, messages) => {
    expect(validateRegistration(inputs)).toEqual(messages);
  });
});

describe('checkPasswordReset', () => {
  // The base for the rows below. Its password has 8 characters of one class, enough for the reset
  // check, while registration would refuse it for having fewer than three classes.
  const valid: PasswordResetInputs = {
    phone: '13800138000',
    code: '123456',
    idLastSix: '654321',
    newPassword: 'aaaaaaaa',
    confirmation: 'aaaaaaaa',
  };

  // Each row holds a title, the fields that differ from the base and the expected message, null
  // for a pass. Rows that break several fields at once prove which check comes first.
  it.each<[string, Partial<PasswordResetInputs>, string | null]>([
    ['all valid, a password of 8 with one class', {}, null],
    [
      'a long password with no class rule',
      { newPassword: 'x'.repeat(40), confirmation: 'x'.repeat(40) },
      null,
    ],
    ['a blank phone', { phone: '   ' }, '请输入有效的手机号'],
    ['a phone with a leading space', { phone: ' 13800138000' }, '请输入有效的手机号'],
    ['a phone whose second digit is 2', { phone: '12800138000' }, '请输入有效的手机号'],
    ['a bad phone before a bad code', { phone: '1', code: '' }, '请输入有效的手机号'],
    [
      'a code of 5 digits, before every later check',
      { code: '12345', idLastSix: '', newPassword: '' },
      '请输入6位数字验证码',
    ],
    ['an empty code', { code: '' }, '请输入6位数字验证码'],
    ['an ID part of 5 digits', { idLastSix: '65432' }, '请输入身份证后6位数字'],
    ['an ID part ending in X', { idLastSix: '65432X' }, '请输入身份证后6位数字'],
    ['a password of 7', { newPassword: 'aaaaaaa', confirmation: 'aaaaaaa' }, '密码长度不能少于8位'],
    ['a mismatched confirmation', { confirmation: 'aaaaaaab' }, '两次输入的密码不一致'],
    ['a confirmation with a trailing space', { confirmation: 'aaaaaaaa ' }, '两次输入的密码不一致'],
  ])('%s', (_name, change, message) => {
    // The change is spread last so that it overrides the base. Changing only the confirmation
    // leaves a password of 8, so the length check passes and the comparison is reached.
    expect(checkPasswordReset({ ...valid, ...change })).toBe(message);
  });
});
