import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { NETWORK } from './conditions';

/** The end of an HTTP head. */
const HEAD_END = Buffer.from('\r\n\r\n');
const WEBSOCKET_UPGRADE = /^upgrade:\s*websocket\s*$/im;

/**
 * Sends chunks on in their order, each one half a round trip after it came and no sooner than the
 * throughput allows after the one before.
 */
class DelayedPipe {
  private nextFree = 0;

  constructor(
    private readonly to: Socket,
    private readonly bytesPerMs: number,
  ) {}

  send(chunk: Buffer): void {
    const now = performance.now();
    const at = Math.max(now + NETWORK.latencyMs / 2, this.nextFree) + chunk.length / this.bytesPerMs;
    this.nextFree = at;
    setTimeout(() => {
      if (!this.to.destroyed) this.to.write(chunk);
    }, at - now);
  }
}

/**
 * A loopback front for one backend. The browser's own network emulation delays every HTTP request
 * and the WebSocket handshake, but not the frames of an open WebSocket: the push relay's answers
 * would come at once. This front passes HTTP through untouched and, on a connection that became a
 * WebSocket, holds each frame for half the emulated round trip in each direction (and for the
 * emulated throughput), so the relay's round trips cost what they cost on the phone's network.
 */
export class LatencyProxy {
  private constructor(
    private readonly server: Server,
    private readonly sockets: Set<Socket>,
  ) {}

  static async start(target: string): Promise<LatencyProxy> {
    const { hostname, port } = new URL(target);
    const sockets = new Set<Socket>();
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      // Until the client's first head is read, what the connection is is not known.
      let head: Buffer = Buffer.alloc(0);
      let mode: 'undecided' | 'http' | 'websocket' = 'undecided';
      let handshakeAnswered = false;
      let pending: Buffer = Buffer.alloc(0);
      const downstream = new DelayedPipe(client, NETWORK.downloadBytesPerSecond / 1000);
      const uplink = new DelayedPipe(upstream, NETWORK.uploadBytesPerSecond / 1000);
      client.on('data', (chunk: Buffer) => {
        if (mode === 'http') {
          upstream.write(chunk);
          return;
        }
        if (mode === 'websocket') {
          uplink.send(chunk);
          return;
        }
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf(HEAD_END);
        if (end < 0) return;
        const text = head.subarray(0, end).toString('latin1');
        mode = WEBSOCKET_UPGRADE.test(text) ? 'websocket' : 'http';
        // The head itself already waited in the browser's emulation; frames after it wait here.
        upstream.write(head.subarray(0, end + HEAD_END.length));
        const rest = head.subarray(end + HEAD_END.length);
        if (rest.length > 0) {
          if (mode === 'websocket') uplink.send(rest);
          else upstream.write(rest);
        }
      });
      upstream.on('data', (chunk: Buffer) => {
        if (mode !== 'websocket') {
          client.write(chunk);
          return;
        }
        if (handshakeAnswered) {
          downstream.send(chunk);
          return;
        }
        pending = Buffer.concat([pending, chunk]);
        const end = pending.indexOf(HEAD_END);
        if (end < 0) return;
        handshakeAnswered = true;
        client.write(pending.subarray(0, end + HEAD_END.length));
        const rest = pending.subarray(end + HEAD_END.length);
        if (rest.length > 0) downstream.send(rest);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return new LatencyProxy(server, sockets);
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
