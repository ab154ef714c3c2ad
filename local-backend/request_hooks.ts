import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { errorMessage, FOREIGN_PAGE, MISDIRECTED } from './errors';
import { answerOf, type FaultTable } from './faults';
import { rememberServedOrigin, type HostAllowList } from './hosts';
import { fail, rawPathOf, socketOriginOf } from './http';
import type { SavedData } from './journal';
import { isControlPath, isServicePath, type RecordedRequest, type RequestRecorder } from './recorder';
import type { AppOrigins } from './same_origin';

/**
 * First of all: the name the request was sent to. A page that reached this port under a foreign
 * name (one its owner pointed at 127.0.0.1) is same-origin with the backend in the browser's eyes,
 * so the origin check alone would let it read the console and the control API; such a request is
 * refused before it is recorded or does anything, as is one under a name the backend cannot read.
 */
export function refuseForeignHosts(app: FastifyInstance, hosts: HostAllowList): void {
  app.addHook('onRequest', async (request, reply) => {
    const verdict = hosts.verdict(request.headers.host);
    // The connection goes with the answer: it was made for another name (and may be a push upgrade,
    // which the server no longer tracks as one of its connections).
    if (verdict.kind === 'foreign' || verdict.kind === 'unreadable') {
      reply.raw.once('finish', () => request.raw.socket.end());
      return fail(reply.header('connection', 'close'), 421, MISDIRECTED);
    }
    rememberServedOrigin(
      request.raw,
      verdict.kind === 'allowed' ? `${request.protocol}://${verdict.host}` : socketOriginOf(request),
    );
  });
}

/**
 * The services answer a page only when it is the app's: a page elsewhere that names them gets 403
 * without CORS headers, so it can neither read them nor change anything with a form post or a
 * `no-cors` request, which a browser sends without asking. A request without Origin (the Android
 * app's own HTTP, a program) is no page's and goes on.
 */
export function refuseOtherPages(app: FastifyInstance, origins: AppOrigins): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isServicePath(rawPathOf(request.raw.url ?? ''))) return;
    if (!origins.allows(request)) return fail(reply, 403, FOREIGN_PAGE);
  });
}

/**
 * Recording starts on arrival so that the order is the order of arrival and requests that fail
 * early (bad body, unknown path) are still seen. The served web app's own files are not what the
 * app sends to the services, so they stay out of the record. Gives a request's record.
 */
export function recordServiceRequests(
  app: FastifyInstance,
  recorder: RequestRecorder,
): (request: IncomingMessage) => RecordedRequest | undefined {
  const records = new WeakMap<IncomingMessage, RecordedRequest>();
  app.addHook('onRequest', async (request) => {
    const rawUrl = request.raw.url ?? '';
    if (!isServicePath(rawPathOf(rawUrl))) return;
    records.set(request.raw, recorder.begin(request.method, rawUrl, request.headers));
  });
  app.addHook('onResponse', async (request) => {
    const record = records.get(request.raw);
    if (record) recorder.settled(record);
  });
  return (request) => records.get(request);
}

/**
 * A request that changed something is answered once the change is on disk, so a success means it
 * outlives a restart. A change that could not be saved is answered as a server failure; it stays
 * in memory and goes to disk with the next write. Without a data file nothing waits.
 */
export function answerOnceSaved(app: FastifyInstance, dataFile: SavedData | undefined): void {
  if (!dataFile) return;
  /** How many changes the data file had seen when each request arrived. */
  const changesBefore = new WeakMap<IncomingMessage, number>();
  app.addHook('onRequest', async (request) => {
    changesBefore.set(request.raw, dataFile.changeCount);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const before = changesBefore.get(request.raw);
    if (before === undefined || dataFile.changeCount === before) return payload;
    try {
      await dataFile.saved();
      return payload;
    } catch {
      reply.code(500).type('application/json; charset=utf-8');
      return JSON.stringify({ metadata: { message: errorMessage(500) } });
    }
  });
}

/**
 * The faults that tests put in front of endpoints, taken before the endpoint runs. Registered after
 * `answerOnceSaved`: an answer that breaks off does so once the endpoint's work is on disk. Gives
 * what ends the delays still running, for a backend that closes.
 */
export function applyFaults(app: FastifyInstance, faults: FaultTable): () => void {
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
  return () => {
    for (const wake of [...sleepers]) wake();
  };
}
