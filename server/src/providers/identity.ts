export type IdentityClaim = { name: string; idNumber: string };

/**
 * Checks a person's name against a resident ID number with the registry. `matched` false is
 * a definite refusal; a thrown error (ProviderUnavailable for the real providers) means the
 * check could not be made, and is never taken as a pass.
 */
export type IdentityProvider = {
  /** Names the provider in log lines. */
  readonly name: string;
  verify(claim: IdentityClaim): Promise<{ matched: boolean }>;
};
