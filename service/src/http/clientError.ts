import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { REFUSED, result } from '../domain/envelope.ts';

const ANSWERS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
};

/**
 * Writes a refusal envelope straight on a socket and closes it, for answers given where no
 * route can: before a request has been read, or past the time its body had.
 */
export function answerOnSocket(
  socket: Socket,
  status: number,
  message: string,
  headers = '',
): void {
  const body = JSON.stringify(result(REFUSED, message));
  // Node's own rule: nothing may be written once a response to this socket has begun.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        headers +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
}

/**
 * Requests that Node's HTTP parser refuses before any route sees them (broken chunking, headers
 * too large, a request that never finished arriving) get the same JSON envelope as every other
 * refusal, so that a client reads one shape of answer whatever went wrong.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = ANSWERS[error.code ?? ''] ?? [400, 'The request could not be read'];
  answerOnSocket(socket, status, message);
  socket.destroy(error);
}
