/*
 * Runs the real backend as a child process, kills it with SIGKILL, starts it again over the same
 * data folder and checks that nothing it acknowledged is lost. The record of acknowledged changes
 * lives in the test process, so it outlasts each kill. One suite does this with complaints and
 * chat messages under concurrent load, the other with push tokens and topics, killing the backend
 * as soon as one answer arrives. Both go through several rounds on one folder, so later starts
 * also read what earlier recoveries left.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { TokenState } from './push_relay';
import { formBody } from './test_support';

/**
 * The child runs from here, because the path of `main.ts` and the lookup of `tsx` are relative to
 * its working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const API = '/consultation/api/v1';
const ROUNDS = 6;
/**
 * Even-numbered workers file complaints and odd ones send chat messages, so eight make four of
 * each, and worker 1 sends the long messages.
 */
const WORKERS = 8;
/** Long enough that some rounds append past the size at which the journal is folded into the file. */
const LONG_MESSAGE = 'Mohon informasi syarat izin usaha. '.repeat(280);

let directory: string;
const children = new Set<ChildProcess>();

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'local-backend-crash-'));
});
afterAll(async () => {
  // A test that failed midway may have left its backend running, so those still in the set are
  // stopped before their folder is removed.
  for (const child of children) child.kill('SIGKILL');
  await rm(directory, { recursive: true, force: true });
});

/**
 * The backend as `npm run backend` starts it, on a free port, with the test's data folder; with
 * `control`, the control API on too (loopback only), to read what the relay knows.
 */
function spawnBackend({
  dataDir = directory,
  control = false,
}: { dataDir?: string; control?: boolean } = {}): {
  child: ChildProcess;
  url: Promise<string>;
  exited: Promise<void>;
} {
  // Node is started directly, without npm in between, so that the signal from `child.kill` hits
  // the backend process itself and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      LOCAL_BACKEND_DATA_DIR: dataDir,
      LOCAL_BACKEND_CONTROL: control ? '1' : '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => children.delete(child));
  let output = '';
  const url = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Local backend on (http:\/\/[^:]+:\d+):/.exec(output);
      if (found) resolve(found[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address is found this rejection has no effect; before that, it fails the waiting
    // test at once with the output so far.
    void exited.then(() => reject(new Error(`the backend ended before it was ready:\n${output}`)));
  });
  // Marks a rejection as handled even if no one awaits `url`, as otherwise it would count as an
  // unhandled rejection. Callers that do await it still get the error.
  url.catch(() => undefined);
  return { child, url, exited };
}

async function post(url: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(pairs),
  });
}

/** What the backend acknowledged, by what each change left behind. */
interface Acknowledged {
  readonly complaints: Set<string>;
  readonly messages: Set<string>;
}

/**
 * Changes from several clients at once until `count` of them are acknowledged, then the kill; a
 * change counts only once its answer came back as a success.
 */
async function load(
  url: string,
  chatId: string,
  round: number,
  count: number,
  acked: Acknowledged,
  kill: () => void,
) {
  // Both counters are shared by all workers. No lock is needed, because the workers take turns on
  // one thread and each increment completes between awaits.
  let answered = 0;
  let sent = 0;
  const worker = async (index: number) => {
    for (;;) {
      const number = sent++;
      // The shared number makes every tag unique, and the round keeps it so across restarts:
      // "r2-w3-n17" is the change numbered 17 in round 2, sent by worker 3.
      const tag = `r${round}-w${index}-n${number}`;
      try {
        if (index % 2 === 0) {
          const response = await post(`${url}/content/api/v1/complaints/store`, [
            ['name', 'Rina'],
            ['email', 'rina@example.com'],
            ['subject', tag],
            ['text', 'Lampu jalan mati'],
            ['phone', '0812'],
          ]);
          if (response.status !== 201) return;
          // Noted only after the success status. A change may be saved without its answer getting
          // through, so later checks ask that acknowledged tags are saved, never the reverse.
          acked.complaints.add(tag);
        } else {
          // The tag comes first and is followed by a space, because `savedTags` gets it back as
          // the first word. Worker 1 adds about 9,800 characters to each message.
          const response = await post(`${url}${API}/messages/${chatId}`, [
            ['client_id', '1'],
            ['name', 'Siti'],
            ['datetime', '2024-05-01 10:00:00.000'],
            ['message', `${tag} ${index === 1 ? LONG_MESSAGE : ''}`],
          ]);
          if (response.status !== 200) return;
          acked.messages.add(tag);
        }
      } catch {
        // The connection went with the process.
        return;
      }
      // Strict equality makes the kill happen once. The other workers go on until their requests
      // fail, and an answer that still comes in after the kill counts as acknowledged too.
      if (++answered === count) kill();
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, (_, index) => worker(index)));
}

