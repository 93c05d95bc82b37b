import { hasValidIdCheckDigit } from '../domain/accounts/idNumber.js';
import type { IdentityClaim, IdentityProvider } from './identity.js';

/** Accepts any name of 2 to 20 characters with any well-formed ID number; asks nobody. */
export class DevelopmentIdentityProvider implements IdentityProvider {
  readonly name = 'development-identity';

  async verify({ name, idNumber }: IdentityClaim): Promise<{ matched: boolean }> {
    const length = [...name.trim()].length;
    return { matched: length >= 2 && length <= 20 && hasValidIdCheckDigit(idNumber) };
  }
}
