/*
 * Starts real backends on temporary data folders and checks, over HTTP and by reading the files,
 * what survives a restart. A test brings the folder to some state, by filing complaints or by
 * writing state.json and the journal itself, then starts a backend on it and looks at its answers
 * or at the error it stops with. The helpers share `directory`, made anew for each test, and
 * `running`, which lists the backends still to be closed. A test that needs a finished folder
 * takes its backend out of `running` and closes it before touching the files.
 */
import { cp, mkdtemp, readFile, rm, stat, writeFile, appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA_FILE, DataFileError } from './data_file';
import { JOURNAL_FILE } from './journal';
import { startBackend, type RunningBackend } from './server';
import { complaintSubjects, fileComplaint, postForm } from './test_support';

let directory: string;
/**
 * Backends started through `start` and not yet closed. Whoever closes one also removes it with
 * `splice`, so that the clean-up after the test does not close it a second time.
 */
const running: RunningBackend[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'local-backend-journal-'));
});
afterEach(async () => {
  // Closing comes before the folder is removed, because a closing backend may still write its
  // whole state there.
  for (const backend of running.splice(0)) await backend.close();
  await rm(directory, { recursive: true, force: true });
});

async function start(dataDir = directory): Promise<RunningBackend> {
  // Port 0 lets the system pick a free port, so a second backend can run beside the first, as the
  // crash test needs.
  const backend = await startBackend({ port: 0, dataDir });
  running.push(backend);
  return backend;
}

/** The data folder as a SIGKILL would leave it now: a copy taken while the backend runs. */
async function crashCopy(): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'local-backend-journal-copy-'));
  // No backend is closed first: closing would fold the changes into state.json and leave a journal
  // without entries. An answered change is already flushed, so the copy has its line.
  await cp(directory, copy, { recursive: true });
  return copy;
}

/** A state.json as the backend wrote it before it kept a journal: no generation, no journal beside it. */
const EARLIER_STATE = {
  version: 1,
  content: {
    complaints: [
      {
        id: '30',
        name: 'Budi',
        email: 'budi@example.id',
        subject: 'Dari berkas lama',
        text: 'Trotoar rusak',
        date: '2024-05-01 10:00:00',
        status: 'Menunggu Proses',
        phone: '0812',
        completion_date: null,
      },
    ],
    nextComplaintId: 31,
  },
  consultation: { clients: [], conversations: [], nextClientId: 1, nextConversation: 1, nextMessageId: 1 },
  relay: { tokens: [], retired: [] },
};

