import { API_URL } from '../apiClient';
import { installFakeFetch, jsonResponse } from './fakeNetwork';

export type ExpectedRequest = {
  method: 'GET' | 'POST';
  /** Path and query after the base URL, exactly as they must be sent. */
  path: string;
  body?: unknown;
};

/** Runs one operation against an answering fake network and checks the one request it sent. */
export async function expectSends(call: () => Promise<unknown>, expected: ExpectedRequest): Promise<void> {
  const net = installFakeFetch(() => jsonResponse(200, {}));
  await call();
  expect(net.sent).toHaveLength(1);
  const [sent] = net.sent;
  expect({ url: sent!.url, method: sent!.method, body: sent!.body }).toEqual({
    url: `${API_URL}${expected.path}`,
    method: expected.method,
    body: expected.body,
  });
  expect(sent!.hasBody).toBe(expected.method === 'POST');
  expect(sent!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
}
