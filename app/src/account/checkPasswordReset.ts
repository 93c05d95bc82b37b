import { validatePhone } from './validatePhone';

export type PasswordResetInputs = {
  phone: string;
  code: string;
  idLastSix: string;
  newPassword: string;
  confirmation: string;
};

const sixDigits = /^[0-9]{6}$/;

export const INVALID_PHONE_MESSAGE = '请输入有效的手机号';

/** The phone check of the reset screen: not blank and a mainland mobile number, untrimmed. */
export function isResetPhoneValid(phone: string): boolean {
  return validatePhone(phone).valid;
}

/**
 * The message of the first check the reset form fails, or null when it may be sent. The new
 * password needs only 8 UTF-16 code units here; the service applies its own password rule.
 */
export function checkPasswordReset(inputs: PasswordResetInputs): string | null {
  if (!isResetPhoneValid(inputs.phone)) return INVALID_PHONE_MESSAGE;
  if (!sixDigits.test(inputs.code)) return '请输入6位数字验证码';
  if (!sixDigits.test(inputs.idLastSix)) return '请输入身份证后6位数字';
  if (inputs.newPassword.length < 8) return '密码长度不能少于8位';
  if (inputs.confirmation !== inputs.newPassword) return '两次输入的密码不一致';
  return null;
}
