// Constants of the wire, shared by the app and the service. This module loads no schema
// library, so the app may import it without growing its bundle.

/** Every error code the app knows; each value is its own name, spelt as on the wire. */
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
} as const;

export type ErrorType = keyof typeof ErrorTypes;

/**
 * Codes only the service answers with, beyond those the app names: the app shows them as an
 * unknown error, or the `message` that comes with them.
 * SERVICE_UNAVAILABLE (503): something the request depends on could not be used just now (the
 * database's storage, the text-message or identity provider); nothing was done, and the same
 * request may be sent again.
 */
export const ServiceOnlyErrorTypes = {
  SERVICE_UNAVAILABLE: 'SERVICE_UNAVAILABLE',
  NOT_VERIFIED: 'NOT_VERIFIED',
  RATE_LIMITED: 'RATE_LIMITED',
  FORBIDDEN: 'FORBIDDEN',
  NOT_FOUND: 'NOT_FOUND',
} as const;

/** Every code an error answer of the service may carry. */
export type ServiceErrorType = ErrorType | keyof typeof ServiceOnlyErrorTypes;

export const SERVICE_ERROR_TYPES = [
  ...Object.values(ErrorTypes),
  ...Object.values(ServiceOnlyErrorTypes),
] as readonly ServiceErrorType[];

/** The value meaning none throughout: no option chosen, no play, no refer question, no type filter. */
export const NONE_ID = -1;

export const USER_ROLES = ['user', 'admin'] as const;

/** `answerway` of a single answer: the user goes on to the next question, or leaves. */
export const ANSWER_WAYS = ['next', 'exit'] as const;

export const HOT_TIME_WINDOWS = ['1h', '4h', '12h', '24h'] as const;

export const PLAY_LIST_TABS = ['hot', 'latest', 'played', 'created'] as const;

/** The age buckets of the hot play list, in page order. */
export const HOT_BUCKETS = ['today', 'day_1_2', 'day_3_7', 'historical'] as const;

/** How many ids one hot page takes from each bucket: 20 in all. */
export const HOT_PAGE_QUOTAS: Readonly<Record<(typeof HOT_BUCKETS)[number], number>> = {
  today: 15,
  day_1_2: 2,
  day_3_7: 2,
  historical: 1,
};
