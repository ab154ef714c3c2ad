/*
 * Runs real backends on a temporary data folder, stops them, starts them again and checks what
 * came back through their HTTP and push interfaces. The first group covers the normal round trip,
 * the journal and the state file it is folded into, failing writes, and leftovers of a crash. The
 * second damages the saved file in several ways and expects the start to fail without touching it.
 * Backends and sockets are noted in two shared lists as they are opened, and afterEach empties
 * both before it deletes the folder, so a failing test leaves nothing running.
 */
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { DATA_FILE, DataFileError } from './data_file';
import { JOURNAL_FILE } from './journal';
import { startBackend, type RunningBackend } from './server';
import { fileComplaint, postForm, postJson, upload } from './test_support';

const API = '/consultation/api/v1';
const COMPLAINTS = '/content/api/v1/complaints';
/**
 * Kept short so that the stored picture can be compared byte by byte after a restart.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8]);
const SEED_COMPLAINTS = 5;

let directory: string;
const running: RunningBackend[] = [];
const sockets: WebSocket[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'local-backend-data-'));
});

afterEach(async () => {
  // The order matters: sockets go first, then the backends, and the folder last, because a backend
  // writes to it while it closes. splice(0) empties each list as it hands over the items, so the
  // next test starts with none.
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const backend of running.splice(0)) await backend.close();
  await rm(directory, { recursive: true, force: true });
});

/** A backend on the test's data folder, or with none (null). */
async function start(dataDir: string | null = directory): Promise<RunningBackend> {
  // Port 0 gives every backend a free port, to be read from its url. No folder is asked for with
  // null because passing undefined would bring back the default, the test's folder.
  const backend = await startBackend({ port: 0, dataDir: dataDir ?? undefined });
  running.push(backend);
  return backend;
}

async function stop(backend: RunningBackend): Promise<void> {
  // Taken off the list first, so that afterEach does not close it a second time. The backend must
  // be on the list: for one that is not, indexOf gives -1 and splice would remove the last entry.
  running.splice(running.indexOf(backend), 1);
  await backend.close();
}

async function json(response: Response | Promise<Response>) {
  const answered = await response;
  return { status: answered.status, body: await answered.json() };
}

async function complaintSubjects(url: string): Promise<string[]> {
  const { body } = await json(fetch(`${url}${COMPLAINTS}?search=&page=&limit=`));
  // Keeps the order of the answer, which is newest first; the tests rely on that when they look at
  // index 0.
  return (body.data as Array<{ subject: string }>).map((complaint) => complaint.subject);
}

/**
 * Gives the client id the backend answers with. A token it knows already gets the id it had, which
 * is how the tests see that clients survived.
 */
async function register(url: string, token: string): Promise<number> {
  return (await json(postForm(`${url}${API}/clients`, [['token', token]]))).body.data.client_id;
}

