import assert from 'node:assert/strict';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildTestApp, type TestAppOptions } from '../../test/helpers.js';

/** Development mode gives the SMS outbox routes; the outbox is kept out of the log. */
export function buildAccountsApp(env: Record<string, string> = {}, options: TestAppOptions = {}) {
  return buildTestApp({ VELLUMO_MODE: 'development', SMS_OUTBOX_LOG: 'false', ...env }, undefined, options);
}

/** Sends as the app does: JSON, and "Bearer null" when no token is held. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string | null,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    remoteAddress,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

export function expectError(res: LightMyRequestResponse, status: number, errorType: string): void {
  assert.equal(res.statusCode, status, res.body);
  assert.equal(res.json<{ errorType: string }>().errorType, errorType);
}

export function expectSuccess(res: LightMyRequestResponse): void {
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(res.json(), { success: true });
}

/** The newest code texted to the phone, read from the development outbox. */
export async function lastTextedCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await call(app, 'GET', `/dev/sms-outbox?phone=${phone}`);
  const messages = res.json<{ messages: Array<{ text: string }> }>().messages;
  const text = messages.at(-1)?.text;
  assert.ok(text, `no text was sent to ${phone}`);
  return /\d{6}/.exec(text)![0];
}

export async function textCount(app: FastifyInstance, phone: string): Promise<number> {
  const res = await call(app, 'GET', `/dev/sms-outbox?phone=${phone}`);
  return res.json<{ messages: unknown[] }>().messages.length;
}

/** A six-digit code other than `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}
