/** Direct calls to the running service, for setting up a journey's data. */

export type ApiAnswer<T> = { status: number; body: T };

/**
 * Resolves for every HTTP status, a 404 or 500 included, so callers must check `status` before
 * they use `body`. `T` is a cast: nothing compares the parsed answer with it.
 */
export async function callApi<T = unknown>(
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<ApiAnswer<T>> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first because an empty answer would make `res.json()` throw; here it becomes an
  // undefined `body`. Text that is not JSON still throws, and the status is then lost.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

export type LoginAnswer = { token: string; userId: number; isRealNameVerified: boolean };

/** Registers a user through the service's own registration endpoint and logs in. */
export async function createUserViaApi(
  origin: string,
  user: { phone: string; password: string; refercode?: string },
): Promise<LoginAnswer> {
  const registered = await callApi(origin, 'POST', '/auth/register', {
    body: { phone: user.phone, password: user.password, refercode: user.refercode ?? '' },
  });
  if (registered.status !== 200) {
    throw new Error(`register ${user.phone}: ${registered.status} ${JSON.stringify(registered.body)}`);
  }
  // The registration answer serves only for its status; the token and user id come from this
  // login, which needs the account to exist already.
  const login = await callApi<LoginAnswer>(origin, 'POST', '/auth/login', {
    body: { phone: user.phone, password: user.password },
  });
  if (login.status !== 200) throw new Error(`login ${user.phone}: ${login.status}`);
  return login.body;
}
