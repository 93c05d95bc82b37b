/*
 * Guards the error codes and their messages in both languages, then the lookup that turns a code
 * into text. The tables are compared with ErrorTypes itself, so a code added without its messages
 * fails here. Lookup cases cover exact wording as well as input that is no known code.
 */
import { errorMessages, ErrorTypes, getErrorMessage } from './errors';

describe('ErrorTypes', () => {
  it('holds exactly the 17 codes, each spelt as its own name', () => {
    const codes = Object.keys(ErrorTypes);
    expect(codes).toHaveLength(17);
    expect(codes).toEqual(expect.arrayContaining(['INVAILD_TYPE', 'SAME_PHONE', 'REFERCODE_NEEDED']));
    // Code and name must be identical because the lookup tests a received code against the
    // property names.
    for (const code of codes) expect(ErrorTypes[code as keyof typeof ErrorTypes]).toBe(code);
  });

  it.each(['zh', 'en'] as const)(
    'has a message for every code in the %s table and nothing else',
    (language) => {
      const table = errorMessages[language];
      // Sorted on both sides because order is irrelevant; equality then catches a missing message
      // as well as a surplus one.
      expect(Object.keys(table).sort()).toEqual(Object.keys(ErrorTypes).sort());
      for (const message of Object.values(table)) expect(message.length).toBeGreaterThan(0);
    },
  );
});

describe('getErrorMessage', () => {
  // An undefined language stands for leaving the argument out, which selects Chinese.
  it.each([
    ['INVALID_PASSWORD', undefined, '密码错误'],
    ['NETWORK_ERROR', undefined, '网络错误'],
    ['REFERCODE_NEEDED', 'zh', '推荐码机制已开启，请提供的'],
    ['IDENTITY_FAILED', 'zh', '实名认证信息失败, 信息有误'],
    ['INVAILD_TYPE', 'zh', '输入的类别名不是一个合适的类别, 请重新选择,或者联系客服。'],
    ['TOKEN_ERROR', 'zh', '安全认证出错Token'],
    ['REFERCODE_VOID', 'en', 'Incorrent Refer code or expired'],
    ['SAME_PHONE', 'en', 'New same with old phone '],
    [
      'INVAILD_TYPE',
      'en',
      'The input category name is not a valid category, please select again, or contact customer service.',
    ],
  ] as const)('%s in %s gives %j', (code, language, expected) => {
    expect(getErrorMessage(code, language)).toBe(expected);
  });

  // The lookup is exact and case-sensitive. The names toString and __proto__ are here because a
  // plain property read would find them on the prototype, though they are no codes.
  it.each([
    ['a code the service may add later', 'RATE_LIMITED'],
    ['the code of a service that is unavailable just now', 'SERVICE_UNAVAILABLE'],
    ['the text of a transport exception', 'Network request failed'],
    ['a code in the wrong case', 'invalid_password'],
    ['the correctly spelt type code', 'INVALID_TYPE'],
    ['an inherited property name', 'toString'],
    ['the prototype key', '__proto__'],
    ['empty text', ''],
    ['no code', undefined],
    ['null', null],
  ])('%s gives the unknown-error message', (_label, code) => {
    // Both languages are tried, since the fallback must come from the requested table and not from
    // the Chinese one.
    expect(getErrorMessage(code)).toBe('未知错误');
    expect(getErrorMessage(code, 'en')).toBe('Unknown error');
  });
});
