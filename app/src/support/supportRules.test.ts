/*
 * Checks two sets of pure rules by tables of inputs and expected results: the administrator's
 * phone and code, and the text and download address of the update alert. Nothing is rendered or
 * fetched, so each case is a plain call.
 */
import { checkAdminInput } from './adminInput';
import { downloadUrlFor, updateAlertMessage } from './updateAlert';

describe('checkAdminInput', () => {
  // The phone is judged before the code, so '1391234567x' with an empty code gives the phone's
  // message. Full-width and Arabic digits are refused because the patterns take ASCII digits only,
  // and a leading space because the input is not trimmed.
  it.each([
    ['13912345678', '123456', undefined],
    ['19912345678', '000000', undefined],
    ['', '123456', '请输入有效的手机号码'],
    ['1391234567', '123456', '请输入有效的手机号码'],
    ['12912345678', '123456', '请输入有效的手机号码'],
    ['139123456789', '123456', '请输入有效的手机号码'],
    [' 13912345678', '123456', '请输入有效的手机号码'],
    ['１３９１２３４５６７８', '123456', '请输入有效的手机号码'],
    ['1391234567x', '', '请输入有效的手机号码'],
    ['13912345678', '', '请输入6位数字验证码'],
    ['13912345678', '12345', '请输入6位数字验证码'],
    ['13912345678', '1234567', '请输入6位数字验证码'],
    ['13912345678', '12345a', '请输入6位数字验证码'],
    ['13912345678', '١٢٣٤٥٦', '请输入6位数字验证码'],
  ])('phone %j with code %j gives %j', (phone, code, expected) => {
    expect(checkAdminInput(phone, code)).toBe(expected);
  });
});

describe('update alert', () => {
  it('puts the version and what it brings on two lines', () => {
    expect(updateAlertMessage({ latestVersion: '2.0.1', description: '新增夜间模式' })).toBe(
      '最新版本：2.0.1\n更新内容：新增夜间模式',
    );
  });

  // The platform asked for is 'android' in every case, so an ios address alone gives undefined. In
  // the last case the address sits on the prototype, where Object.hasOwn does not find it.
  it.each<[string, string | undefined, unknown]>([
    [
      'this platform',
      'https://d.example/a.apk',
      { android: 'https://d.example/a.apk', ios: 'https://apps.example/x' },
    ],
    ['plain http', 'http://d.example/a.apk', { android: 'http://d.example/a.apk' }],
    ['a Play Store link', 'market://details?id=x', { android: 'market://details?id=x' }],
    [
      'an App Store link',
      'itms-apps://apps.apple.com/app/id1',
      { android: 'itms-apps://apps.apple.com/app/id1' },
    ],
    ['another platform only', undefined, { ios: 'https://apps.example/x' }],
    ['an empty address', undefined, { android: '' }],
    ['a script address', undefined, { android: 'javascript:alert(1)' }],
    ['an intent address', undefined, { android: 'intent://x#Intent;end' }],
    ['a number', undefined, { android: 42 }],
    ['no object', undefined, undefined],
    ['an inherited name', undefined, Object.create({ android: 'https://d.example/a.apk' })],
  ])('with %s gives %j', (_case, expected, downloadUrl) => {
    // The cast lets malformed values such as 42 or undefined past the type checker.
    expect(downloadUrlFor({ downloadUrl: downloadUrl as Record<string, string> }, 'android')).toBe(expected);
  });
});
