/*
 * Exercises the permit lookup over real HTTP against a running backend, from the raw query string
 * to the JSON answer. The search cases go through an encoding helper, while the cases about
 * decoding write the query string by hand, since encoding would hide what they check. Expected
 * names come from TRACKING_RECORDS and follow its order.
 */
import { describe, expect, it } from 'vitest';
import { useBackend } from '../test_support';

const backend = useBackend();
const PATH = '/tracking/api/TemplateData/keluaran/35162.json';

/**
 * Takes the query already encoded and adds nothing to it, so a test controls the exact characters
 * the server receives.
 */
async function lookUp(rawQuery: string) {
  const response = await fetch(`${backend.url}${PATH}?${rawQuery}`);
  return { status: response.status, body: await response.json() };
}

/** Encoded the way the app encodes the query value. */
const find = async (query: string) => {
  const { status, body } = await lookUp(`var=${encodeURIComponent(query)}`);
  // Checked here so that a refused lookup fails on its status, before the missing data.data is
  // read.
  expect(status).toBe(200);
  return body.data.data.map((record: { nama: string }) => record.nama);
};

describe('permit tracking', () => {
  // Matches are substrings of number or name. "sk/2024/05" finds 000123 and 000187 but not
  // SK/2024/06/000245, and the trailing blank in "Sehat " picks the clinic over "Sehat+".
  it.each([
    { query: 'SK/2024/05/000123', names: ['Siti Aminah'] },
    { query: 'sk/2024/05', names: ['Siti Aminah', 'PT Maju & Jaya Abadi'] },
    { query: 'siti AMINAH', names: ['Siti Aminah'] },
    { query: '& Jaya', names: ['PT Maju & Jaya Abadi'] },
    { query: 'sehat+', names: ['Apotek Sehat+ Farma'] },
    { query: 'Sehat ', names: ['Klinik Sehat Sentosa'] },
    { query: '#2', names: ['UD Sumber Rejeki #2'] },
    { query: '', names: [] },
    { query: '   ', names: [] },
    { query: 'tidak ada', names: [] },
  ])('finds $names for "$query"', async ({ query, names }) => {
    expect(await find(query)).toEqual(names);
  });

  it('answers each application with its four texts, dates as the service writes them', async () => {
    const { body } = await lookUp('var=budi');

    expect(body).toEqual({
      data: {
        data: [
          {
            nama: 'Budi Santoso',
            no_permohonan: 'SK/2024/06/000245',
            tanggal_permohonan: '03-06-2024',
            tanggal_selesai: '10-06-2024',
          },
        ],
      },
    });
  });

  it.each([
    { name: 'a literal "+", which stays a plus', rawQuery: 'var=sehat+', names: ['Apotek Sehat+ Farma'] },
    { name: 'other keys around "var"', rawQuery: 'x=1&var=SITI%20aminah&y=2', names: ['Siti Aminah'] },
    { name: 'no "var" at all', rawQuery: '', names: [] },
  ])('reads the raw query with $name', async ({ rawQuery, names }) => {
    const { status, body } = await lookUp(rawQuery);

    expect(status).toBe(200);
    expect(body.data.data.map((record: { nama: string }) => record.nama)).toEqual(names);
  });

  it('refuses a broken percent escape with a message', async () => {
    // The last escape, "%A", has one hex digit instead of two, so decodeURIComponent throws and
    // trackingQueryOf returns null.
    const { status, body } = await lookUp('var=%E0%A4%A');

    expect(status).toBe(400);
    expect(body).toEqual({ metadata: { message: 'Parameter pencarian tidak valid' } });
  });
});
