/*
 * Checks that a text one character over its field's limit is answered with 422 and leaves the
 * stored data as it was, and that a text of exactly the limit is kept whole. FIELDS holds the
 * limit, a way to send a value and the expected refusal for one field per entry, and two
 * table-driven tests run over it, so covering a further field takes one more entry. Both first
 * call conversation() to get a client and a chat, and read the data back over HTTP with stored().
 * The last test applies the same idea to the combined size of a control push, which is refused
 * with 413.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from './limits';
import { MAX_PUSH_CONTENT_LENGTH } from './push_relay';
import { MAX_REPLY_LENGTH, MAX_STAFF_NAME_LENGTH } from './staff_console';
import { postForm, postJson, useBackend } from './test_support';

const backend = useBackend();
const API = '/consultation/api/v1';
const COMPLAINTS = '/content/api/v1/complaints';

/** `length` characters of something a person could type, ending in a marker to look for. */
const text = (length: number, marker = 'Z') => `${'a'.repeat(Math.max(0, length - marker.length))}${marker}`;

const COMPLAINT = {
  name: 'Rina Marlina',
  email: 'rina@example.com',
  subject: 'Lampu jalan mati',
  text: 'Lampu jalan di depan kantor mati.',
  phone: '081234567801',
};

/** A device with a conversation, through the app's own requests. */
async function conversation(): Promise<string> {
  // This token must become client 1, because the chat below and stored() name that id outright. It
  // holds only while no client exists when a test starts.
  await postForm(`${backend.url}${API}/clients`, [['token', 'token-warga']]);
  const chat = await postForm(`${backend.url}${API}/chats`, [
    ['name', 'Perizinan #ab12'],
    ['client_id', '1'],
    ['chat_category_id', '1'],
  ]);
  return ((await chat.json()) as { data: { chat: { id: string } } }).data.chat.id;
}

/** Everything the app's requests and the console's replies store, as the backend shows it. */
async function stored() {
  // The status is not looked at: a read that fails with a JSON body ends up in the comparison as
  // that body.
  const read = async (path: string) => (await fetch(`${backend.url}${path}`)).json();
  return {
    complaints: await read(`${COMPLAINTS}?search=&page=&limit=`),
    chats: await read(`${API}/client/1/chats`),
    conversations: await read('/console/api/conversations'),
    tokens: await read('/__control/push/tokens'),
  };
}

interface Field {
  readonly name: string;
  readonly limit: number;
  /** Sends the request with `value` in the field. */
  readonly send: (value: string, chatId: string) => Promise<Response>;
  /**
   * The whole message of the refusal, compared exactly and not as a part of it.
   */
  readonly says: string;
  /** How a stored value is seen again, where the backend shows it nowhere as it is. */
  readonly seenAgain?: (value: string) => Promise<string>;
}

/**
 * Makes a `send` for one field of a message. The chosen field comes last in the form object, so it
 * replaces the valid default of the same name; `file` has no default and is simply added.
 */
const messageWith = (field: string) => (value: string, chatId: string) => {
  const form: Record<string, string> = {
    client_id: '1',
    name: 'Siti Aminah',
    datetime: '2024-05-01 10:00:00.000',
    message: 'Syarat izin usaha apa saja?',
    [field]: value,
  };
  return postForm(`${backend.url}${API}/messages/${chatId}`, Object.entries(form));
};

