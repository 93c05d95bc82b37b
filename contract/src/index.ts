// Types and constants of the wire, for the app and the service alike. Only the constants are
// values here: the schemas behind the types stay out of whatever imports this module (the
// service takes them from "@vellumo/contract/schemas").
export * from './constants';
export type * from './schemas/accounts';
export type * from './schemas/catalog';
export type * from './schemas/common';
export type * from './schemas/plays';
export type * from './schemas/questions';
export type * from './schemas/shared';
export type * from './schemas/statistics';
export type * from './schemas/tops';
