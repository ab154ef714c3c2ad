import type { FastifyPluginAsync } from 'fastify';
import { fail, rawQueryOf } from '../http';
import { TRACKING_RECORDS, type TrackingRecord } from '../seed';

/**
 * The value of "var" in a raw query string. Decoded here rather than by a query-string parser,
 * which would read "+" as a blank: in an application number "+" is a plus.
 * Returns null when the value's percent escapes are broken.
 */
export function trackingQueryOf(rawQuery: string): string | null {
  const piece = rawQuery.split('&').find((candidate) => candidate.split('=')[0] === 'var');
  if (piece === undefined) return '';
  const eq = piece.indexOf('=');
  const value = eq === -1 ? '' : piece.slice(eq + 1);
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Applications whose number or applicant name contains the query, letter case aside. A query of
 * nothing but blanks would match nearly every name, so it finds nothing.
 */
export function findApplications(query: string): TrackingRecord[] {
  if (query.trim() === '') return [];
  const needle = query.toLowerCase();
  return TRACKING_RECORDS.filter(
    (record) =>
      record.no_permohonan.toLowerCase().includes(needle) || record.nama.toLowerCase().includes(needle),
  );
}

/** The national permit-tracking data service, for the agency's data set 35162. */
export const trackingRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/TemplateData/keluaran/35162.json', async (request, reply) => {
    const query = trackingQueryOf(rawQueryOf(request.raw.url ?? ''));
    if (query === null) return fail(reply, 400, 'Parameter pencarian tidak valid');
    return { data: { data: findApplications(query) } };
  });
};
