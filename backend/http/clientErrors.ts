// Answers for requests that never reach a route: a request not received in time, headers too
// large, a request that is no HTTP. Each is a refusal record like every other answer, and the
// connection is closed.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { refusal } from './refusal.ts';

const ANSWERS: Record<string, [status: number, code: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request-timeout'],
  HPE_HEADER_OVERFLOW: [431, 'headers-too-large'],
};

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code] = ANSWERS[error.code ?? ''] ?? [400, 'bad-request'];
  const body = JSON.stringify(refusal(code));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
