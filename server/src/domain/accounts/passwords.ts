import argon2 from 'argon2';

// argon2id at the OWASP baseline; the stored PHC string names its own parameters, so raising
// them later still verifies old hashes (and needsRehash tells when to upgrade one).
const hashOptions = { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, hashOptions);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(stored, password);
  } catch {
    return false;
  }
}

export function passwordNeedsRehash(stored: string): boolean {
  return argon2.needsRehash(stored, hashOptions);
}

/**
 * The password rule the app also applies: 8 to 20 UTF-16 code units and at least three of the
 * classes digit, lower-case ASCII letter, upper-case ASCII letter, anything else (spaces and
 * non-Latin letters count as "anything else").
 */
export function isAcceptablePassword(password: string): boolean {
  if (password.length < 8 || password.length > 20) return false;
  const classes = [/[0-9]/, /[a-z]/, /[A-Z]/, /[^0-9a-zA-Z]/];
  return classes.filter((pattern) => pattern.test(password)).length >= 3;
}
