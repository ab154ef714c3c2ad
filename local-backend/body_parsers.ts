import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { badRequest } from './errors';
import { parseFormBody } from './http';
import type { RecordedPart, RecordedRequest } from './recorder';
import type { ReceivedPart } from './routes/consultation';
import { MAX_UPLOAD_BYTES } from './uploads';

/** Far beyond what the upload accepts; a bigger part is cut off and counts as too large. */
const MULTIPART_FILE_LIMIT = 64 * 1024 * 1024;

/** The record of a request, where it is recorded. */
type RecordOf = (request: IncomingMessage) => RecordedRequest | undefined;

/** Reads every part of a multipart body: the bytes for the endpoint, a description for the record. */
async function readParts(
  source: AsyncIterable<Multipart>,
  parts: ReceivedPart[],
  recorded: RecordedPart[],
): Promise<void> {
  for await (const part of source) {
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        // Keep one byte more than an upload may have: enough to tell "too large".
        if (size <= MAX_UPLOAD_BYTES) chunks.push(chunk);
        size += chunk.length;
      }
      const bytes = Buffer.concat(chunks).subarray(0, MAX_UPLOAD_BYTES + 1);
      parts.push({ name: part.fieldname, filename: part.filename, size, bytes });
      recorded.push({
        name: part.fieldname,
        filename: part.filename,
        contentType: part.mimetype,
        size,
        value: null,
      });
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const bytes = Buffer.from(value);
      parts.push({ name: part.fieldname, filename: null, size: bytes.length, bytes });
      recorded.push({
        name: part.fieldname,
        filename: null,
        contentType: null,
        size: bytes.length,
        value,
      });
    }
  }
}

/**
 * Every body is read as text first, so the recording shows exactly what was sent: forms as their
 * ordered pairs, JSON parsed, anything else as text.
 */
export function parseBodies(app: FastifyInstance, recordOf: RecordOf): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = body as string;
      const record = recordOf(request.raw);
      try {
        const pairs = parseFormBody(text);
        if (record) record.form = pairs;
        done(null, pairs);
      } catch {
        if (record) record.body = text;
        done(badRequest('Data formulir tidak valid'), undefined);
      }
    },
  );
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    const record = recordOf(request.raw);
    if (record && text !== '') record.body = text;
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('JSON tidak valid'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    const record = recordOf(request.raw);
    if (record && text !== '') record.body = text;
    done(null, text);
  });
}

/** The multipart parser, with the parts of each request as they were received. */
export async function parseMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MULTIPART_FILE_LIMIT, files: 5, parts: 20, fields: 20 },
    throwFileSizeLimit: false,
  });
}

/**
 * Multipart bodies are read completely before any fault or endpoint sees the request, so the
 * recording lists every part even when the answer is a fault. Gives the parts of a request.
 */
export function readMultipartFirst(
  app: FastifyInstance,
  recordOf: RecordOf,
): (request: { raw: IncomingMessage }) => ReceivedPart[] {
  const receivedParts = new WeakMap<IncomingMessage, ReceivedPart[]>();
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const parts: ReceivedPart[] = [];
    const recorded: RecordedPart[] = [];
    receivedParts.set(request.raw, parts);
    const record = recordOf(request.raw);
    if (record) record.parts = recorded;
    try {
      await readParts(request.parts(), parts, recorded);
    } catch (error) {
      // The parser's own limits come with their status; anything else it throws is a body that is
      // not well-formed multipart (no boundary, cut off), which is the client's fault.
      const status = error instanceof Error && 'statusCode' in error ? error.statusCode : undefined;
      if (typeof status === 'number' && status >= 400 && status < 500) throw error;
      throw badRequest('Data multipart tidak valid');
    }
  });
  return (request) => receivedParts.get(request.raw) ?? [];
}
