/**
 * Every error code the service answers with; each value is its own name, spelt as on the wire.
 * SERVICE_UNAVAILABLE (503): a service the request depends on could not be used just now (the
 * text-message or identity provider); nothing was done, and the same request may be sent again.
 */
export const ErrorTypes = {
  PHONE_EXISTS: 'PHONE_EXISTS',
  INVALID_INPUT: 'INVALID_INPUT',
  INVALID_PASSWORD: 'INVALID_PASSWORD',
  REFERCODE_VOID: 'REFERCODE_VOID',
  REFERCODE_NEEDED: 'REFERCODE_NEEDED',
  USER_NOT_FOUND: 'USER_NOT_FOUND',
  NETWORK_ERROR: 'NETWORK_ERROR',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  IDENTITY_FAILED: 'IDENTITY_FAILED',
  IDENTITY_ERROR: 'IDENTITY_ERROR',
  PHONE_CODE_ERROR: 'PHONE_CODE_ERROR',
  QUESTION_NOT_FOUND: 'QUESTION_NOT_FOUND',
  OPTION_NOT_FOUND: 'OPTION_NOT_FOUND',
  PLAY_NOT_FOUND: 'PLAY_NOT_FOUND',
  TOKEN_ERROR: 'TOKEN_ERROR',
  INVAILD_TYPE: 'INVAILD_TYPE',
  SAME_PHONE: 'SAME_PHONE',
  SERVICE_UNAVAILABLE: 'SERVICE_UNAVAILABLE',
} as const;

export type ErrorType = keyof typeof ErrorTypes;

/** The body of every non-success answer of the service. */
export type ErrorBody = {
  errorType: string;
  message?: string;
};
