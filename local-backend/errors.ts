import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { fail } from './http';

/** The refusal of a request sent to a host name this backend does not serve. */
export const MISDIRECTED = 'Permintaan ini bukan untuk server ini';

/** The refusal of a request from a web page that is not the app. */
export const FOREIGN_PAGE = 'Permintaan dari halaman ini tidak dilayani';

/** Status texts the agency's servers give for requests that fail before reaching an endpoint. */
export function errorMessage(status: number): string {
  if (status === 404) return 'Endpoint tidak ditemukan';
  if (status === 408) return 'Waktu permintaan habis';
  if (status === 413) return 'Ukuran data terlalu besar';
  if (status === 414) return 'Alamat permintaan terlalu panjang';
  if (status === 415) return 'Tipe konten tidak didukung';
  if (status === 421) return MISDIRECTED;
  if (status === 431) return 'Header permintaan terlalu besar';
  if (status >= 500) return 'Terjadi kesalahan pada server';
  return 'Permintaan tidak valid';
}

/** An error that answers 400 with `message`, for a body the endpoint cannot read. */
export function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** The agency's envelope for a request the HTTP parser could not read at all (no route, no reply yet). */
export function answerUnreadableRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ metadata: { message: errorMessage(status) } });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Every failure an endpoint or the framework throws is answered in the agency's envelope. */
export function answerErrorsInTheEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    return fail(reply, status, errorMessage(status));
  });
}
