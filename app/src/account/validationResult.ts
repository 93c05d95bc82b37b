/** The outcome of an input rule; the message of a valid result is never shown. */
export type ValidationResult = { valid: boolean; message: string };
