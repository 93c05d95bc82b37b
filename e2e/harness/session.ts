import type { Page } from 'playwright-core';

import { callApi, type LoginAnswer } from './api.js';
import type { Product } from './product.js';

/** The demo data set's ready account and its administrator (the server's default demo settings). */
export const DEMO_USER = { phone: '13800138000', password: 'Demo-vellumo-1' } as const;
export const DEMO_ADMIN = { phone: '13900139000', password: 'Admin-vellumo-1' } as const;

/** Logs in through the service and returns its answer. */
export async function loginViaApi(
  origin: string,
  user: { phone: string; password: string },
): Promise<LoginAnswer> {
  const login = await callApi<LoginAnswer>(origin, 'POST', '/auth/login', {
    body: { phone: user.phone, password: user.password },
  });
  if (login.status !== 200)
    throw new Error(`login ${user.phone}: ${login.status} ${JSON.stringify(login.body)}`);
  return login.body;
}

/**
 * A page of a second start (the first-launch route already seen), showing Login. Journeys that
 * test the first launch itself open `product.newPage()` instead.
 */
export async function openLogin(product: Product, pathname = '/'): Promise<Page> {
  const page = await product.newPage(pathname);
  await page.evaluate(() => localStorage.setItem('alreadyLaunched', 'true'));
  await page.reload();
  await page.getByTestId('login-phone').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * A page signed in as `session`, as the app keeps a session between runs, opened at `pathname`
 * once the stored session is in place.
 */
export async function openSignedIn(
  product: Product,
  session: LoginAnswer,
  options: { pathname?: string; phone?: string } = {},
): Promise<Page> {
  const page = await product.newPage();
  await page.evaluate(
    ({ token, userId, isRealNameVerified, phone }) => {
      localStorage.setItem('alreadyLaunched', 'true');
      localStorage.setItem('userToken', token);
      localStorage.setItem('userId', String(userId));
      localStorage.setItem('isRealNameVerified', String(isRealNameVerified));
      if (phone) localStorage.setItem('userPhone', phone);
    },
    { ...session, phone: options.phone ?? '' },
  );
  if (options.pathname) await page.goto(`${product.baseUrl}${options.pathname}`);
  else await page.reload();
  return page;
}
