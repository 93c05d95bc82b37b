import { createHash, createHmac, randomUUID } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local stand-in for the two Alibaba Cloud APIs the providers call, SendSms (dysmsapi
 * 2017-05-25) and Id2MetaVerify (cloudauth 2019-03-07). It checks each request as the real
 * service does (action and version headers, the ACS3-HMAC-SHA256 signature over the canonical
 * request, the required parameters), records it, and answers in the service's own shapes.
 */

export type FakeAnswer =
  | 'ok' // SendSms: sent; Id2MetaVerify: name and number agree
  | 'limit' // SendSms: the per-number flow control
  | 'bad-number' // SendSms: a number the service will not text
  | 'mismatch' // Id2MetaVerify: name and number disagree
  | 'no-record' // Id2MetaVerify: the registry holds no such number
  | 'claim-refused' // Id2MetaVerify: a name or number outside the service's rules
  | 'internal-error' // an error code in a 200 answer
  | 'server-error' // an HTTP 500 with the service's error body
  | 'stall' // no answer for 5 s
  | 'garbage'; // an HTTP 200 whose body is no JSON

export type FakeRequest = {
  action: string;
  version: string;
  /** Query and form parameters together. */
  params: Record<string, string>;
};

export type FakeCredentials = { accessKeyId: string; accessKeySecret: string };

const actions: Record<string, { version: string; required: string[] }> = {
  SendSms: { version: '2017-05-25', required: ['PhoneNumbers', 'SignName', 'TemplateCode', 'TemplateParam'] },
  Id2MetaVerify: { version: '2019-03-07', required: ['ParamType', 'UserName', 'IdentifyNum'] },
};

type Answer = { status: number; body: unknown };

const requestId = () => randomUUID().toUpperCase();

