/*
 * Pins how verified identities are masked and how the SMS status line gets its colour. The tone is
 * tested first, from the words alone, and then the colour that a tone takes in each theme.
 */
import { darkTheme, lightTheme } from '@/shell/theme';

import { maskIdNumber, maskRealName } from './maskIdentity';
import { statusLineColor, statusTone } from './statusLineColor';

describe('maskRealName', () => {
  it.each([
    ['张三丰', '**丰'],
    ['李', '**李'],
    ['Alexander', '**r'],
    ['小明😀', '**😀'],
    ['', ''],
  ])('%j -> %j', (name, shown) => {
    expect(maskRealName(name)).toBe(shown);
  });
});

describe('maskIdNumber', () => {
  // An input of six characters or fewer appears whole behind the stars, and an empty one gets no
  // stars.
  it.each([
    ['11010519491231002X', '******31002X'],
    ['440524188001010014', '******010014'],
    ['123456', '******123456'],
    ['1234', '******1234'],
    ['', ''],
  ])('%j -> %j', (idNumber, shown) => {
    expect(maskIdNumber(idNumber)).toBe(shown);
  });
});

describe('statusTone', () => {
  // Words decide, in a fixed order: the long waiting text contains "成功" and therefore counts as
  // success. "验证超时" appears twice because its tone depends on the code having been obtained.
  it.each([
    ['验证成功', false, 'success'],
    ['获取验证码失败，请重试', false, 'failure'],
    ['获取验证码出错，请重试', false, 'failure'],
    ['验证状态检查出错，请重试', true, 'failure'],
    ['正在获取验证码...', false, 'progress'],
    ['验证中，您可以离开页面，10分钟后再回来查看验证结果，成功页面会直接更新。', true, 'success'],
    ['验证超时', false, 'progress'],
    ['验证超时', true, 'failure'],
  ] as const)('%j (code obtained %s) is %s', (text, isCodeObtained, tone) => {
    expect(statusTone(text, isCodeObtained)).toBe(tone);
  });

  it.each([
    ['验证成功', 'light', lightTheme, 'green'],
    ['正在获取验证码...', 'light', lightTheme, 'blue'],
    ['获取验证码失败，请重试', 'light', lightTheme, 'red'],
    ['获取验证码失败，请重试', 'dark', darkTheme, darkTheme.colors.error],
  ])('paints %j on the %s set', (text, _set, theme, colour) => {
    // Failure takes the theme's own error colour, so the 'red' row also pins that value of the
    // light theme.
    expect(statusLineColor(text, false, theme)).toBe(colour);
  });

  // Only rules out the light theme's names, leaving the exact dark shades free to change.
  it('gives the dark set lighter shades of green and blue', () => {
    expect(statusLineColor('验证成功', false, darkTheme)).not.toBe('green');
    expect(statusLineColor('正在获取验证码...', false, darkTheme)).not.toBe('blue');
  });
});
