import cors from '@fastify/cors';
import multipart, { type Multipart } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ConsultationStore } from './consultation_store';
import { buildPictureCatalogue, ContentStore } from './content_store';
import { controlRoutes } from './control';
import { answerOf, FaultTable } from './faults';
import { HostAllowList, rememberServedOrigin } from './hosts';
import { fail, parseFormBody, rawPathOf, socketOriginOf } from './http';
import { PushRelay, pushRelayRoutes } from './push_relay';
import {
  isControlPath,
  isServicePath,
  RequestRecorder,
  type RecordedPart,
  type RecordedRequest,
} from './recorder';
import { consultationRoutes, storageRoutes, type ReceivedPart } from './routes/consultation';
import { contentRoutes, pictureRoutes } from './routes/content';
import { trackingRoutes } from './routes/tracking';
import { loadSavedData, SavedData, type JournalEntry } from './journal';
import { staffConsoleRoutes } from './staff_console';
import { MAX_UPLOAD_BYTES, UploadStore } from './uploads';
import { WebAppDelivery } from './web_app';

export interface BackendOptions {
  /** Interface to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /**
   * Where the backend keeps its data across restarts: what the app and the staff filed
   * (complaints, clients, conversations and their messages, uploaded pictures) and the devices
   * the push relay knows. Absent: everything starts from the seed and is gone at close, as the
   * tests want it.
   */
  readonly dataDir?: string;
  readonly log?: boolean;
  /**
   * A built web app to serve at "/" beside the services, so that app and services share one
   * origin; paths that are neither a file nor a service get the app's index.html.
   */
  readonly appDir?: string;
  /**
   * The control API under /__control (reset, recorded requests, faults, pushes), for the tests
   * and the benchmark that start the backend. Off unless asked for, and only on a loopback host:
   * it hands out every recorded request and wipes the data for anyone who can reach it.
   */
  readonly control?: boolean;
  /**
   * The backend's clock: what "now" is for the reported chart years and the times it stamps on
   * complaints, clients, conversations and messages. Tests whose browser runs on a fixed date hand
   * in the same date, so that the app and its services agree on the year. The machine's clock
   * unless told otherwise.
   */
  readonly now?: () => Date;
  /**
   * Host names the backend answers to beside localhost and the name it listens on (addresses are
   * always answered): the names a phone or another machine uses to reach it. A request for any
   * other name is refused (LOCAL_BACKEND_HOSTS).
   */
  readonly hosts?: readonly string[];
}

export interface RunningBackend {
  /** e.g. "http://127.0.0.1:8787", without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;

/** Far beyond what the upload accepts; a bigger part is cut off and counts as too large. */
const MULTIPART_FILE_LIMIT = 64 * 1024 * 1024;

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** Whether only this machine can reach `host`. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(bare);
}

function urlHost(address: string): string {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}

