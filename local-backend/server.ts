import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseBodies, parseMultipart, readMultipartFirst } from './body_parsers';
import { buildPictureCatalogue, type PictureStandIn } from './content_store';
import { controlRoutes } from './control';
import { answerErrorsInTheEnvelope, answerUnreadableRequest, errorMessage } from './errors';
import { FaultTable } from './faults';
import { HostAllowList } from './hosts';
import { fail } from './http';
import { pushRelayRoutes } from './push_relay';
import { RequestRecorder } from './recorder';
import {
  answerOnceSaved,
  applyFaults,
  recordServiceRequests,
  refuseForeignHosts,
  refuseOtherPages,
} from './request_hooks';
import { consultationRoutes, storageRoutes } from './routes/consultation';
import { contentRoutes, pictureRoutes } from './routes/content';
import { trackingRoutes } from './routes/tracking';
import { AppOrigins } from './same_origin';
import { staffConsoleRoutes } from './staff_console';
import { openBackendData } from './stores';
import { serveWebApp } from './web_app';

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
  /**
   * Origins whose pages are the app beside those it always takes (the one it serves the app from,
   * the dev server's, the Android app's): the only pages the services answer across origins and
   * the push relay takes a WebSocket from (LOCAL_BACKEND_ORIGINS).
   */
  readonly origins?: readonly string[];
  /**
   * Pictures served in place of the drawn news, announcement and link pictures, keyed by the drawn
   * picture's path below /content/files ("articles/48.svg"); the content JSON then points at each
   * stand-in's own file name. The benchmark hands in photos of a real cover's weight. Absent: the
   * drawn pictures, as the demo and the tests have them.
   */
  readonly pictures?: ReadonlyMap<string, PictureStandIn>;
}

export interface RunningBackend {
  /** e.g. "http://127.0.0.1:8787", without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;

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

/**
 * Starts the stand-ins of the content API, the consultation API with its picture storage and the
 * permit-tracking service on one port, plus, when asked for, the control API that tests use. The
 * order of the steps is the order in which a request meets them.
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
  // Before any data is opened: a stand-in that fits no seeded picture is a mistake of the caller.
  const pictures = buildPictureCatalogue(options.pictures);
  const data = await openBackendData(options.dataDir);
  const { content, consultation, relay, uploads } = data;
  const now = options.now ?? (() => new Date());
  const recorder = new RequestRecorder();
  const faults = new FaultTable();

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

  refuseForeignHosts(app, new HostAllowList(host, options.hosts));
  // Only the control API reads the recording, so without it nothing is kept.
  const recordOf = options.control ? recordServiceRequests(app, recorder) : () => undefined;
  parseBodies(app, recordOf);
  answerOnceSaved(app, data.dataFile);
  const appOrigins = new AppOrigins(options.origins);
  // Registered after the recording so that preflights are recorded too, and before any answer is
  // made so that every answer (faults and errors included) carries the CORS headers; otherwise the
  // browser would report a network error instead of the status.
  refuseOtherPages(app, appOrigins);
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: appOrigins.allows(request),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      }),
  });
  await parseMultipart(app);
  const partsOf = readMultipartFirst(app, recordOf);
  const endDelays = applyFaults(app, faults);
  answerErrorsInTheEnvelope(app);
  await serveWebApp(app, appDir);

  await app.register(contentRoutes({ store: content, now, pictures }), { prefix: '/content/api/v1' });
  await app.register(pictureRoutes(pictures.files), { prefix: '/content/files' });
  await app.register(consultationRoutes({ store: consultation, uploads, partsOf, now }), {
    prefix: '/consultation/api/v1',
  });
  await app.register(storageRoutes(uploads), { prefix: '/consultation' });
  await app.register(trackingRoutes, { prefix: '/tracking' });
  await app.register(pushRelayRoutes(relay, appOrigins));
  await app.register(staffConsoleRoutes({ store: consultation, relay, now, storagePath: '/consultation' }), {
    prefix: '/console',
  });
  if (options.control) {
    const reset = async () => {
      recorder.clear();
      faults.clear();
      await data.reset();
    };
    await app.register(controlRoutes({ recorder, faults, relay, reset }), { prefix: '/__control' });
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
        endDelays();
        await data.close();
      })();
      return closing;
    },
  };
}