/**
 * Reads back complaint subjects and the first word of each chat message over HTTP. Entries the
 * test did not make may be among them, which does no harm, as callers only look for their own
 * tags.
 */
async function savedTags(url: string): Promise<Acknowledged> {
  const complaints = (await (await fetch(`${url}/content/api/v1/complaints`)).json()) as {
    data: Array<{ subject: string }>;
  };
  const view = (await (await fetch(`${url}/console/api/conversations`)).json()) as {
    data: { conversations: Array<{ id: string }>; pageCount: number };
  };
  // The test makes one conversation: the first page of the console's list holds it.
  expect(view.data.pageCount).toBe(1);
  const messages = new Set<string>();
  for (const conversation of view.data.conversations) {
    const thread = (await (
      await fetch(`${url}/console/api/conversations/${conversation.id}/messages`)
    ).json()) as {
      data: { messages: Array<{ message: string | null }> };
    };
    for (const message of thread.data.messages) messages.add((message.message ?? '').split(' ')[0]!);
  }
  return { complaints: new Set(complaints.data.map((complaint) => complaint.subject)), messages };
}

describe('a backend killed with SIGKILL under load', () => {
  it(
    'has every acknowledged change after it starts again, round after round',
    { timeout: 300_000 },
    async () => {
      // Kept across all rounds, so round 5 still checks what rounds 0 to 4 had acknowledged. In
      // round 0 both sets are empty and the loops check nothing.
      const acked: Acknowledged = { complaints: new Set(), messages: new Set() };
      let chatId = '';
      for (let round = 0; round < ROUNDS; round++) {
        const running = spawnBackend();
        const url = await running.url;
        const saved = await savedTags(url);
        for (const tag of acked.complaints) expect(saved.complaints, `round ${round}`).toContain(tag);
        for (const tag of acked.messages) expect(saved.messages, `round ${round}`).toContain(tag);
        // The conversation is made once, in round 0, and its id is used in every later round, so
        // the conversation itself must survive the kills as well.
        if (chatId === '') {
          await post(`${url}${API}/clients`, [['token', 'token-warga']]);
          const chat = await post(`${url}${API}/chats`, [
            ['name', 'Perizinan #ab12'],
            ['client_id', '1'],
            ['chat_category_id', '1'],
          ]);
          chatId = ((await chat.json()) as { data: { chat: { id: string } } }).data.chat.id;
        }
        // A moment chosen by count, not by clock: after a random number of acknowledged changes.
        const count = 20 + Math.floor(Math.random() * 400);
        // `count` lies between 20 and 419, so the kill falls at a different point of the saving
        // work each time.
        await load(url, chatId, round, count, acked, () => running.child.kill('SIGKILL'));
        // The next round opens the same folder, so this process must be gone first.
        await running.exited;
        expect(running.child.signalCode).toBe('SIGKILL');
      }
      const last = spawnBackend();
      const saved = await savedTags(await last.url);
      expect([...acked.complaints].filter((tag) => !saved.complaints.has(tag))).toEqual([]);
      expect([...acked.messages].filter((tag) => !saved.messages.has(tag))).toEqual([]);
      // Guards against passing with nothing tested: each of the 6 rounds needs at least 20
      // acknowledged changes before its kill, so the total must be above 119.
      expect(acked.complaints.size + acked.messages.size).toBeGreaterThan(ROUNDS * 20 - 1);
      last.child.kill('SIGKILL');
      await last.exited;
    },
  );
});

