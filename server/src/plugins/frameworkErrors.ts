import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Replies that Fastify and Node.js would otherwise write in their own shape, some with the path
// or a framework code in them. These say only what kind of request was refused.

type ClientErrorReply = { status: number; body: { errorType: 'INVALID_INPUT'; message: string } };

/** The reply to a request Node.js could not take in as HTTP, by the parser's error code. */
export function clientErrorReply(code: string): ClientErrorReply {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, body: { errorType: 'INVALID_INPUT', message: '请求超时' } };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return { status: 431, body: { errorType: 'INVALID_INPUT', message: '请求头过大' } };
  }
  return { status: 400, body: { errorType: 'INVALID_INPUT', message: '请求格式有误' } };
}

type HttpSocket = Socket & { _httpMessage?: http.ServerResponse | null };

/**
 * Fastify's `clientErrorHandler`: answers a request that never reached the router (headers too
 * large, malformed HTTP, too slow to arrive) in the service's error format, then drops the
 * connection. As Node.js does, it writes nothing once a response has begun on the socket.
 */
export function handleClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const reply = clientErrorReply(error.code ?? '');
  this.log.info({ code: error.code, status: reply.status }, 'client error');
  // Node.js keeps the response in flight on the socket; nothing may be written once it has begun.
  const inFlight = (socket as HttpSocket)._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(reply.body);
    socket.write(
      `HTTP/1.1 ${reply.status} ${http.STATUS_CODES[reply.status]}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'Cache-Control: no-store\r\n' +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Fastify's `frameworkErrors`: the router's own refusals (a path that is no valid URL component,
 * a path parameter over the length limit) in the service's error format.
 */
export function handleFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (error.statusCode ?? 400);
  request.log.info({ code: error.code, status }, 'request refused by the router');
  if (status >= 500) {
    void reply.status(500).send({ errorType: 'UNKNOWN_ERROR' });
    return;
  }
  const message = status === 414 ? '请求地址过长' : '请求格式有误';
  void reply.status(status).send({ errorType: 'INVALID_INPUT', message });
}
