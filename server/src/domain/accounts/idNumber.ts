const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/**
 * An 18-character resident ID number: 17 digits and a check character (a digit or X) by
 * ISO 7064 MOD 11-2 over the first 17.
 */
export function hasValidIdCheckDigit(idNumber: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(idNumber)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(idNumber[i]) * weights[i]!;
  return checkCharacters[sum % 11] === idNumber[17]!.toUpperCase();
}

/** The stored form: the check character X in upper case. */
export function canonicalIdNumber(idNumber: string): string {
  return idNumber.toUpperCase();
}