describe('the journal of changes beside state.json', () => {
  it('goes on from a state.json written before there was a journal, and leaves the file as it was', async () => {
    const earlier = `${JSON.stringify(EARLIER_STATE, null, 1)}\n`;
    await writeFile(join(directory, DATA_FILE), earlier);

    const backend = await start();
    expect(await complaintSubjects(backend.url)).toEqual(['Dari berkas lama']);
    expect((await (await fileComplaint(backend.url, 'Baru')).json()).data.id).toBe('31');

    // A start without a journal only creates one, and a single change is only appended; state.json
    // would be rewritten on closing or once the journal has outgrown it.
    expect(await readFile(join(directory, DATA_FILE), 'utf8')).toBe(earlier);
    const journal = (await readFile(join(directory, JOURNAL_FILE), 'utf8')).split('\n');
    // Two lines make three pieces: the header, the new complaint, and the empty text after the
    // last line end.
    expect(journal).toHaveLength(3);
    expect(journal[1]).toContain('"subject":"Baru"');
  });

  it('a change adds one line to the journal, however much is kept already', async () => {
    const backend = await start();
    const sizes: number[] = [];
    const lines: number[] = [];
    for (const subject of ['Lampu-1', 'Lampu-2', 'Lampu-3']) {
      await fileComplaint(backend.url, subject);
      sizes.push((await stat(join(directory, JOURNAL_FILE))).size);
      lines.push((await readFile(join(directory, JOURNAL_FILE), 'utf8')).split('\n').length);
    }
    expect(lines).toEqual([3, 4, 5]);
    // The three subjects are equally long, so equal growth shows that an append writes just its
    // own entry and not the earlier ones again.
    expect(sizes[2]! - sizes[1]!).toBe(sizes[1]! - sizes[0]!);
  });

  it('cuts off a last line that a crash left unfinished, and keeps every line before it', async () => {
    const backend = await start();
    expect((await fileComplaint(backend.url, 'Tercatat')).status).toBe(201);
    const copy = await crashCopy();
    try {
      // There is no line end after this piece, which is what marks it as unfinished. Its id 27 was
      // never taken into the store, so the next complaint filed gets 27.
      await appendFile(join(copy, JOURNAL_FILE), '{"k":"complaint","complaint":{"id":"27","na');

      const restarted = await start(copy);
      expect((await complaintSubjects(restarted.url))[0]).toBe('Tercatat');
      expect((await (await fileComplaint(restarted.url, 'Sesudahnya')).json()).data.id).toBe('27');
      // Drops the header at the front and the empty text after the last line end. Had the cut
      // piece stayed, the new entry would have run into it and `JSON.parse` would fail.
      const lines = (await readFile(join(copy, JOURNAL_FILE), 'utf8')).split('\n').slice(1, -1);
      expect(
        lines.map((line) => (JSON.parse(line) as { complaint: { subject: string } }).complaint.subject),
      ).toEqual(['Tercatat', 'Sesudahnya']);
    } finally {
      // The backend on the copy has to be closed before its folder goes, and `afterEach` then
      // finds the list empty.
      for (const backend of running.splice(0)) await backend.close();
      await rm(copy, { recursive: true, force: true });
    }
  });

  it('leaves aside a journal of an older generation: the file was written anew from it', async () => {
    const first = await start();
    await fileComplaint(first.url, 'Dalam berkas');
    // Closing writes the complaint into state.json as generation 1, so the journal of generation 0
    // put in place below is older than the file. If its reset were replayed, the complaint would
    // be gone.
    await running.splice(0)[0]!.close();
    // A crash after state.json was written anew and before the new journal took the old one's place.
    const stale = [
      JSON.stringify({ journal: 1, generation: 0 }),
      JSON.stringify({ k: 'complaints-reset' }),
      '',
    ].join('\n');
    await writeFile(join(directory, JOURNAL_FILE), stale);

    const backend = await start();

    expect((await complaintSubjects(backend.url))[0]).toBe('Dalam berkas');
  });

  // `journal` gets the valid header of the folder under test, so a case that keeps it passes the
  // generation check and fails at its own entry. `says` is the part of the error that names the
  // place.
  const DAMAGED: ReadonlyArray<{ name: string; journal: (header: string) => string; says: string }> = [
    {
      name: 'a whole line that is not JSON',
      // The broken line has its line end, so it does not count as a cut-off append and must stop
      // the start, even though another line follows.
      journal: (header) => `${header}\n{"k":"complaint"\n{"k":"complaints-reset"}\n`,
      says: 'line 2: it is not JSON',
    },
    {
      name: 'an entry of no known kind',
      journal: (header) => `${header}\n{"k":"everything-gone"}\n`,
      says: 'line 2.k: expected',
    },
    {
      name: 'a message of a conversation that is not there',
      journal: (header) =>
        `${header}\n${JSON.stringify({
          k: 'message',
          message: {
            id: 1,
            chatId: 'c-9',
            sender: 'client',
            clientId: '1',
            name: 'Siti',
            message: 'Halo',
            file: null,
            datetime: '2024-05-01 10:00:00.000',
            receivedAt: '2024-05-01T03:00:00.000Z',
          },
        })}\n`,
      says: 'line 2.message.chatId: no conversation "c-9"',
    },
    {
      name: 'a topic of a device that is not there',
      journal: (header) => `${header}\n${JSON.stringify({ k: 'topic', token: 'nobody', topic: 'all' })}\n`,
      says: 'line 2.token: no device "nobody"',
    },
    {
      name: 'a journal that goes on from a newer state.json than the one there',
      // The header passed in is ignored: generation 7 is above the 1 that state.json holds after
      // one close, so changes in between would be lost.
      journal: () => `${JSON.stringify({ journal: 1, generation: 7 })}\n`,
      says: 'line 1.generation',
    },
  ];

  it.each(DAMAGED)(
    '$name stops the start, names the journal, and is left as it was',
    async ({ journal, says }) => {
      const first = await start();
      await fileComplaint(first.url, 'Dalam berkas');
      // Leaves state.json at generation 1 and a journal of just its header, which is read next and
      // reused.
      await running.splice(0)[0]!.close();
      const header = (await readFile(join(directory, JOURNAL_FILE), 'utf8')).split('\n')[0]!;
      const text = journal(header);
      await writeFile(join(directory, JOURNAL_FILE), text);
      const file = await readFile(join(directory, DATA_FILE), 'utf8');

      // Not awaited here, so that the three expectations below can each look at the same rejection
      // of one single start.
      const starting = startBackend({ port: 0, dataDir: directory });

      await expect(starting).rejects.toThrow(DataFileError);
      await expect(starting).rejects.toThrow(says);
      // The blank after the path makes sure the message names the journal itself, followed by the
      // rest of the sentence.
      await expect(starting).rejects.toThrow(`${join(directory, JOURNAL_FILE)} `);
      expect(await readFile(join(directory, JOURNAL_FILE), 'utf8')).toBe(text);
      expect(await readFile(join(directory, DATA_FILE), 'utf8')).toBe(file);
    },
  );
});

