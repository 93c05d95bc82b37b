import { validatePassword } from './validatePassword';
import { validatePhone } from './validatePhone';
import { validateReferCode } from './validateReferCode';

const PHONE_EMPTY = '手机号不能为空';
const PHONE_OK = '手机号格式正确';
const PHONE_BAD = '请输入有效的手机号';

describe('validatePhone', () => {
  it.each([
    ['', false, PHONE_EMPTY],
    ['   ', false, PHONE_EMPTY],
    ['\t', false, PHONE_EMPTY],
    ['13800138000', true, PHONE_OK],
    ['19912345678', true, PHONE_OK],
    ['12800138000', false, PHONE_BAD], // second digit 2
    ['10800138000', false, PHONE_BAD],
    [' 13800138000', false, PHONE_BAD], // leading space, not trimmed
    ['13800138000 ', false, PHONE_BAD],
    ['1380013800', false, PHONE_BAD], // 10 digits
    ['138001380001', false, PHONE_BAD], // 12 digits
    ['23800138000', false, PHONE_BAD],
    ['1380013800a', false, PHONE_BAD],
    ['１３８００１３８０００', false, PHONE_BAD], // full-width digits are not ASCII
    ['13800138000\n', false, PHONE_BAD],
  ])('%j -> valid %s', (phone, valid, message) => {
    expect(validatePhone(phone)).toEqual({ valid, message });
  });
});

const PW_SHORT = '密码长度不能少于8个字符';
const PW_LONG = '密码长度不能超过20个字符';
const PW_CLASSES = '密码必须包含数字、小写字母、大写字母和特殊符号中的至少3种';
const PW_OK = '密码格式正确';

describe('validatePassword', () => {
  it.each([
    ['', false, PW_SHORT],
    ['Ab1!xyz', false, PW_SHORT], // 7
    ['Abc1234x', true, PW_OK], // exactly 8, three classes
    ['Abcdefgh1234567890xy', true, PW_OK], // exactly 20
    ['Abcdefgh1234567890xyz', false, PW_LONG], // 21
    ['abcd1234', false, PW_CLASSES], // lower + digits only
    ['ABCDEFGH', false, PW_CLASSES],
    ['abcdEFGH', false, PW_CLASSES],
    ['!!!!!!!!', false, PW_CLASSES],
    ['abcd 123', true, PW_OK], // a space counts as a special character
    ['abcd中123', true, PW_OK], // a Chinese character counts as "other"
    ['ABCD_efg', true, PW_OK],
    ['Aa1!Aa1!', true, PW_OK], // all four classes
    ['ÄÖÜäöüßé', false, PW_CLASSES], // non-ASCII letters are one class: "other"
    ['abcdéfgh', false, PW_CLASSES],
  ])('%j -> valid %s', (password, valid, message) => {
    expect(validatePassword(password)).toEqual({ valid, message });
  });

  it('counts UTF-16 code units: four emoji are 8 units long', () => {
    // Eight code units of "other" only: long enough, but a single class.
    expect(validatePassword('😀😀😀😀')).toEqual({ valid: false, message: PW_CLASSES });
    expect(validatePassword('a1😀😀😀')).toEqual({ valid: true, message: PW_OK });
  });
});

describe('validateReferCode', () => {
  it.each([
    ['', false, true, '推荐码可选'],
    ['  ', false, true, '推荐码可选'],
    ['', true, false, '推荐码不能为空'],
    [' ', true, false, '推荐码不能为空'],
    ['AB12c', false, true, '推荐码格式正确'],
    ['AB12c', true, true, '推荐码格式正确'],
    ['AB12', false, false, '请输入有效的五位字母和数字推荐码'], // four characters
    ['AB-12', false, false, '请输入有效的五位字母和数字推荐码'], // five with a hyphen
    ['AB123C', false, false, '请输入有效的五位字母和数字推荐码'],
    [' AB12', false, false, '请输入有效的五位字母和数字推荐码'],
    ['AB12中', false, false, '请输入有效的五位字母和数字推荐码'],
  ])('%j (required %s) -> valid %s', (code, required, valid, message) => {
    expect(validateReferCode(code, required)).toEqual({ valid, message });
  });

  it('is optional unless asked otherwise', () => {
    expect(validateReferCode('')).toEqual({ valid: true, message: '推荐码可选' });
  });
});