function sendSmsAnswer(answer: FakeAnswer): Answer {
  const answers: Partial<Record<FakeAnswer, { Code: string; Message: string }>> = {
    ok: { Code: 'OK', Message: 'OK' },
    limit: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1' },
    'bad-number': { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号' },
    'internal-error': { Code: 'isp.SYSTEM_ERROR', Message: '系统异常' },
  };
  const found = answers[answer];
  if (!found) throw new Error(`SendSms has no answer "${answer}"`);
  const bizId = answer === 'ok' ? { BizId: '900619746936498440^0' } : {};
  return { status: 200, body: { ...found, RequestId: requestId(), ...bizId } };
}

function id2MetaAnswer(answer: FakeAnswer): Answer {
  const verdicts: Partial<Record<FakeAnswer, string>> = { ok: '1', mismatch: '2', 'no-record': '3' };
  const verdict = verdicts[answer];
  if (verdict !== undefined) {
    return {
      status: 200,
      body: { RequestId: requestId(), Code: '200', Message: 'success', ResultObject: { BizCode: verdict } },
    };
  }
  const codes: Partial<Record<FakeAnswer, [string, string]>> = {
    'claim-refused': ['401', '参数非法'],
    'internal-error': ['500', '系统错误'],
  };
  const code = codes[answer];
  if (!code) throw new Error(`Id2MetaVerify has no answer "${answer}"`);
  return { status: 200, body: { RequestId: requestId(), Code: code[0], Message: code[1] } };
}

/** encodeURIComponent with the few extra escapes of the service's canonical form. */
function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** Why the signature of the request does not hold, or undefined when it does. */
function signatureProblem(
  request: IncomingMessage,
  body: Buffer,
  { accessKeyId, accessKeySecret }: FakeCredentials,
): string | undefined {
  const authorization = request.headers.authorization ?? '';
  const match =
    /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([a-z0-9;-]+),Signature=([0-9a-f]{64})$/.exec(
      authorization,
    );
  if (!match) return 'malformed Authorization header';
  const [, credential, signedList, signature] = match;
  if (credential !== accessKeyId) return 'unknown access key';
  const signed = signedList!.split(';');
  const mustSign = Object.keys(request.headers).filter(
    (name) => name.startsWith('x-acs-') || name === 'host',
  );
  const unsigned = mustSign.filter((name) => !signed.includes(name));
  if (unsigned.length > 0) return `unsigned headers: ${unsigned.join(', ')}`;
  if (request.headers['x-acs-content-sha256'] !== sha256Hex(body)) return 'payload hash differs';
  const url = new URL(request.url ?? '/', 'http://fake');
  const query = [...url.searchParams.keys()]
    .sort()
    .map((key) => `${key}=${percentEncode(url.searchParams.get(key) ?? '')}`)
    .join('&');
  const headers = signed.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('');
  const canonical = [request.method, url.pathname, query, headers, signed.join(';'), sha256Hex(body)].join(
    '\n',
  );
  const stringToSign = `ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`;
  const expected = createHmac('sha256', accessKeySecret).update(stringToSign).digest('hex');
  return expected === signature ? undefined : 'signature does not match';
}

export class FakeAliyun {
  /** Every request that passed the checks, in order. */
  readonly requests: FakeRequest[] = [];
  /** Every request refused by the checks, with the reason. */
  readonly refusals: string[] = [];
  /** What the next requests are answered with. */
  answer: FakeAnswer = 'ok';
  private readonly stalls = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: http.Server,
    private readonly credentials: FakeCredentials,
  ) {}

  static async start(credentials: FakeCredentials): Promise<FakeAliyun> {
    const server = http.createServer();
    const fake = new FakeAliyun(server, credentials);
    server.on('request', (request, response) => fake.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  /** The endpoint setting that points a provider here. */
  get endpoint(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  lastRequest(action: string): FakeRequest | undefined {
    return this.requests.filter((request) => request.action === action).at(-1);
  }

  async close(): Promise<void> {
    for (const stall of this.stalls) clearTimeout(stall);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => this.answerRequest(request, Buffer.concat(chunks), response));
  }

  private answerRequest(request: IncomingMessage, body: Buffer, response: ServerResponse): void {
    const reply = ({ status, body: replyBody }: Answer) => {
      response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
      response.end(JSON.stringify(replyBody));
    };
    const refuse = (status: number, code: string, reason: string) => {
      this.refusals.push(reason);
      reply({ status, body: { RequestId: requestId(), Code: code, Message: reason } });
    };

    const action = String(request.headers['x-acs-action'] ?? '');
    const version = String(request.headers['x-acs-version'] ?? '');
    const known = actions[action];
    if (request.method !== 'POST' || !known)
      return refuse(400, 'InvalidAction.NotFound', `no action "${action}"`);
    if (version !== known.version)
      return refuse(400, 'InvalidVersion', `no version "${version}" of ${action}`);
    const problem = signatureProblem(request, body, this.credentials);
    if (problem === 'unknown access key') return refuse(404, 'InvalidAccessKeyId.NotFound', problem);
    if (problem) return refuse(400, 'SignatureDoesNotMatch', problem);

    const params: Record<string, string> = {};
    const query = new URL(request.url ?? '/', 'http://fake').searchParams;
    for (const [key, value] of query) params[key] = value;
    if (String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
      for (const [key, value] of new URLSearchParams(body.toString('utf8'))) params[key] = value;
    }
    const missing = known.required.filter((name) => !params[name]);
    if (missing.length > 0) return refuse(400, 'MissingParameter', `missing ${missing.join(', ')}`);
    this.requests.push({ action, version, params });

    const answer = this.answer;
    const answerFor = action === 'SendSms' ? sendSmsAnswer : id2MetaAnswer;
    if (answer === 'stall') {
      const stall = setTimeout(() => {
        this.stalls.delete(stall);
        reply(answerFor('ok'));
      }, 5_000);
      this.stalls.add(stall);
      return;
    }
    if (answer === 'garbage') {
      response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
      response.end('<html><body>502 Bad Gateway</body></html>');
      return;
    }
    if (answer === 'server-error') {
      const message = 'The request processing has failed due to some unknown error.';
      return reply({
        status: 500,
        body: { RequestId: requestId(), Code: 'InternalError', Message: message },
      });
    }
    reply(answerFor(answer));
  }
}
