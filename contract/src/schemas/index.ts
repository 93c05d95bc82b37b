// The wire's schemas, for the service: it validates requests, serialises replies and
// publishes its API document with them. Each schema's type stands beside it under the same
// name; the app reaches the types alone through the package's main entry.
export * from './accounts';
export * from './catalog';
export * from './common';
export * from './plays';
export * from './questions';
export * from './shared';
export * from './statistics';
export * from './tops';
