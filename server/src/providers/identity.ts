export type IdentityClaim = { name: string; idNumber: string };

/**
 * Checks a person's name against a resident ID number with the registry. `matched` false is
 * a definite refusal; a thrown error means the check could not be made.
 */
export type IdentityProvider = {
  verify(claim: IdentityClaim): Promise<{ matched: boolean }>;
};
