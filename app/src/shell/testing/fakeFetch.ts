/** One request the app sent, as the fake saw it. */
export type RecordedCall = {
  method: string;
  url: string;
  /** The URL without the origin, query included. */
  path: string;
  headers: Record<string, string>;
  /** The JSON body parsed, or undefined for a GET. */
  body: unknown;
};

export type FakeAnswer = { status?: number; body?: unknown; text?: string } | { error: Error };

export type FakeRoute = {
  method?: 'GET' | 'POST';
  /** A path (query ignored) or a pattern matched against the path with its query. */
  path: string | RegExp;
  /** A fixed answer, or one computed per call (may wait, to hold a request open). */
  answer: FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);
};

export type FakeFetch = {
  calls: RecordedCall[];
  /** Calls whose path (query ignored) equals `path`. */
  callsTo(path: string): RecordedCall[];
  restore(): void;
};

type FakeResponse = {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
};

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = init?.headers;
  if (!raw) return out;
  if (Array.isArray(raw)) raw.forEach(([key, value]) => (out[key] = value));
  else if (typeof (raw as Headers).forEach === 'function')
    (raw as Headers).forEach((value, key) => (out[key] = value));
  else Object.assign(out, raw);
  return out;
}

function pathOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/]+(.*)$/i.exec(url);
  return match ? match[1] || '/' : url;
}

const withoutQuery = (path: string) => path.split('?')[0] ?? path;

/**
 * Replaces global.fetch with a fake that records every call and answers from `routes` (first
 * match wins). A call that matches nothing fails like a lost connection, so a stray request shows.
 */
export function installFakeFetch(routes: FakeRoute[]): FakeFetch {
  const original = global.fetch;
  const calls: RecordedCall[] = [];

  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<FakeResponse> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = pathOf(url);
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    const call: RecordedCall = {
      method,
      url,
      path,
      headers: headersOf(init),
      body: bodyText === undefined ? undefined : JSON.parse(bodyText),
    };
    calls.push(call);

    const route = routes.find(
      (candidate) =>
        (!candidate.method || candidate.method === method) &&
        (typeof candidate.path === 'string'
          ? candidate.path === withoutQuery(path)
          : candidate.path.test(path)),
    );
    if (!route) throw new TypeError(`Network request failed (no fake answer for ${method} ${path})`);
    const answer = typeof route.answer === 'function' ? await route.answer(call) : route.answer;
    if ('error' in answer) throw answer.error;
    if (init?.signal?.aborted) {
      const error = new Error('Aborted');
      error.name = 'AbortError';
      throw error;
    }
    const status = answer.status ?? 200;
    const text = answer.text ?? JSON.stringify(answer.body ?? {});
    return {
      ok: status >= 200 && status < 300,
      status,
      json: async () => JSON.parse(text),
      text: async () => text,
    };
  };

  global.fetch = jest.fn(fake) as unknown as typeof fetch;
  return {
    calls,
    callsTo: (path) => calls.filter((call) => withoutQuery(call.path) === path),
    restore: () => {
      global.fetch = original;
    },
  };
}

/** A promise with its resolve handle, to hold a fake answer open until the test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
