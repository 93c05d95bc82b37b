/*
 * Turns an error code into a message for the user in Chinese or English. The codes come from the
 * shared contract and are passed on from here, so callers can take codes and messages from one
 * module. A lookup first picks the language table, then checks that the code is known, and
 * otherwise uses that table's UNKNOWN_ERROR text.
 */
import { type ErrorType, ErrorTypes } from '@vellumo/contract';

export { type ErrorType, ErrorTypes };

/**
 * Adding a language here makes the compiler demand a complete message table for it.
 */
export type MessageLanguage = 'zh' | 'en';

/** The message of every error code, complete in both languages. */
export const errorMessages: Record<MessageLanguage, Record<ErrorType, string>> = {
  zh: {
    PHONE_EXISTS: '该手机号已被注册',
    INVALID_INPUT: '输入无效',
    INVALID_PASSWORD: '密码错误',
    REFERCODE_VOID: '推荐码不存在或者已经失效',
    REFERCODE_NEEDED: '推荐码机制已开启，请提供的',
    USER_NOT_FOUND: '用户不存在',
    NETWORK_ERROR: '网络错误',
    UNKNOWN_ERROR: '未知错误',
    IDENTITY_FAILED: '实名认证信息失败, 信息有误',
    IDENTITY_ERROR: '实名认证中出错',
    PHONE_CODE_ERROR: '验证码有误',
    QUESTION_NOT_FOUND: 'PK问题不存在',
    OPTION_NOT_FOUND: '找不到option项',
    PLAY_NOT_FOUND: '找不到Play',
    TOKEN_ERROR: '安全认证出错Token',
    INVAILD_TYPE: '输入的类别名不是一个合适的类别, 请重新选择,或者联系客服。',
    SAME_PHONE: '新手机号与旧手机号一致',
  },
  en: {
    PHONE_EXISTS: 'This phone number is already registered',
    INVALID_INPUT: 'Invalid input',
    INVALID_PASSWORD: 'Incorrect password',
    REFERCODE_VOID: 'Incorrent Refer code or expired',
    REFERCODE_NEEDED: 'Refer code enable, needed',
    USER_NOT_FOUND: 'User not found',
    NETWORK_ERROR: 'Network error',
    UNKNOWN_ERROR: 'Unknown error',
    IDENTITY_FAILED: 'Identity verification failed',
    IDENTITY_ERROR: 'Error occurred during identity verification',
    PHONE_CODE_ERROR: 'Incorrect verification code',
    QUESTION_NOT_FOUND: 'PK question not found',
    OPTION_NOT_FOUND: 'Option not found',
    PLAY_NOT_FOUND: 'Play not found',
    TOKEN_ERROR: 'Security authentication token error',
    INVAILD_TYPE:
      'The input category name is not a valid category, please select again, or contact customer service.',
    SAME_PHONE: 'New same with old phone ',
  },
};

function isErrorType(code: unknown): code is ErrorType {
  // Looks at own properties only. With the in operator "toString" would pass as a code, and the
  // lookup would return an inherited function instead of a message.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ErrorTypes, code);
}

/**
 * The message for an error code; any other text (an unknown code, a transport's own text, none)
 * gives the message of UNKNOWN_ERROR.
 */
export function getErrorMessage(code?: string | null, language: MessageLanguage = 'zh'): string {
  // The default parameter covers only undefined; this fallback also covers null or an unsupported
  // language arriving at run time.
  const table = errorMessages[language] ?? errorMessages.zh;
  // For example, "INVALID_PASSWORD" gives its own entry, while "RATE_LIMITED" or null gives
  // UNKNOWN_ERROR in the same language.
  return isErrorType(code) ? table[code] : table.UNKNOWN_ERROR;
}
