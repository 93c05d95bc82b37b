import type { ValidationResult } from './validationResult';

const referCodePattern = /^[A-Za-z0-9]{5}$/;

/** A referral code is five ASCII letters or digits; an empty one passes unless `required`. */
export function validateReferCode(code: string, required = false): ValidationResult {
  if (code.trim() === '') {
    return required ? { valid: false, message: '推荐码不能为空' } : { valid: true, message: '推荐码可选' };
  }
  if (referCodePattern.test(code)) return { valid: true, message: '推荐码格式正确' };
  return { valid: false, message: '请输入有效的五位字母和数字推荐码' };
}
