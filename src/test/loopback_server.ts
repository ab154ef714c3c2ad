import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings, type Settings } from '../config/settings';
import type { DataState } from '../core/resources/data_state';

/** One request as the loopback server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** URL-encoded form fields in the order sent (empty for other bodies). */
  readonly form: ReadonlyArray<readonly [string, string]>;
}

export interface Reply {
  readonly status?: number;
  /** A JSON value (sent as application/json) … */
  readonly json?: unknown;
  /** … or raw text or bytes with `contentType`. */
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Close the connection without answering. */
  readonly drop?: boolean;
  readonly delayMs?: number;
}

export type Responder = (request: RecordedRequest) => Reply;

/**
 * A real HTTP server on 127.0.0.1 for repository tests: it records every request and answers with
 * whatever the test says, so status, headers and bytes are exactly those of the case under test.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ status: 404, json: {} });

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    const holder: { instance?: LoopbackServer } = {};
    const server = createServer((req, res) => void holder.instance?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return holder.instance;
  }

  /** Every later request gets this answer (or the answer the function gives). */
  reply(reply: Reply | Responder): void {
    this.responder = typeof reply === 'function' ? reply : () => reply;
    this.requests.length = 0;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('The server received no request');
    return last;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = req.url ?? '/';
    const contentType = String(req.headers['content-type'] ?? '');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url,
      path: url.split('?')[0] ?? url,
      headers: req.headers,
      body,
      form: contentType.startsWith('application/x-www-form-urlencoded')
        ? [...new URLSearchParams(body.toString('utf8'))]
        : [],
    };
    this.requests.push(recorded);
    const reply = this.responder(recorded);
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const payload =
      reply.json !== undefined
        ? Buffer.from(JSON.stringify(reply.json), 'utf8')
        : Buffer.from(reply.body ?? '');
    res.writeHead(reply.status ?? 200, {
      'content-type': reply.json !== undefined ? 'application/json' : (reply.contentType ?? 'text/plain'),
      'content-length': String(payload.length),
      ...reply.headers,
    });
    res.end(payload);
  }
}

type Bases = Pick<
  Settings,
  'contentApiBaseUrl' | 'consultationApiBaseUrl' | 'consultationStorageBaseUrl' | 'trackingServiceUrl'
>;

/**
 * Points the four base URLs at a test server (content and consultation under their own paths, so
 * a request that goes to the wrong service shows in its URL). Returns the bases for assertions.
 */
export function pointSettingsAt(origin: string): Bases {
  const bases: Bases = {
    contentApiBaseUrl: `${origin}/content/api/v1`,
    consultationApiBaseUrl: `${origin}/consultation/api/v1`,
    consultationStorageBaseUrl: `${origin}/consultation`,
    trackingServiceUrl: `${origin}/tracking`,
  };
  Object.assign(settings as { -readonly [K in keyof Settings]: Settings[K] }, bases);
  return bases;
}

/** A result as a test compares it: the data, or the error's text. */
export function outcome<T>(state: DataState<T>): { data?: T; error?: string } {
  return state.error ? { error: state.error.message } : { data: state.data as T };
}
