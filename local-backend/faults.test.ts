/*
 * Covers the fault that lets an endpoint do its work and then loses the answer. The first group
 * goes through a running backend and looks for the stored effect with a second request; the second
 * calls the parser directly to see which combinations it takes.
 */
import { describe, expect, it } from 'vitest';
import { parseFaultSpec } from './faults';
import { postForm, postJson, useBackend } from './test_support';

const backend = useBackend();
const CLIENTS = '/consultation/api/v1/clients';
const COMPLAINTS = '/content/api/v1/complaints';

async function addFault(fault: Record<string, unknown>) {
  const response = await postJson(`${backend.url}/__control/faults`, fault);
  expect(response.status).toBe(201);
}

describe('an answer dropped after the endpoint did its work', () => {
  it('stores what the endpoint stores and breaks its answer off after the head', async () => {
    // Limited to one use so that the second registration gets its answer.
    await addFault({ method: 'POST', path: CLIENTS, dropAfter: true, times: 1 });

    // The head may already have arrived when the connection breaks, so fetch can succeed; reading
    // the body is what makes the failure certain to surface.
    const lost = postForm(`${backend.url}${CLIENTS}`, [['token', 'token-a']]).then((response) =>
      response.text(),
    );
    await expect(lost).rejects.toThrow();
    const next = await postForm(`${backend.url}${CLIENTS}`, [['token', 'token-b']]);

    // The lost registration took client id 1, so the next one is 2.
    expect(await next.json()).toMatchObject({ data: { client_id: 2 } });
  });

  it('waits for the delay before the endpoint runs', async () => {
    await addFault({ method: 'POST', path: `${COMPLAINTS}/store`, dropAfter: true, delayMs: 200 });
    const fields: Array<[string, string]> = [
      ['name', 'Ani'],
      ['email', 'ani@example.com'],
      ['subject', 'Izin'],
      ['text', 'Belum ada kabar'],
      ['phone', '0812'],
    ];

    const started = performance.now();
    await expect(
      postForm(`${backend.url}${COMPLAINTS}/store`, fields).then((response) => response.text()),
    ).rejects.toThrow();
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);

    const list = (await (await fetch(`${backend.url}${COMPLAINTS}`)).json()) as {
      data: Array<{ subject: string }>;
    };
    // Complaints are listed newest first, so the stored one is at index 0 although its sender
    // never got a full answer.
    expect(list.data[0]).toMatchObject({ subject: 'Izin' });
  });
});

describe('parseFaultSpec', () => {
  // A dropped answer excludes whatever would shape another one: a body, a status, a content type
  // or a plain drop.
  it.each([
    ['with a body', { path: CLIENTS, dropAfter: true, body: {} }],
    ['with a dropped connection', { path: CLIENTS, dropAfter: true, drop: true }],
    ['with a status', { path: CLIENTS, dropAfter: true, status: 500 }],
    ['with a content type', { path: CLIENTS, dropAfter: true, contentType: 'text/plain' }],
    ['that is not a flag', { path: CLIENTS, dropAfter: 'yes' }],
  ])('refuses a dropped answer %s', (_name, fault) => {
    // The parser returns its reason as a string instead of throwing, and the control route turns
    // that into a 400.
    expect(typeof parseFaultSpec(fault)).toBe('string');
  });

  it('keeps a dropped answer with its delay and limit', () => {
    expect(parseFaultSpec({ path: CLIENTS, dropAfter: true, delayMs: 5, times: 2 })).toEqual({
      path: CLIENTS,
      dropAfter: true,
      delayMs: 5,
      times: 2,
    });
  });
});
