/** A fake of the network at the fetch boundary: records what was sent and answers from a function. */

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The parsed JSON body, undefined when none was sent. */
  body: unknown;
  hasBody: boolean;
};

export type Answer = (request: SentRequest) => Response | Promise<Response>;

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * Installs a global fetch that behaves like the real one towards cancellation: an aborted signal
 * rejects the pending call with an AbortError.
 */
export function installFakeFetch(answer: Answer = () => jsonResponse(200, { success: true })) {
  const sent: SentRequest[] = [];
  const fetchFake = jest.fn((input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const hasBody = init.body != null;
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: hasBody ? JSON.parse(String(init.body)) : undefined,
      hasBody,
    };
    sent.push(request);
    const signal = init.signal;
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError()));
      Promise.resolve()
        .then(() => answer(request))
        .then(resolve, reject);
    });
  });
  global.fetch = fetchFake as unknown as typeof fetch;
  return { sent, fetch: fetchFake };
}

/** An answer that never comes, for cancellation tests. */
export const neverAnswers: Answer = () => new Promise<Response>(() => {});

/** An answer as a failed connection gives it. */
export const connectionFails: Answer = () => Promise.reject(new TypeError('Network request failed'));
