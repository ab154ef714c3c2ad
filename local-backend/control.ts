import type { FastifyPluginAsync } from 'fastify';
import { parseFaultSpec, type FaultTable } from './faults';
import { pushControlRoutes, type PushRelay } from './push_relay';
import type { RequestRecorder } from './recorder';
import { refusalOf } from './same_origin';

export interface ControlDeps {
  readonly recorder: RequestRecorder;
  readonly faults: FaultTable;
  readonly relay: PushRelay;
  /** Back to the seed: data, uploads, recorded requests, faults and the push relay's devices. */
  readonly reset: () => Promise<void>;
}

/**
 * For tests only: reset the services, read what the app sent, make endpoints misbehave. What it
 * answers (recorded names, e-mail addresses and push tokens) and what it does (wiping the data,
 * pushing to every device) are for the test that started the backend, never for a web page: no
 * route has CORS headers, and a request a browser sends for a page elsewhere is refused, reads
 * included.
 */
export function controlRoutes({ recorder, faults, relay, reset }: ControlDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRoute', (route) => {
      route.config = { ...route.config, cors: false };
    });
    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
      const refusal = refusalOf(request, { guardReads: true });
      if (refusal === 'elsewhere') {
        return reply.code(403).send({ error: 'the control API answers requests from its own origin only' });
      }
      if (refusal === 'not-json')
        return reply.code(415).send({ error: 'the control API takes JSON bodies only' });
    });
    // Answering preflights here, without CORS headers, makes a browser give up on a cross-origin
    // call before sending it; the services' answer would have allowed it.
    app.options('/*', async (_request, reply) =>
      reply.code(403).send({ error: 'the control API answers requests from its own origin only' }),
    );

    await app.register(pushControlRoutes(relay), { prefix: '/push' });

    app.post('/reset', async () => {
      await reset();
      return { ok: true };
    });

    app.get<{ Querystring: { path?: string } }>('/requests', async (request) =>
      recorder.list(typeof request.query.path === 'string' ? request.query.path : undefined),
    );

    app.delete('/requests', async () => {
      recorder.clear();
      return { ok: true };
    });

    app.get('/faults', async () => faults.list());

    app.post('/faults', async (request, reply) => {
      const spec = parseFaultSpec(request.body);
      if (typeof spec === 'string') return reply.code(400).send({ error: spec });
      return reply.code(201).send(faults.add(spec));
    });

    app.delete('/faults', async () => {
      faults.clear();
      return { ok: true };
    });
  };
}
