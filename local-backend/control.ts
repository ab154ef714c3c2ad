import type { FastifyPluginAsync } from 'fastify';
import { parseFaultSpec, type FaultTable } from './faults';
import { pushControlRoutes, type PushRelay } from './push_relay';
import type { RequestRecorder } from './recorder';

export interface ControlDeps {
  readonly recorder: RequestRecorder;
  readonly faults: FaultTable;
  readonly relay: PushRelay;
  /** Back to the seed: data, uploads, recorded requests, faults and the push relay's devices. */
  readonly reset: () => Promise<void>;
}

/** For tests only: reset the services, read what the app sent, make endpoints misbehave. */
export function controlRoutes({ recorder, faults, relay, reset }: ControlDeps): FastifyPluginAsync {
  return async (app) => {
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
