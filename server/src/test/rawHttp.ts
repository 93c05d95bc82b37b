import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export type RawResponse = { status: number; headers: Record<string, string>; body: string };

/**
 * A client on a real socket that sends what it is given, piece by piece, and collects what the
 * server writes until the server closes the connection (or `giveUpMs` passes, which fails).
 */
export class RawClient {
  private readonly socket: net.Socket;
  private received = '';
  private readonly closed: Promise<void>;
  isClosed = false;

  private constructor(socket: net.Socket) {
    this.socket = socket;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (this.received += chunk));
    this.closed = new Promise((resolve) => {
      socket.on('close', () => {
        this.isClosed = true;
        resolve();
      });
    });
    // A reset from the server counts as a close; the test reads what arrived before it.
    socket.on('error', () => undefined);
  }

  static connect(port: number): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(new RawClient(socket)));
      socket.once('error', reject);
    });
  }

  write(text: string): void {
    if (!this.isClosed) this.socket.write(text);
  }

  /** Writes `text` one character every `intervalMs` until it is sent or the server hangs up. */
  async trickle(text: string, intervalMs: number): Promise<void> {
    for (const char of text) {
      if (this.isClosed) return;
      this.write(char);
      await sleep(intervalMs);
    }
  }

  /** Waits for the server to close the connection; rejects after `giveUpMs`. */
  async untilClosed(giveUpMs: number): Promise<RawResponse[]> {
    let timer: NodeJS.Timeout | undefined;
    const giveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the server kept the connection for ${giveUpMs} ms`)),
        giveUpMs,
      );
    });
    try {
      await Promise.race([this.closed, giveUp]);
    } finally {
      clearTimeout(timer);
    }
    return parseResponses(this.received);
  }

  /** The first complete response, whether or not the server keeps the connection. */
  async firstResponse(giveUpMs: number): Promise<RawResponse> {
    const started = Date.now();
    while (Date.now() - started < giveUpMs) {
      const first = completeResponses(this.received)[0];
      if (first) return first;
      if (this.isClosed) break;
      await sleep(10);
    }
    throw new Error(`no complete response within ${giveUpMs} ms: ${JSON.stringify(this.received)}`);
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/** Splits what a server wrote into responses (bodies by Content-Length). */
export function parseResponses(text: string): RawResponse[] {
  const responses = completeResponses(text);
  const length = responses.reduce((sum, response) => sum + response.length, 0);
  if (length !== Buffer.byteLength(text)) throw new Error(`incomplete response: ${text}`);
  return responses.map(({ length: _length, ...response }) => response);
}

function completeResponses(text: string): Array<RawResponse & { length: number }> {
  const responses: Array<RawResponse & { length: number }> = [];
  let rest = text;
  while (rest.length > 0) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine = '', ...lines] = rest.slice(0, end).split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    const bodyBytes = Buffer.from(rest.slice(end + 4), 'utf8');
    if (bodyBytes.length < length) break;
    const body = bodyBytes.subarray(0, length).toString('utf8');
    const headLength = Buffer.byteLength(rest.slice(0, end + 4));
    responses.push({ status: Number(statusLine.split(' ')[1]), headers, body, length: headLength + length });
    rest = bodyBytes.subarray(length).toString('utf8');
  }
  return responses;
}