/**
 * Sends `frame` on a new socket after `before` (frames answered first), and kills the backend the
 * moment the answer of the given type arrives: nothing more of it can have reached the disk than
 * what was there when it answered. Gives that answer.
 */
async function killAtAnswer(
  url: string,
  kill: () => void,
  before: readonly object[],
  frame: object,
  answer: string,
): Promise<Record<string, string>> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/push`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const answered = new Promise<Record<string, string>>((resolve) => {
    // Counts the answers still due for the `before` frames. With one such frame, the first message
    // brings it to 0 and sends `frame`, and only later messages are compared with `answer`.
    let pending = before.length;
    socket.on('message', (raw) => {
      const received = JSON.parse(String(raw)) as Record<string, string>;
      if (pending > 0) {
        if (--pending === 0) socket.send(JSON.stringify(frame));
        return;
      }
      if (received.type !== answer) return;
      // The kill comes first, in the same callback that received the answer, so no other work of
      // the test runs in between.
      kill();
      resolve(received);
    });
  });
  for (const earlier of before) socket.send(JSON.stringify(earlier));
  // With no earlier frames no answer would set off the sending, so the frame goes out here.
  if (before.length === 0) socket.send(JSON.stringify(frame));
  const received = await answered;
  // The other end is dead, so the socket is dropped without waiting for a closing handshake.
  socket.terminate();
  return received;
}

describe('a relay killed with SIGKILL right after it answered a device', () => {
  it('has every token and topic it acknowledged when it starts again', { timeout: 120_000 }, async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'local-backend-crash-relay-'));
    /** Each acknowledged token with the topics acknowledged for it. */
    const acked = new Map<string, string[]>();
    let last = '';
    try {
      for (let round = 0; round < ROUNDS; round++) {
        // The control API is needed here because the list of known tokens is read through it.
        const running = spawnBackend({ dataDir, control: true });
        const url = await running.url;
        const known = (await (await fetch(`${url}/__control/push/tokens`)).json()) as TokenState[];
        for (const [token, topics] of acked) {
          // Topics are compared as arrays, so their order must survive too. A token that is not
          // found gives undefined and fails.
          expect(known.find((state) => state.token === token)?.topics, `round ${round}`).toEqual(topics);
        }
        const kill = () => running.child.kill('SIGKILL');
        // Rounds 0, 2 and 4 each obtain a new token, and rounds 1, 3 and 5 subscribe the newest
        // one to a topic. Each subscription therefore also needs the token to have survived the
        // kill before it.
        if (round % 2 === 0) {
          const answer = await killAtAnswer(url, kill, [], { type: 'hello', token: null }, 'token');
          last = answer.token!;
          acked.set(last, []);
        } else {
          const topic = `topik-${round}`;
          await killAtAnswer(
            url,
            kill,
            [{ type: 'hello', token: last }],
            { type: 'subscribe', topic },
            'subscribed',
          );
          acked.get(last)!.push(topic);
        }
        await running.exited;
        expect(running.child.signalCode).toBe('SIGKILL');
      }
      const final = spawnBackend({ dataDir, control: true });
      const known = (await (await fetch(`${await final.url}/__control/push/tokens`)).json()) as TokenState[];
      // Stricter than the load test: a token or topic beyond those acknowledged fails as well, for
      // instance if a returning device had been given a second token.
      expect(new Map(known.map((state) => [state.token, state.topics]))).toEqual(acked);
      final.child.kill('SIGKILL');
      await final.exited;
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
