// Eleven ASCII digits, the first 1 and the second 3 to 9.
const mainlandMobile = /^1[3-9][0-9]{9}$/;
const sixDigits = /^[0-9]{6}$/;

/** The message refusing the administrator's input, or undefined when it may be sent. */
export function checkAdminInput(phone: string, code: string): string | undefined {
  if (!mainlandMobile.test(phone)) return '请输入有效的手机号码';
  if (!sixDigits.test(code)) return '请输入6位数字验证码';
  return undefined;
}