const FIELDS: readonly Field[] = [
  ...(
    [
      ['name', 'Nama Anda'],
      ['email', 'Email Anda'],
      ['subject', 'Subjek Pengaduan'],
      ['text', 'Pengaduan Anda'],
      ['phone', 'Nomor Telepon Anda'],
    ] as const
  ).map(([key, label]) => ({
    name: `a complaint's ${key}`,
    limit: TEXT_LIMITS[key],
    // The key after the spread overwrites the valid value, so the field under test is the only one
    // that can cause a refusal.
    send: (value: string) =>
      postForm(`${backend.url}${COMPLAINTS}/store`, Object.entries({ ...COMPLAINT, [key]: value })),
    says: `Kolom ${label} paling banyak ${TEXT_LIMITS[key]} karakter`,
  })),
  {
    name: 'a push token',
    limit: TEXT_LIMITS.token,
    send: (value) => postForm(`${backend.url}${API}/clients`, [['token', value]]),
    says: `Token paling banyak ${TEXT_LIMITS.token} karakter`,
    // A token the backend knows keeps its client: the second device of the test, client 2.
    seenAgain: async (value) => {
      // conversation() took client 1 and the request under test took client 2. Sending the same
      // token again must give 2; had the backend kept only a part of it, the token would be
      // unknown and get another client.
      const again = await postForm(`${backend.url}${API}/clients`, [['token', value]]);
      return `client ${((await again.json()) as { data: { client_id: number } }).data.client_id}`;
    },
  },
  {
    name: "a conversation's name",
    limit: TEXT_LIMITS.conversationName,
    send: (value) =>
      postForm(`${backend.url}${API}/chats`, [
        ['name', value],
        ['client_id', '1'],
        ['chat_category_id', '1'],
      ]),
    says: `Nama chat paling banyak ${TEXT_LIMITS.conversationName} karakter`,
  },
  {
    name: "a message's text",
    limit: TEXT_LIMITS.text,
    send: messageWith('message'),
    says: `Pesan paling banyak ${TEXT_LIMITS.text} karakter`,
  },
  {
    name: "a message's sender name",
    limit: TEXT_LIMITS.name,
    send: messageWith('name'),
    says: `Nama paling banyak ${TEXT_LIMITS.name} karakter`,
  },
  {
    name: "a message's client id",
    limit: TEXT_LIMITS.id,
    send: messageWith('client_id'),
    says: `Client id paling banyak ${TEXT_LIMITS.id} karakter`,
  },
  {
    name: "a message's time stamp",
    limit: TEXT_LIMITS.datetime,
    send: messageWith('datetime'),
    says: `Waktu paling banyak ${TEXT_LIMITS.datetime} karakter`,
  },
  {
    name: "a message's picture path",
    limit: TEXT_LIMITS.file,
    send: messageWith('file'),
    says: `File paling banyak ${TEXT_LIMITS.file} karakter`,
  },
  {
    name: "a staff reply's name",
    limit: MAX_STAFF_NAME_LENGTH,
    send: (value, chatId) =>
      postJson(`${backend.url}/console/api/conversations/${chatId}/replies`, { name: value, message: 'Ya' }),
    says: `Nama petugas paling banyak ${MAX_STAFF_NAME_LENGTH} karakter`,
  },
  {
    name: "a staff reply's text",
    limit: MAX_REPLY_LENGTH,
    send: (value, chatId) =>
      postJson(`${backend.url}/console/api/conversations/${chatId}/replies`, {
        name: 'Petugas',
        message: value,
      }),
    says: `Pesan paling banyak ${MAX_REPLY_LENGTH} karakter`,
  },
];

describe('every text the backend stores has a limit', () => {
  it.each(FIELDS)('$name: one character over it is refused and nothing is stored', async (field) => {
    const chatId = await conversation();
    // Taken after conversation(), so that the client and chat it makes are on both sides of the
    // comparison.
    const before = await stored();

    const answer = await field.send(text(field.limit + 1), chatId);

    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({ metadata: { message: field.says } });
    expect(await stored()).toEqual(before);
  });

  it.each(FIELDS)('$name: a text of exactly the limit is stored as it was sent', async (field) => {
    const chatId = await conversation();
    // The marker is 8 characters long and stands at the end: for a limit of 64 the value is 56
    // times "a" and then "ZZ-akhir". A text cut short anywhere would lose it.
    const value = text(field.limit, 'ZZ-akhir');

    const answer = await field.send(value, chatId);

    // The entries go to different endpoints, which need not share one success status.
    expect(answer.status).toBeLessThan(300);
    // The value holds only letters and a hyphen, which JSON does not escape, so it can be searched
    // for in the serialized data as it is.
    if (field.seenAgain) expect(await field.seenAgain(value)).toBe('client 2');
    else expect(JSON.stringify(await stored())).toContain(value);
  });

  it("a test's push whose data and notification are over the push service's limit is refused", async () => {
    await conversation();
    const before = await stored();
    const push = (body: string) => ({ topic: 'all', data: { title: 'Petugas' }, notification: { body } });
    // The length of data and notification around an empty body, 55 characters here. The body is
    // plain letters that add one character each, so MAX_PUSH_CONTENT_LENGTH - 55 of them land
    // exactly on the limit and one more goes over. The topic is left out of the count.
    const overhead = JSON.stringify({ data: push('').data, notification: push('').notification }).length;

    const over = await postJson(
      `${backend.url}/__control/push`,
      push(text(MAX_PUSH_CONTENT_LENGTH - overhead + 1)),
    );
    const within = await postJson(
      `${backend.url}/__control/push`,
      push(text(MAX_PUSH_CONTENT_LENGTH - overhead)),
    );

    expect(over.status).toBe(413);
    expect(within.status).toBe(200);
    // No device is on the relay in this test, so even the accepted push leaves no message waiting
    // and no token behind.
    expect(await stored()).toEqual(before);
  });
});
