export type ServiceEnvironment = 'development' | 'test' | 'production';

export const defaultServiceOrigin = 'https://vellumo.example';
export const defaultTestOrigin = 'http://localhost:8080';

function trimOrigin(origin: string | undefined, fallback: string): string {
  const value = origin?.trim();
  return (value ? value : fallback).replace(/\/+$/, '');
}

/**
 * The base URL for a build environment. The test environment talks to the test origin over plain
 * http; development (also any unset or unknown selector) and production talk to the service origin.
 */
export function resolveApiUrl(
  environment: string | undefined,
  serviceOrigin: string | undefined,
  testOrigin: string | undefined,
): string {
  return environment === 'test'
    ? trimOrigin(testOrigin, defaultTestOrigin)
    : trimOrigin(serviceOrigin, defaultServiceOrigin);
}

// Literal member expressions: Expo inlines EXPO_PUBLIC_* at build time only in this form.
export const API_URL = resolveApiUrl(
  process.env.EXPO_PUBLIC_VELLUMO_ENV,
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  process.env.EXPO_PUBLIC_TEST_ORIGIN,
);
