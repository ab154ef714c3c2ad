import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../local-backend/server';
import { median, type Figure } from './report';

/** How many messages are kept already when the change is timed. */
export const STORED_MESSAGES = [100, 10_000, 50_000] as const;
const WARM_UP = 100;
const TIMED = 300;
const API = '/consultation/api/v1';

/**
 * A saved state.json as a backend of this layout leaves it: one device with one conversation that
 * holds `messages` messages of a sentence or two, as a long consultation has them.
 */
function savedState(messages: number) {
  const at = (index: number) => new Date(Date.UTC(2024, 4, 1, 8) + index * 60_000).toISOString();
  return {
    version: 1,
    content: { complaints: [], nextComplaintId: 26 },
    consultation: {
      clients: [{ id: 1, token: 'token-warga', registeredAt: at(0) }],
      conversations: [
        {
          rowId: 1,
          id: 'c-1',
          clientId: 1,
          categoryId: 1,
          name: 'Perizinan #ab12',
          status: 'open',
          createdAt: at(0),
          updatedAt: at(messages),
          messages: Array.from({ length: messages }, (_, index) => ({
            id: index + 1,
            chatId: 'c-1',
            sender: index % 3 === 0 ? 'staff' : 'client',
            clientId: index % 3 === 0 ? 'staff' : '1',
            name: index % 3 === 0 ? 'Petugas' : 'Siti Aminah',
            message: `Pesan ${index + 1}: apakah syarat izin usaha untuk toko kelontong sudah lengkap?`,
            file: null,
            datetime: '2024-05-01 10:00:00.000',
            receivedAt: at(index + 1),
          })),
        },
      ],
      nextClientId: 2,
      nextConversation: 2,
      nextMessageId: messages + 1,
    },
    relay: { tokens: [], retired: [] },
  };
}

/** Milliseconds of each change, one at a time: a message sent, answered once it is on disk. */
async function timeChanges(messages: number): Promise<number[]> {
  const directory = await mkdtemp(join(tmpdir(), 'bench-backend-writes-'));
  await writeFile(join(directory, 'state.json'), `${JSON.stringify(savedState(messages), null, 1)}\n`);
  const backend = await startBackend({ port: 0, dataDir: directory });
  try {
    const times: number[] = [];
    for (let index = 0; index < WARM_UP + TIMED; index++) {
      const started = performance.now();
      const response = await fetch(`${backend.url}${API}/messages/c-1`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          client_id: '1',
          name: 'Siti Aminah',
          datetime: '2024-05-01 10:00:00.000',
          message: `Pesan baru ${index}: kapan izin saya selesai diproses?`,
        }).toString(),
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`a message was answered ${response.status}`);
      if (index >= WARM_UP) times.push(performance.now() - started);
    }
    return times;
  } finally {
    await backend.close();
    await rm(directory, { recursive: true, force: true });
  }
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/**
 * One change to the backend's saved data (a chat message, answered once it is on disk) at 100,
 * 10,000 and 50,000 messages kept already: its cost must not grow with them. The median at each
 * size is held against the median at 100.
 */
export async function measureBackendWrites(log: (text: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  let smallest: number | undefined;
  for (const messages of STORED_MESSAGES) {
    log(`Backend writes: ${TIMED} messages one at a time with ${messages} stored…`);
    const times = await timeChanges(messages);
    const p50 = median(times);
    smallest ??= p50;
    const label = `One change with ${messages.toLocaleString('en')} messages stored, p50`;
    figures.push({
      id: `backend_write_${messages}`,
      label,
      unit: 'ms',
      samples: times,
      judgedBy: 'median',
      ...(messages === STORED_MESSAGES[0]
        ? {}
        : {
            target: { maxTimesReference: 2 },
            references: [{ of: `${STORED_MESSAGES[0]} messages`, value: smallest }],
          }),
      notes: [
        `${TIMED} changes after ${WARM_UP} unmeasured, one at a time over loopback, each flushed to disk ` +
          `before its answer; p90 ${percentile(times, 0.9).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms`,
      ],
    });
  }
  return figures;
}
