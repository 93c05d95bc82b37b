import type { ValidationResult } from './validationResult';

// A mainland mobile number: 1, then 3 to 9, then nine digits; ASCII digits only.
const mainlandMobile = /^1[3-9][0-9]{9}$/;

/** Tested on the text as typed: a number with a space around it is refused, not trimmed. */
export function validatePhone(phone: string): ValidationResult {
  if (phone.trim() === '') return { valid: false, message: '手机号不能为空' };
  if (mainlandMobile.test(phone)) return { valid: true, message: '手机号格式正确' };
  return { valid: false, message: '请输入有效的手机号' };
}
