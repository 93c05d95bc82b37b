import type { ValidationResult } from './validationResult';

// Lengths are UTF-16 code units. "Other" is anything but an ASCII letter or digit: spaces,
// punctuation and non-Latin letters alike.
const characterClasses = [/[0-9]/, /[a-z]/, /[A-Z]/, /[^A-Za-z0-9]/];

export function validatePassword(password: string): ValidationResult {
  if (password.length < 8) return { valid: false, message: '密码长度不能少于8个字符' };
  if (password.length > 20) return { valid: false, message: '密码长度不能超过20个字符' };
  const present = characterClasses.filter((pattern) => pattern.test(password)).length;
  if (present < 3) {
    return {
      valid: false,
      message: '密码必须包含数字、小写字母、大写字母和特殊符号中的至少3种',
    };
  }
  return { valid: true, message: '密码格式正确' };
}
