/*
 * Checks how the API client turns HTTP answers into results, picks its base URL, and sends
 * requests. The handleApiResponse tests pass Response objects in directly, while the request and
 * refreshToken tests go through a fake fetch and an in-memory store. Two pieces of state outlive a
 * single test, the logout function held by the client module and the contents of the store, so the
 * blocks that depend on them set them again in beforeEach. A failure before an answer has to
 * reject, while an answer, even a broken one, has to resolve to a result.
 */
import { connectionFails, installFakeFetch, jsonResponse, neverAnswers } from './__fixtures__/fakeNetwork';
import { captureLogLines } from './__fixtures__/logLines';
import { persistentStore, resetStorage } from './__fixtures__/memoryStorage';
import type * as apiClientModule from './apiClient';
import { API_URL, handleApiResponse, refreshToken, request, setLogoutFunction } from './apiClient';
import { resolveApiUrl } from './apiUrl';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are synchronous
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));

/**
 * Builds a body that is not JSON-encoded, to exercise the path where response.json() fails.
 */
const text = (status: number, body: string) => new Response(body, { status });

describe('handleApiResponse', () => {
  // Fills the client's single logout slot with a fresh mock, replacing whatever function the
  // previous test left there.
  beforeEach(() => setLogoutFunction(jest.fn()));

  // The Response objects are created once, with the table, and a body can be read only once, so a
  // row's response must not be reused by another case. An unparsable body gives UNKNOWN_ERROR
  // whatever the status, even 200, because parsing comes before the check of response.ok.
  it.each([
    ['no response at all', null, { success: false, errorType: 'NETWORK_ERROR' }],
    ['a 200 with a JSON record', jsonResponse(200, { play_id: 7 }), { success: true, data: { play_id: 7 } }],
    ['a 201 with a JSON list', jsonResponse(201, [1, 2]), { success: true, data: [1, 2] }],
    [
      'a 500 with a code and no message',
      jsonResponse(500, { errorType: 'PLAY_NOT_FOUND' }),
      { success: false, errorType: 'PLAY_NOT_FOUND', message: undefined },
    ],
    [
      'a 409 with a code and a message',
      jsonResponse(409, { errorType: 'PHONE_EXISTS', message: 'taken' }),
      { success: false, errorType: 'PHONE_EXISTS', message: 'taken' },
    ],
    [
      'a code the app does not know',
      jsonResponse(429, { errorType: 'RATE_LIMITED' }),
      { success: false, errorType: 'RATE_LIMITED', message: undefined },
    ],
    [
      'an error body without a code',
      jsonResponse(400, { message: 'bad' }),
      { success: false, errorType: 'UNKNOWN_ERROR', message: 'bad' },
    ],
    [
      'an error body whose code is not text',
      jsonResponse(400, { errorType: 42 }),
      { success: false, errorType: 'UNKNOWN_ERROR', message: undefined },
    ],
    ['an error body of JSON null', jsonResponse(400, null), { success: false, errorType: 'UNKNOWN_ERROR' }],
    ['a 200 whose body is not JSON', text(200, 'OK'), { success: false, errorType: 'UNKNOWN_ERROR' }],
    ['a 200 with an empty body', text(200, ''), { success: false, errorType: 'UNKNOWN_ERROR' }],
    [
      'a 502 page from a proxy',
      text(502, '<html>Bad gateway</html>'),
      { success: false, errorType: 'UNKNOWN_ERROR' },
    ],
  ])('%s', async (_label, response, expected) => {
    const result = await handleApiResponse(response);
    expect(result).toEqual(expected);
    // Checks that the fields of the other variant are empty: a success has no errorType, a failure
    // no data. Callers rely on this when they test just one of them.
    expect(result.success ? 'errorType' in result && result.errorType : result.data).toBeFalsy();
  });

  // toEqual treats a missing key and an undefined value alike, so the table above can't tell these
  // cases apart. toHaveProperty can: the key is absent when parsing failed and present, though
  // undefined, when a JSON body had no message.
  it('carries a message only when the failure had a JSON body', async () => {
    expect(await handleApiResponse(text(500, 'oops'))).not.toHaveProperty('message');
    expect(await handleApiResponse(jsonResponse(500, {}))).toHaveProperty('message', undefined);
  });

  it('ends the session once per token-error answer and still returns the failure', async () => {
    const calls: string[] = [];
    // The result must not arrive before the logout has finished.
    setLogoutFunction(async () => {
      await Promise.resolve();
      calls.push('logout');
    });
    // The second round shows that the logout is not a one-time action: one call after the first
    // answer, two after the second.
    for (const round of [1, 2]) {
      const result = await handleApiResponse(jsonResponse(401, { errorType: 'TOKEN_ERROR' }));
      expect(calls).toHaveLength(round);
      expect(result).toEqual({ success: false, errorType: 'TOKEN_ERROR', message: undefined });
    }
  });

  // The code matters only on a failed status. A 200 returns its body as data before errorType is
  // looked at, so a record that happens to contain TOKEN_ERROR does not end the session.
  it.each([
    ['another failure', jsonResponse(403, { errorType: 'USER_NOT_FOUND' })],
    ['a success that mentions the code', jsonResponse(200, { errorType: 'TOKEN_ERROR' })],
  ])('leaves the session alone on %s', async (_label, response) => {
    const logout = jest.fn();
    setLogoutFunction(logout);
    await handleApiResponse(response);
    expect(logout).not.toHaveBeenCalled();
  });

  // There is one slot and not a list of listeners, so setting a function drops the previous one.
  it('calls the function set last', async () => {
    const first = jest.fn();
    const second = jest.fn();
    setLogoutFunction(first);
    setLogoutFunction(second);
    await handleApiResponse(jsonResponse(401, { errorType: 'TOKEN_ERROR' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('still returns the failure when the logout itself fails', async () => {
    const log = captureLogLines();
    // The rejection is caught and logged inside handleApiResponse. If it escaped, the caller would
    // get "store locked" in place of the token error it has to handle.
    setLogoutFunction(() => Promise.reject(new Error('store locked')));
    await expect(handleApiResponse(jsonResponse(401, { errorType: 'TOKEN_ERROR' }))).resolves.toMatchObject({
      success: false,
      errorType: 'TOKEN_ERROR',
    });
    expect((await log.lines()).join('\n')).toContain('store locked');
    log.restore();
  });

  it('logs that no logout is set when a token error arrives first', async () => {
    const log = captureLogLines();
    let fresh: typeof apiClientModule | undefined;
    // The copy imported at the top already had its slot filled by beforeEach, and
    // setLogoutFunction offers no way to empty it. A separate module registry gives a copy in
    // which nothing was ever set.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy with an empty slot
      fresh = require('./apiClient');
    });
    const result = await fresh!.handleApiResponse(jsonResponse(401, { errorType: 'TOKEN_ERROR' }));
    expect(result.errorType).toBe('TOKEN_ERROR');
    expect(await log.lines()).toEqual([expect.stringMatching(/ WARN Logout function not set$/)]);
    log.restore();
  });
});

describe('resolveApiUrl', () => {
  // The arguments are environment, service origin and test origin. The test origin counts only in
  // the test environment, where it wins over the service origin; production ignores it. A trailing
  // slash is dropped, since request paths begin with one, and an empty setting acts as unset.
  it.each([
    ['unset: development', undefined, undefined, undefined, 'https://vellumo.example'],
    ['development', 'development', undefined, undefined, 'https://vellumo.example'],
    ['production', 'production', undefined, undefined, 'https://vellumo.example'],
    ['test', 'test', undefined, undefined, 'http://localhost:8080'],
    [
      'test with its own origin',
      'test',
      'https://api.example',
      'http://127.0.0.1:9000/',
      'http://127.0.0.1:9000',
    ],
    [
      'production with its own origin',
      'production',
      'https://api.example/',
      'http://x',
      'https://api.example',
    ],
    ['an empty origin setting', 'production', '', undefined, 'https://vellumo.example'],
  ])('%s', (_label, environment, serviceOrigin, testOrigin, expected) => {
    expect(resolveApiUrl(environment, serviceOrigin, testOrigin)).toBe(expected);
  });
});

describe('request frame', () => {
  beforeEach(() => resetStorage({ userToken: 'tok-1' }));

  it('sends JSON with the bearer token read from the store at each call', async () => {
    const net = installFakeFetch();
    await request({ method: 'POST', path: '/x', body: { a: 1 } });
    // Changing the store between two calls exposes a cached token: the second request must carry
    // tok-2 without any call to the client in between.
    await persistentStore.setItem('userToken', 'tok-2');
    await request({ method: 'GET', path: '/y?z=1' });
    // Compares whole records in order, so an extra request or an additional header fails here too.
    // The path, query included, is appended to API_URL unchanged.
    expect(net.sent).toEqual([
      {
        url: `${API_URL}/x`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
        body: { a: 1 },
        hasBody: true,
      },
      {
        url: `${API_URL}/y?z=1`,
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-2' },
        body: undefined,
        hasBody: false,
      },
    ]);
  });

  // A missing token does not stop the request or remove the header; the word "null" is sent in its
  // place.
  it('sends "Bearer null" when no token is stored', async () => {
    resetStorage();
    const net = installFakeFetch();
    await request({ method: 'GET', path: '/x' });
    expect(net.sent[0]!.headers.Authorization).toBe('Bearer null');
  });

  it('passes a failed connection on as the same exception, after its log line', async () => {
    const log = captureLogLines();
    // Kept in a variable because toBe compares identity: wrapping the error or throwing a copy
    // would fail, even with the same message.
    const failure = new TypeError('Network request failed');
    installFakeFetch(() => Promise.reject(failure));
    await expect(request({ method: 'GET', path: '/x', errorLog: 'Error searching questions:' })).rejects.toBe(
      failure,
    );
    expect(await log.lines()).toEqual([
      expect.stringMatching(/ ERROR Error searching questions: TypeError: Network request failed$/),
    ]);
    log.restore();
  });

  it('passes a store failure on without sending anything', async () => {
    const net = installFakeFetch();
    // Applies to the next getItem call alone, so later tests get the normal store back. The token
    // is read before fetch is called, which is why nothing has been sent.
    persistentStore.getItem.mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(request({ method: 'GET', path: '/x' })).rejects.toThrow('storage unavailable');
    expect(net.sent).toHaveLength(0);
  });

  it('fails with an AbortError when the signal fires while waiting', async () => {
    installFakeFetch(neverAnswers);
    const controller = new AbortController();
    const pending = request({ method: 'GET', path: '/x', signal: controller.signal });
    // Gives the token read a turn to settle. Aborting straight away would be caught by the check
    // before fetch, and the case of a request already waiting would not be reached.
    await Promise.resolve();
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('sends nothing when the signal fired before the request went out', async () => {
    const net = installFakeFetch();
    const controller = new AbortController();
    // Fired before the call, so the check between the token read and fetch throws; fetch is not
    // entered.
    controller.abort();
    await expect(request({ method: 'GET', path: '/x', signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(net.sent).toHaveLength(0);
  });

  it('names a cancellation AbortError even when the HTTP client reports it otherwise', async () => {
    const controller = new AbortController();
    installFakeFetch(() => {
      // Aborting inside the fake fetch gets past the earlier check, so the TypeError arrives with
      // the signal already fired. request has to replace it, or callers that test for the name
      // AbortError would take a cancellation for a lost connection.
      controller.abort();
      return Promise.reject(new TypeError('cancelled'));
    });
    await expect(request({ method: 'GET', path: '/x', signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('refreshToken', () => {
  // The store holds the same token that the tests pass in. The header is filled from the store and
  // the body from the argument, so different values would show up as two different tokens in one
  // request.
  beforeEach(() => resetStorage({ userToken: 'tok-old' }));

  it('sends the token in the header and in the body', async () => {
    const net = installFakeFetch(() => jsonResponse(200, { newToken: 'tok-new' }));
    const result = await refreshToken('tok-old');
    expect(result).toEqual({ success: true, data: { newToken: 'tok-new' } });
    expect(net.sent[0]).toMatchObject({
      url: `${API_URL}/auth/refresh-token`,
      method: 'POST',
      headers: { Authorization: 'Bearer tok-old' },
      body: { token: 'tok-old' },
    });
  });

  // The token is part of the request body and header, so the log line must be limited to the fixed
  // text and the error. The anchored pattern rules out anything after the message.
  it('logs a failed connection without the token', async () => {
    const log = captureLogLines();
    installFakeFetch(connectionFails);
    await expect(refreshToken('tok-old')).rejects.toThrow('Network request failed');
    const lines = await log.lines();
    expect(lines).toEqual([expect.stringMatching(/ ERROR API error: TypeError: Network request failed$/)]);
    expect(lines.join('\n')).not.toContain('tok-old');
    log.restore();
  });
});
