import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from './errors.js';
import { API_HEADERS, BASE_HEADERS } from './security-headers.js';

/** What the router itself refuses before any route runs: a malformed or over-long path. */
const FRAMEWORK_MESSAGES: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: `${MESSAGES.invalidRequest}：地址格式不正确` },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: `${MESSAGES.invalidRequest}：地址中的参数过长` },
};

/** Fastify's `frameworkErrors`: the router's refusals in the service's own answer shape. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = FRAMEWORK_MESSAGES[error.code] ?? { status: 400, message: `${MESSAGES.invalidRequest}：请求无法处理` };
  reply
    .code(known.status)
    .headers({ ...BASE_HEADERS, ...API_HEADERS })
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code: known.status, message: known.message }));
}

function connectionRefusal(error: NodeJS.ErrnoException): { status: number; message: string } {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: '请求超时，请检查网络后重试' };
  if (error.code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: `${MESSAGES.invalidRequest}：请求头过大` };
  return { status: 400, message: `${MESSAGES.invalidRequest}：请求格式不正确` };
}

/**
 * Fastify's `clientErrorHandler`: a request Node could not even parse (or that took too long) gets a
 * Chinese answer with the usual headers, then the connection is closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { status, message } = connectionRefusal(error);
    const body = JSON.stringify({ code: status, message });
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
      ...BASE_HEADERS,
      ...API_HEADERS,
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n\r\n${body}`);
  }
  socket.destroy(error);
}
