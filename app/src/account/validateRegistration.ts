import { validatePassword } from './validatePassword';
import { validatePhone } from './validatePhone';
import { validateReferCode } from './validateReferCode';

export type RegistrationInputs = { phone: string; password: string; refercode: string };

/**
 * The messages of every failing rule of the registration form, phone first, then password, then
 * referral code (which is optional here); empty when the form may be sent.
 */
export function validateRegistration({ phone, password, refercode }: RegistrationInputs): string[] {
  return [validatePhone(phone), validatePassword(password), validateReferCode(refercode)]
    .filter((result) => !result.valid)
    .map((result) => result.message);
}