/** A device on the push relay that answers frames in order. */
async function connectDevice(url: string) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/push`);
  sockets.push(socket);
  const frames: Array<Record<string, unknown>> = [];
  const waiting: Array<() => void> = [];
  // Listening starts before the socket is open, so no early frame is missed. Each frame is queued
  // first and then wakes one waiting reader, if there is one.
  socket.on('message', (raw) => {
    frames.push(JSON.parse(String(raw)));
    waiting.shift()?.();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = async () => {
    // A loop and not a single check: a woken reader looks at the queue again, since another call
    // may have taken the frame meanwhile.
    while (frames.length === 0) await new Promise<void>((resolve) => waiting.push(resolve));
    return frames.shift()!;
  };
  return {
    next,
    async hello(token: string | null): Promise<string> {
      socket.send(JSON.stringify({ type: 'hello', token }));
      const frame = await next();
      expect(frame.type).toBe('token');
      return frame.token as string;
    },
    async subscribe(topic: string): Promise<void> {
      socket.send(JSON.stringify({ type: 'subscribe', topic }));
      expect(await next()).toEqual({ type: 'subscribed', topic });
    },
    // The listener is in place before close() is called, and the promise resolves only once the
    // connection is really closed.
    close: () => new Promise((resolve) => socket.once('close', resolve).close()),
  };
}

async function savedFile(): Promise<string> {
  return readFile(join(directory, DATA_FILE), 'utf8');
}

describe('with a data folder the backend keeps its data across restarts', () => {
  it('complaints, clients, conversations, messages, pictures and the devices of the relay are there again', async () => {
    const first = await start();
    const device = await connectDevice(first.url);
    const token = await device.hello(null);
    await device.subscribe('all');
    // The first client of a fresh folder is number 1, the id that the chat and the message below
    // send as client_id.
    expect(await register(first.url, token)).toBe(1);
    const chat = await json(
      postForm(`${first.url}${API}/chats`, [
        ['name', 'Perizinan #ab12'],
        ['client_id', '1'],
        ['chat_category_id', '1'],
      ]),
    );
    const chatId = chat.body.data.chat.id as string;
    // The path the backend hands out is stored with the message and must still lead to the same
    // bytes after the restart, under /consultation.
    const picture = (await json(upload(`${first.url}${API}/chats/upload`, PNG, 'ktp.png'))).body.data
      .file_path as string;
    await postForm(`${first.url}${API}/messages/${chatId}`, [
      ['client_id', '1'],
      ['name', 'Siti Aminah'],
      ['datetime', '2024-05-01 10:00:00.000'],
      ['message', 'Syarat izin usaha apa saja?'],
      ['file', picture],
    ]);
    await device.close();
    // The device is away: the reply waits on the relay for its next hello.
    const reply = await json(
      postJson(`${first.url}/console/api/conversations/${chatId}/replies`, {
        name: 'Petugas',
        message: 'KTP dan NPWP.',
        notify: false,
      }),
    );
    expect(reply.body.data.push.outcome).toBe('queued');
    expect((await json(fileComplaint(first.url, 'Lampu jalan mati'))).status).toBe(201);
    // A success is answered once the change is on disk.
    expect(await readFile(join(directory, JOURNAL_FILE), 'utf8')).toContain('Lampu jalan mati');
    await stop(first);

    const second = await start();
    expect((await complaintSubjects(second.url))[0]).toBe('Lampu jalan mati');
    // Ids go on from where they were.
    expect((await json(fileComplaint(second.url, 'Antrean panjang'))).body.data.id).toBe('27');
    // The known token finds its old client and a new one gets the next number. Had the clients
    // been lost, the first line would still answer 1, so it is the conversation listed below that
    // proves they came back.
    expect(await register(second.url, token)).toBe(1);
    expect(await register(second.url, 'another-device')).toBe(2);
    const listed = await json(fetch(`${second.url}${API}/client/1/chats`));
    // The list shows the latest text of the conversation, here the staff reply and not the
    // client's question before it.
    expect(listed.body.data.client_chats).toMatchObject([
      { chat_id: chatId, chat: { name: 'Perizinan #ab12', messages: 'KTP dan NPWP.' } },
    ]);
    const stored = await fetch(`${second.url}/consultation${picture}`);
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
    const consoleView = await json(fetch(`${second.url}/console/api/conversations/${chatId}/messages`));
    expect(
      consoleView.body.data.messages.map((message: { sender: string; message: string }) => [
        message.sender,
        message.message,
      ]),
    ).toEqual([
      ['client', 'Syarat izin usaha apa saja?'],
      ['staff', 'KTP dan NPWP.'],
    ]);
    // The device keeps its token, and the reply that waited for it arrives.
    const back = await connectDevice(second.url);
    // The token is answered first and the waiting reply follows it, so hello() must read its frame
    // before next() can see the message.
    expect(await back.hello(token)).toBe(token);
    expect(await back.next()).toMatchObject({
      type: 'message',
      message: { data: { chat_id: chatId, message: 'KTP dan NPWP.', client_id: 'staff' } },
    });
  });

  it("a device's subscribe is one line naming the one topic, and the device has all its topics again", async () => {
    // Started directly and not through start(), because the token list is read from the control
    // API, which has to be switched on.
    const first = await startBackend({ port: 0, dataDir: directory, control: true });
    running.push(first);
    const device = await connectDevice(first.url);
    const token = await device.hello(null);
    const topics = ['all', 'izin-usaha', 'pengumuman'];
    const lastLines: unknown[] = [];
    for (const topic of topics) {
      await device.subscribe(topic);
      // Answered only once on disk: the line is there when the answer is.
      const journal = await readFile(join(directory, JOURNAL_FILE), 'utf8');
      // The journal ends with a line break, so it is trimmed before the last line is picked.
      lastLines.push(JSON.parse(journal.trim().split('\n').at(-1)!));
    }
    await device.close();
    // The folder as a crash would leave it (the journal still to replay), and after a stop in
    // good order (the journal folded into state.json).
    const crashed = await mkdtemp(join(tmpdir(), 'local-backend-data-crashed-'));
    // Copied before the stop, since stopping folds the journal away. The copy is what tests the
    // replay.
    await cp(directory, crashed, { recursive: true });
    await stop(first);

    // The third line names only "pengumuman" although the device has three topics by then: a line
    // holds the change and not the whole list.
    expect(lastLines).toEqual(topics.map((topic) => ({ k: 'topic', token, topic })));
    try {
      for (const folder of [crashed, directory]) {
        const again = await startBackend({ port: 0, dataDir: folder, control: true });
        running.push(again);
        const back = await connectDevice(again.url);
        // Saying hello again is what makes the device count as connected in the list below; its
        // topics must be there without a new subscribe.
        expect(await back.hello(token)).toBe(token);
        const tokens = await json(fetch(`${again.url}/__control/push/tokens`));
        expect(tokens.body).toEqual([{ token, connected: true, topics, queued: 0 }]);
        await stop(again);
      }
    } finally {
      await rm(crashed, { recursive: true, force: true });
    }
  });

  it('without a data folder every start is the seed again', async () => {
    const first = await start(null);
    await fileComplaint(first.url, 'Lampu jalan mati');
    await register(first.url, 'token-warga');
    await stop(first);

    const second = await start(null);
    expect(await complaintSubjects(second.url)).toHaveLength(SEED_COMPLAINTS);
    // Client 1 was registered on the first backend only, so the second knows no such client and
    // answers 404.
    expect((await json(fetch(`${second.url}${API}/client/1/chats`))).status).toBe(404);
  });

  it('readers of the files never see half a write, however many changes come at once', async () => {
    const backend = await start();
    let reading = true;
    let reads = 0;
    // Runs alongside the requests below: each await lets other work go on, so the reads fall
    // between and during the writes. A parse error rejects this promise and fails the test where
    // it is awaited.
    const reader = (async () => {
      while (reading) {
        // A file that cannot be read yet, because nothing has written it, counts as nothing to
        // check and not as an error.
        const text = await readFile(join(directory, DATA_FILE), 'utf8').catch(() => undefined);
        if (text !== undefined) JSON.parse(text);
        // The journal's lines are whole once they end; only an append under way has an unfinished last one.
        const journal = await readFile(join(directory, JOURNAL_FILE), 'utf8').catch(() => undefined);
        if (journal !== undefined) {
          // The piece after the last line break is dropped. For '{"a":1}\n{"b"' that is the
          // unfinished '{"b"'; for a journal that ends in a line break it is an empty text.
          for (const line of journal.split('\n').slice(0, -1)) JSON.parse(line);
          reads++;
        }
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => fileComplaint(backend.url, `Pengaduan ${index}`)),
    );
    reading = false;
    await reader;
    expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(201));
    // Without this the test would also pass if the reader had never found a journal to look at.
    expect(reads).toBeGreaterThan(0);
    await stop(backend);
    // Read after the stop, when the journal has been folded in, so all 45 complaints (5 from the
    // seed and 40 new) must be in this one file.
    const saved = JSON.parse(await savedFile());
    expect(saved.content.complaints).toHaveLength(SEED_COMPLAINTS + 40);
    // No temporary file of either name may be left behind once all writes are done.
    expect(
      (await readdir(directory)).filter(
        (name) => name.startsWith(`${DATA_FILE}.`) || name.startsWith(`${JOURNAL_FILE}.`),
      ),
    ).toEqual([]);
  });

  it('a change that cannot be saved is answered as a failure, and goes to disk with the next write', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const backend = await start();
      await fileComplaint(backend.url, 'Pertama');
      // Nothing can be appended to the journal, nor take its place, while a folder stands there.
      await rm(join(directory, JOURNAL_FILE));
      // The folder holds another one so that it is not empty: a file can then neither be appended
      // to at this path nor be renamed over it.
      await mkdir(join(directory, JOURNAL_FILE, 'blocked'), { recursive: true });
      const refused = await json(fileComplaint(backend.url, 'Kedua'));
      expect(refused).toEqual({
        status: 500,
        body: { metadata: { message: 'Terjadi kesalahan pada server' } },
      });
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(`could not save its data to ${directory}`));

      await rm(join(directory, JOURNAL_FILE), { recursive: true });
      expect((await json(fileComplaint(backend.url, 'Ketiga'))).status).toBe(201);
      // Read without stopping the backend, so the write after the failure must have put the
      // complete state here. "Kedua" is in it although its request was answered with 500: the
      // change stayed in memory and only its saving had failed.
      const saved = JSON.parse(await savedFile());
      expect(
        saved.content.complaints.slice(0, 3).map((complaint: { subject: string }) => complaint.subject),
      ).toEqual(['Ketiga', 'Kedua', 'Pertama']);
    } finally {
      errors.mockRestore();
    }
  });

  it('a picture whose save a crash cut short is cleared away; stored pictures stay', async () => {
    const first = await start();
    const stored = (await json(upload(`${first.url}${API}/chats/upload`, PNG, 'foto.png'))).body.data
      .file_path as string;
    await stop(first);
    const pictures = join(directory, 'storage', 'chat');
    // Has the form of a write in progress: the name of the finished picture, then ".tmp-" and a
    // tag. It stands beside a finished picture, which the cleaning must spare.
    const unfinished = join(pictures, '0b9f4a52-3c1d-4e8f-9a7b-5d6e7f8a9b0c.png.tmp-0123456789ab');
    await writeFile(unfinished, PNG.subarray(0, 4));

    const second = await start();
    expect(existsSync(unfinished)).toBe(false);
    // The name is the last part of the stored path. Comparing the whole listing shows both that
    // the leftover is gone and that nothing else was removed.
    expect(await readdir(pictures)).toEqual([stored.split('/').at(-1)]);
    expect((await fetch(`${second.url}/consultation${stored}`)).status).toBe(200);
  });

  it('a write that a crash cut short is cleared away and the saved data is read', async () => {
    const first = await start();
    await fileComplaint(first.url, 'Lampu jalan mati');
    await stop(first);
    const unfinished = join(directory, `${DATA_FILE}.tmp-0123456789ab`);
    // Cut off inside a key, so the start would fail if it took this file for the saved data.
    await writeFile(unfinished, '{"version": 1, "content": {"compl');

    const second = await start();
    expect((await complaintSubjects(second.url))[0]).toBe('Lampu jalan mati');
    expect(existsSync(unfinished)).toBe(false);
  });
});

describe('saved data that cannot be used stops the start and is left as it was', () => {
  /** A saved file of one client with one conversation, as the backend writes it. */
  async function savedState(): Promise<Record<string, Record<string, unknown>>> {
    const backend = await start();
    await register(backend.url, 'token-warga');
    await postForm(`${backend.url}${API}/chats`, [
      ['name', 'Perizinan #ab12'],
      ['client_id', '1'],
      ['chat_category_id', '1'],
    ]);
    // Stopped before the file is read, so that the client and the conversation are in the state
    // file and not only in the journal.
    await stop(backend);
    return JSON.parse(await savedFile());
  }

  const CASES: ReadonlyArray<{
    name: string;
    /**
     * Turns the good saved state into the text of the damaged file. It may change its argument,
     * which is parsed afresh for each case.
     */
    file: (saved: Record<string, Record<string, unknown>>) => string;
    says: string;
  }> = [
    {
      name: 'a file cut off in the middle',
      // The first 60 characters of an object that is far longer, so its closing brackets are
      // missing.
      file: (saved) => JSON.stringify(saved).slice(0, 60),
      says: 'is not JSON',
    },
    {
      name: 'a layout of another version',
      file: (saved) => JSON.stringify({ ...saved, version: 2 }),
      says: 'state.version: 2 is not 1',
    },
    {
      name: 'a value of the wrong kind',
      file: (saved) => {
        const clients = saved.consultation!.clients as Array<Record<string, unknown>>;
        clients[0]!.token = 5;
        return JSON.stringify(saved);
      },
      says: 'state.consultation.clients[0].token: expected a text, found 5',
    },
    {
      name: 'a conversation of a client that is not there',
      // Each part is valid taken alone. The conversation still names client 1 while the list of
      // clients is empty, so only a check across the two can find it.
      file: (saved) => JSON.stringify({ ...saved, consultation: { ...saved.consultation, clients: [] } }),
      says: 'state.consultation.conversations[0].clientId: no client 1',
    },
  ];

  it.each(CASES)('$name', async ({ file, says }) => {
    const text = file(await savedState());
    await writeFile(join(directory, DATA_FILE), text);

    // One start, checked several times: a rejected promise keeps its error, so every line below
    // looks at the same failure.
    const starting = startBackend({ port: 0, dataDir: directory });
    await expect(starting).rejects.toThrow(DataFileError);
    await expect(starting).rejects.toThrow(says);
    await expect(starting).rejects.toThrow(`${join(directory, DATA_FILE)} `);
    await expect(starting).rejects.toThrow('left as it is');
    // Compared as text and not as parsed data, so even a rewrite with the same content would be
    // noticed.
    expect(await savedFile()).toBe(text);
  });
});