/** Status texts the agency's servers give for requests that fail before reaching an endpoint. */
function errorMessage(status: number): string {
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

const MISDIRECTED = 'Permintaan ini bukan untuk server ini';

/** The agency's envelope for a request the HTTP parser could not read at all (no route, no reply yet). */
function answerUnreadableRequest(error: Error & { code?: string }, socket: Socket): void {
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
 * Starts the stand-ins of the content API, the consultation API with its picture storage and the
 * permit-tracking service on one port, plus, when asked for, the control API that tests use.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  if (options.control && !isLoopbackHost(host)) {
    throw new Error(
      `The control API is for tests on this machine; it cannot be enabled on ${host}, ` +
        'where the network could reset the data and read every recorded request',
    );
  }
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir);
  if (appDir !== undefined && !(await stat(join(appDir, 'index.html')).catch(() => null))) {
    throw new Error(`No web app to serve: ${join(appDir, 'index.html')} does not exist`);
  }
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'local-backend-')));
  const uploads = new UploadStore(join(dataDir, 'storage', 'chat'));
  await uploads.open();

  let dataFile: SavedData | undefined;
  const reportSaveFailure = (error: unknown) =>
    console.error(`Local backend: could not save its data to ${dataDir}: ${String(error)}`);
  const changed = (entry: JournalEntry) => dataFile?.changed(entry);
  const content = new ContentStore(changed);
  const consultation = new ConsultationStore(changed);
  const recorder = new RequestRecorder();
  const faults = new FaultTable();
  const relay = new PushRelay(changed);
  if (!ownsDataDir) {
    const stores = { content, consultation, relay };
    // A file that cannot be used stops the start (DataFileError, naming the file) and is left as it is.
    const loaded = await loadSavedData(dataDir, stores);
    dataFile = await SavedData.open(dataDir, stores, loaded, reportSaveFailure);
  }
  /** How many changes the data file had seen when each request arrived. */
  const changesBefore = new WeakMap<IncomingMessage, number>();
  const now = options.now ?? (() => new Date());
  const records = new WeakMap<IncomingMessage, RecordedRequest>();
  const receivedParts = new WeakMap<IncomingMessage, ReceivedPart[]>();
  const answersToDrop = new WeakSet<IncomingMessage>();
  const sleepers = new Set<() => void>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });

  const hosts = new HostAllowList(host, options.hosts);
  const app = Fastify({
    logger: options.log ?? false,
    forceCloseConnections: true,
    // A path the router cannot take (a broken escape such as %C0%AF, an id longer than a route
    // parameter may be) is answered before any hook, in the same envelope as every other failure.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
      return fail(reply, status, errorMessage(status));
    },
    clientErrorHandler: answerUnreadableRequest,
  });

  // Every body is read as text first, so the recording shows exactly what was sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = body as string;
      const record = records.get(request.raw);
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
    const record = records.get(request.raw);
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
    const record = records.get(request.raw);
    if (record && text !== '') record.body = text;
    done(null, text);
  });

  // First of all: the name the request was sent to. A page that reached this port under a foreign
  // name (one its owner pointed at 127.0.0.1) is same-origin with the backend in the browser's eyes,
  // so the origin check alone would let it read the console and the control API; such a request is
  // refused before it is recorded or does anything.
  app.addHook('onRequest', async (request, reply) => {
    const verdict = hosts.verdict(request.headers.host);
    // The connection goes with the answer: it was made for another name (and may be a push upgrade,
    // which the server no longer tracks as one of its connections).
    if (verdict.kind === 'foreign') {
      reply.raw.once('finish', () => request.raw.socket.end());
      return fail(reply.header('connection', 'close'), 421, MISDIRECTED);
    }
    rememberServedOrigin(
      request.raw,
      verdict.kind === 'allowed' ? `${request.protocol}://${verdict.host}` : socketOriginOf(request),
    );
  });

  // Recording starts on arrival so that the order is the order of arrival and requests that
  // fail early (bad body, unknown path) are still seen. The served web app's own files are not
  // what the app sends to the services, so they stay out of the record.
  app.addHook('onRequest', async (request) => {
    if (dataFile) changesBefore.set(request.raw, dataFile.changeCount);
    const rawUrl = request.raw.url ?? '';
    if (!isServicePath(rawPathOf(rawUrl))) return;
    records.set(request.raw, recorder.begin(request.method, rawUrl, request.headers));
  });

  // Registered after the recording hook so that preflights are recorded too, and before any
  // answer is made so that every answer (faults and errors included) carries the CORS headers;
  // otherwise the browser would report a network error instead of the status.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  await app.register(multipart, {
    limits: { fileSize: MULTIPART_FILE_LIMIT, files: 5, parts: 20, fields: 20 },
    throwFileSizeLimit: false,
  });

  // Multipart bodies are read completely before any fault or endpoint sees the request, so the
  // recording lists every part even when the answer is a fault.
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const parts: ReceivedPart[] = [];
    const recorded: RecordedPart[] = [];
    receivedParts.set(request.raw, parts);
    const record = records.get(request.raw);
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

  app.addHook('preHandler', async (request, reply) => {
    const path = rawPathOf(request.raw.url ?? '');
    if (isControlPath(path)) return;
    const fault = faults.take(request.method, path, request.routeOptions.url);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    const answer = answerOf(fault);
    if (answer.kind === 'pass') return;
    if (answer.kind === 'dropAfter') {
      answersToDrop.add(request.raw);
      return;
    }
    if (answer.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(answer.status).type(answer.contentType).send(answer.body);
  });

  // A request that changed something is answered once the change is on disk, so a success means
  // it outlives a restart. A change that could not be saved is answered as a server failure; it
  // stays in memory and goes to disk with the next write.
  app.addHook('onSend', async (request, reply, payload) => {
    const before = changesBefore.get(request.raw);
    if (!dataFile || before === undefined || dataFile.changeCount === before) return payload;
    try {
      await dataFile.saved();
      return payload;
    } catch {
      reply.code(500).type('application/json; charset=utf-8');
      return JSON.stringify({ metadata: { message: errorMessage(500) } });
    }
  });

  // The endpoint has done its work; its answer breaks off after the head. Closing before the head
  // would not do: a browser sends the request again when a reused connection closes unanswered.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!answersToDrop.has(request.raw)) return payload;
    const response = reply.raw;
    const socket = request.raw.socket;
    response.end = (() => {
      response.flushHeaders();
      socket.write('', () => socket.destroy());
      return response;
    }) as typeof response.end;
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    return fail(reply, status, errorMessage(status));
  });
  app.setNotFoundHandler((request, reply) => {
    const path = rawPathOf(request.raw.url ?? '');
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isAppRoute =
      appDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      !isControlPath(path) &&
      !lastSegment.includes('.');
    if (isAppRoute) {
      // The app routes in the browser ("/news", "/splash-page"): every such path is its page.
      return reply.sendFile('index.html');
    }
    return fail(reply, 404, 'Endpoint tidak ditemukan');
  });
  if (appDir !== undefined) {
    const delivery = new WebAppDelivery(appDir);
    app.addHook('onSend', delivery.onSend);
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: delivery.setHeaders,
    });
  }

  const partsOf = (request: { raw: IncomingMessage }) => receivedParts.get(request.raw) ?? [];
  await app.register(contentRoutes({ store: content, now }), { prefix: '/content/api/v1' });
  await app.register(pictureRoutes(buildPictureCatalogue()), { prefix: '/content/files' });
  await app.register(consultationRoutes({ store: consultation, uploads, partsOf, now }), {
    prefix: '/consultation/api/v1',
  });
  await app.register(storageRoutes(uploads), { prefix: '/consultation' });
  await app.register(trackingRoutes, { prefix: '/tracking' });
  await app.register(pushRelayRoutes(relay));
  await app.register(staffConsoleRoutes({ store: consultation, relay, now, storagePath: '/consultation' }), {
    prefix: '/console',
  });
  if (options.control) {
    await app.register(
      controlRoutes({
        recorder,
        faults,
        relay,
        reset: async () => {
          content.reset();
          consultation.reset();
          relay.reset();
          recorder.clear();
          faults.clear();
          await uploads.clear();
        },
      }),
      { prefix: '/__control' },
    );
  }

  await app.listen({ host, port: options.port ?? DEFAULT_PORT });
  const { port } = app.server.address() as AddressInfo;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}`,
    close: () => {
      closing ??= (async () => {
        await app.close();
        // Requests held back by a delay fault end now instead of keeping the process alive.
        for (const wake of [...sleepers]) wake();
        // A change from the push relay may still be on its way to the disk; then the whole state
        // goes into the data file.
        await dataFile?.close().catch(reportSaveFailure);
        if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