describe('a large store', () => {
  const COMPLAINT = EARLIER_STATE.content.complaints[0]!;
  const complaint = (id: number) => ({ ...COMPLAINT, id: String(id), subject: `Keluhan ${id}` });

  it('starts from 130,000 complaints and 130,000 messages, with a journal of 40,000 lines after them', async () => {
    const messages = Array.from({ length: 130_000 }, (_, index) => ({
      id: index + 1,
      chatId: 'c-1',
      sender: index % 2 === 0 ? 'client' : 'staff',
      clientId: index % 2 === 0 ? '1' : 'staff',
      name: 'Ani',
      message: `Pesan ${index + 1}`,
      file: null,
      datetime: '01 Mei 2024 10.30',
      receivedAt: '2024-05-01T03:30:00.000Z',
    }));
    const state = {
      ...EARLIER_STATE,
      generation: 4,
      content: {
        // Newest first, as the backend writes them.
        complaints: Array.from({ length: 130_000 }, (_, index) => complaint(130_000 - index)),
        nextComplaintId: 130_001,
      },
      consultation: {
        clients: [{ id: 1, token: 'token-warga', registeredAt: '2024-05-01T03:00:00.000Z' }],
        conversations: [
          {
            rowId: 1,
            id: 'c-1',
            clientId: 1,
            categoryId: 1,
            name: 'Perizinan #ab12',
            status: 'open',
            createdAt: '2024-05-01T03:00:00.000Z',
            updatedAt: '2024-05-01T03:30:00.000Z',
            messages,
          },
        ],
        nextClientId: 2,
        nextConversation: 2,
        nextMessageId: 130_001,
      },
    };
    await writeFile(join(directory, DATA_FILE), JSON.stringify(state));
    // The generation must equal the 4 in state.json: a lower one would have the journal left
    // aside, a higher one would stop the start.
    const journal = [JSON.stringify({ journal: 1, generation: 4 })];
    // Ids 130,001 to 170,000 give 40,000 lines. Together they are smaller than state.json with its
    // 130,000 complaints and as many messages, so the start replays them without writing the file
    // anew.
    for (let id = 130_001; id <= 170_000; id++) {
      journal.push(JSON.stringify({ k: 'complaint', complaint: complaint(id) }));
    }
    await writeFile(join(directory, JOURNAL_FILE), `${journal.join('\n')}\n`);

    const backend = await start();
    const listed = await complaintSubjects(backend.url);
    expect(listed).toHaveLength(170_000);
    // Replayed complaints go in front of those from the file, which keeps the list newest first.
    expect([listed[0], listed.at(-1)]).toEqual(['Keluhan 170000', 'Keluhan 1']);
    expect((await (await fileComplaint(backend.url, 'Berikutnya')).json()).data.id).toBe('170001');
    const sent = await postForm(`${backend.url}/consultation/api/v1/messages/c-1`, [
      ['client_id', '1'],
      ['name', 'Ani'],
      ['datetime', '01 Mei 2024 10.31'],
      ['message', 'Masih ada?'],
    ]);
    // The journal holds only complaints, so message numbers go on from `nextMessageId` in
    // state.json, while the complaint above got 170001 from the replayed lines.
    expect((await sent.json()).data.id).toBe(130_001);
  });
});
