/*
 * Tests the consultation API over HTTP against the running backend: clients and conversations,
 * messages, picture uploads, and investment figures. The small helpers below chain the setup: a
 * push token gives a client id, that id opens a conversation, and the conversation's id takes
 * messages. Helpers that only prepare state check the status themselves, while those also used for
 * refusals hand back the raw response. Exact ids and lists are expected, so a test counts on not
 * seeing data left by the one before. The control API under `/__control` is used to read what was
 * recorded and to reset the state.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../uploads';
import { postForm, upload, useBackend } from '../test_support';

const backend = useBackend();
/**
 * A function rather than a constant, so `backend.url` is read when a test makes its request and
 * not while the module loads.
 */
const api = (path: string) => `${backend.url}/consultation/api/v1${path}`;

/**
 * Builds bytes that start like a real image and go on with filler; nothing here is a decodable
 * picture. `size` must be at least the signature's length, or `bytes.set` throws a RangeError.
 */
function picture(signature: readonly number[] | string, size = 64): Uint8Array<ArrayBuffer> {
  // latin1 turns each character into one byte, so escapes such as `\x24` in the WebP signature
  // keep their place.
  const head = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
  const bytes = new Uint8Array(size);
  bytes.set(head);
  // The filler changes from byte to byte (index 8 gives 248, index 9 gives 279 & 0xff = 23), so
  // lost or swapped neighbouring bytes show up in the comparison after download.
  for (let i = head.length; i < size; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Checks the status here, so a broken setup fails at this step and not later as a confusing
 * undefined id.
 */
async function registerClient(token: string): Promise<number> {
  const response = await postForm(api('/clients'), [['token', token]]);
  expect(response.status).toBe(200);
  return (await response.json()).data.client_id;
}

/**
 * Returns the response unchecked because the refusal tests need its status. The client id may be
 * text, so that ids no client has can be sent, and the default category '1' is an existing topic.
 */
async function createChat(clientId: number | string, name: string, categoryId = '1') {
  return postForm(api('/chats'), [
    ['name', name],
    ['client_id', String(clientId)],
    ['chat_category_id', categoryId],
  ]);
}

async function chatsOf(clientId: number | string) {
  return fetch(api(`/client/${clientId}/chats`));
}

describe('clients and conversations', () => {
  it('lists the consultation topics with numeric ids', async () => {
    const body = await (await fetch(api('/chats/categories'))).json();

    // Comparing pairs in an array fixes the order of the topics as well as their ids, and
    // `toEqual` would not accept '1' for 1.
    expect(body.data.categories.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual([
      [1, 'Perizinan'],
      [2, 'Penanaman Modal'],
      [3, 'Pengaduan Layanan'],
      [4, 'Informasi Umum'],
      [5, 'Lainnya'],
    ]);
  });

  it('keeps one client per push token', async () => {
    const first = await postForm(api('/clients'), [['token', 'token-a']]);
    const again = await registerClient('token-a');
    const other = await registerClient('token-b');

    // The first reply must carry the id that the second registration of the same token returned.
    expect(await first.json()).toEqual({
      data: { client_id: again },
      metadata: { message: 'Token berhasil disimpan' },
    });
    // The comparison above would also pass if both ids were text, so the type needs its own check.
    expect(typeof again).toBe('number');
    expect(other).not.toBe(again);
  });

  // Both rows must end in the same refusal: the field is present but empty in one and absent in
  // the other.
  it.each([
    { name: 'an empty token', form: [['token', '']] as Array<[string, string]> },
    { name: 'no token', form: [] as Array<[string, string]> },
  ])('refuses $name', async ({ form }) => {
    const response = await postForm(api('/clients'), form);

    expect(response.status).toBe(422);
    expect((await response.json()).metadata.message).toBe('Token wajib diisi');
  });

  it('starts conversations and lists them newest first under the client', async () => {
    const clientId = await registerClient('token-a');
    const created = await createChat(clientId, 'Perizinan #3fa9');
    await createChat(clientId, 'Lainnya #0b1c', '5');
    // A conversation of another client, which must not turn up in the list read below.
    await createChat(await registerClient('token-b'), 'Orang lain #ffff');

    const createdBody = await created.json();
    const list = await (await chatsOf(clientId)).json();
    const chats = list.data.client_chats;

    expect(createdBody).toEqual({
      data: { chat: { id: expect.any(String), name: 'Perizinan #3fa9', status: 'open' } },
      metadata: { message: 'Berhasil Membuat Chat!' },
    });
    // The conversation created last comes first, so the order is the reverse of the calls above.
    expect(chats.map((c: { chat: { name: string } }) => c.chat.name)).toEqual([
      'Lainnya #0b1c',
      'Perizinan #3fa9',
    ]);
    // Index 1 is the older conversation. Its `client_id` is text here although registration
    // returned a number, and `messages` is null because nothing has been sent yet.
    expect(chats[1]).toEqual({
      id: expect.any(Number),
      client_id: String(clientId),
      chat_id: createdBody.data.chat.id,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/),
      updated_at: expect.stringMatching(/Z$/),
      chat: { id: createdBody.data.chat.id, name: 'Perizinan #3fa9', messages: null, status: 'open' },
    });
  });

  // Each row breaks one thing only. Rows without `category` pass undefined, which makes
  // `createChat` use its default '1', so only the client is wrong there. The word 'known' is
  // replaced in the test by the id of a client just registered.
  it.each([
    { name: 'an unknown client', clientId: '999', status: 404, message: 'Client tidak ditemukan' },
    { name: 'no client at all', clientId: '', status: 404, message: 'Client tidak ditemukan' },
    {
      name: 'an unknown topic',
      clientId: 'known',
      category: '99',
      status: 422,
      message: 'Kategori chat tidak ditemukan',
    },
  ])('refuses a conversation for $name', async ({ clientId, category, status, message }) => {
    const known = await registerClient('token-a');

    const response = await createChat(clientId === 'known' ? known : clientId, 'Perizinan #1', category);

    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ metadata: { message } });
  });

  // Ids are matched as text: '01' must not be taken for client 1. The empty id requests
  // `/client//chats`, which must still reach the route and get its message rather than the one for
  // an unknown endpoint.
  it.each(['999', '', '01'])('answers the conversations of client "%s" with a message', async (clientId) => {
    // With one client registered, the 404 can't come merely from an empty store.
    await registerClient('token-a');

    const response = await chatsOf(clientId);

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ metadata: { message: 'Client tidak ditemukan' } });
  });
});

describe('messages', () => {
  // Gives each test a conversation with no messages, along with the client that owns it.
  async function openChat() {
    const clientId = await registerClient('token-a');
    const body = await (await createChat(clientId, 'Perizinan #3fa9')).json();
    return { clientId, chatId: body.data.chat.id as string };
  }

  it.each([
    {
      name: 'text only',
      extra: [['message', 'Halo, bagaimana cara mengurus NIB?']],
      message: 'Halo, bagaimana cara mengurus NIB?',
      file: null,
    },
    {
      name: 'a picture only',
      extra: [['file', '/storage/chat/a.jpg']],
      message: null,
      file: '/storage/chat/a.jpg',
    },
    {
      name: 'text and picture',
      extra: [
        ['message', 'Ini KTP saya'],
        ['file', '/storage/chat/b.png'],
      ],
      message: 'Ini KTP saya',
      file: '/storage/chat/b.png',
    },
  ] as Array<{ name: string; extra: Array<[string, string]>; message: string | null; file: string | null }>)(
    'keeps a message with $name',
    async ({ extra, message, file }) => {
      const { clientId, chatId } = await openChat();

      const response = await postForm(api(`/messages/${chatId}`), [
        ['client_id', String(clientId)],
        ['name', 'Siti'],
        ['datetime', '2024-05-01 14:30:05.123'],
        ...extra,
      ]);
      const body = await response.json();
      // Read only after the message was posted, since the list entry shows the conversation's
      // latest message.
      const [chat] = (await (await chatsOf(clientId)).json()).data.client_chats;

      expect(response.status).toBe(200);
      expect(body.metadata).toEqual({ message: 'Pesan berhasil dikirim' });
      expect(body.data).toMatchObject({
        chat_id: chatId,
        client_id: String(clientId),
        name: 'Siti',
        datetime: '2024-05-01 14:30:05.123',
        message,
        file,
      });
      // The list shows the text of the last message, so a picture without text leaves null here
      // even though a message exists.
      expect(chat.chat.messages).toBe(message);
    },
  );

  it('refuses a message without text and picture, and one for an unknown conversation', async () => {
    const { clientId, chatId } = await openChat();
    const form: Array<[string, string]> = [
      ['client_id', String(clientId)],
      ['name', 'Siti'],
      ['datetime', '2024-05-01 14:30:05.123'],
    ];

    const empty = await postForm(api(`/messages/${chatId}`), form);
    // This form has a text, so the unknown conversation is the only reason left to refuse it.
    const unknown = await postForm(api('/messages/0'), [...form, ['message', 'halo']]);

    expect(empty.status).toBe(422);
    expect(await empty.json()).toEqual({ metadata: { message: 'Pesan atau file wajib diisi' } });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ metadata: { message: 'Chat tidak ditemukan' } });
  });
});

describe('picture upload and storage', () => {
  // The table is built while tests are collected, so `picture` must not need the backend. The last
  // row sits right on the size limit, which is still accepted; one byte more is refused in the
  // next table.
  it.each([
    { kind: 'JPEG', bytes: picture([0xff, 0xd8, 0xff, 0xe0]), ext: 'jpg', type: 'image/jpeg' },
    { kind: 'PNG', bytes: picture(PNG), ext: 'png', type: 'image/png' },
    { kind: 'GIF', bytes: picture('GIF89a'), ext: 'gif', type: 'image/gif' },
    { kind: 'WebP', bytes: picture('RIFF\x24\x00\x00\x00WEBPVP8 '), ext: 'webp', type: 'image/webp' },
    { kind: 'PNG of exactly 2 MiB', bytes: picture(PNG, MAX_UPLOAD_BYTES), ext: 'png', type: 'image/png' },
  ])('stores a $kind under a name of its own and serves it back', async ({ bytes, ext, type }) => {
    // The client's file name climbs directories and ends in .jpg for every row. Neither may
    // influence the result: the stored name is 36 characters of hex digits and hyphens, and its
    // extension follows the bytes, so the PNG row ends in .png.
    const response = await upload(api('/chats/upload'), bytes, '../../etc/passwd.jpg');
    const { file_path: path } = (await response.json()).data;
    // The reported path is relative to the storage host, which this backend serves under
    // `/consultation`.
    const served = await fetch(`${backend.url}/consultation${path}`);

    expect(response.status).toBe(200);
    expect(path).toMatch(new RegExp(`^/storage/chat/[0-9a-f-]{36}\\.${ext}$`));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The empty file passes the size check and fails only because no image signature is found, hence
  // the same message as for the text file. The oversized row does begin with a PNG signature, so
  // size alone decides it.
  it.each([
    { name: 'no file part', bytes: null, message: 'File tidak ditemukan' },
    {
      name: 'a text file',
      bytes: new TextEncoder().encode('bukan gambar'),
      message: 'File harus berupa gambar (JPG, PNG, GIF atau WebP)',
    },
    {
      name: 'an empty file',
      bytes: new Uint8Array(0),
      message: 'File harus berupa gambar (JPG, PNG, GIF atau WebP)',
    },
    {
      name: 'a picture over 2 MiB',
      bytes: picture(PNG, MAX_UPLOAD_BYTES + 1),
      message: 'Ukuran file maksimal 2 MB',
    },
  ])('refuses $name', async ({ bytes, message }) => {
    const response = await upload(api('/chats/upload'), bytes);

    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ metadata: { message } });
  });

  // The first body never contains its boundary, the second never closes its part, and the third
  // has no boundary to look for. `fetch` sends a string as UTF-8, so `\xff` travels as two bytes;
  // the second case rests on the missing end, not on the picture bytes.
  it.each([
    {
      name: 'a body that is not multipart at all',
      type: 'multipart/form-data; boundary=batas',
      body: 'halo',
    },
    {
      name: 'a part cut off before its end',
      type: 'multipart/form-data; boundary=batas',
      body: '--batas\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    },
    { name: 'a multipart type without a boundary', type: 'multipart/form-data', body: '--x\r\n' },
  ])('answers 400 to $name, and records it', async ({ type, body }) => {
    const response = await fetch(api('/chats/upload'), {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    const recorded = await (await fetch(`${backend.url}/__control/requests`)).json();

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ metadata: { message: 'Permintaan tidak valid' } });
    // Exactly one entry: the failed upload is recorded although its body could not be parsed, and
    // the control request that reads the list is not in it.
    expect(recorded.map((r: { path: string }) => r.path)).toEqual(['/consultation/api/v1/chats/upload']);
  });

  it('refuses a field named "file" that carries no file', async () => {
    // A string appended to FormData is sent without a file name, which is how the route tells a
    // plain field from a file. `fetch` writes the content type with its boundary itself, so no
    // header is set.
    const form = new FormData();
    form.append('file', 'bukan berkas');

    const response = await fetch(api('/chats/upload'), { method: 'POST', body: form });

    expect(response.status).toBe(422);
    expect((await response.json()).metadata.message).toBe('File tidak ditemukan');
  });

  // The first name is well formed but was never stored. `fetch` resolves the last two paths before
  // sending, for example to `/consultation/package.json`, so they never reach the storage route as
  // written. The `%2F` row stays a single segment and does reach it.
  it.each([
    '/consultation/storage/chat/00000000-0000-4000-8000-000000000000.png',
    '/consultation/storage/chat/..%2F..%2Fpackage.json',
    '/consultation/storage/chat/%2e%2e',
    '/consultation/storage/chat/../../package.json',
  ])('finds nothing at %s', async (path) => {
    const response = await fetch(`${backend.url}${path}`);

    expect(response.status).toBe(404);
    // The rows end in different handlers, so any message text will do.
    expect((await response.json()).metadata.message).toEqual(expect.any(String));
  });

  it('forgets uploaded pictures on reset', async () => {
    const { file_path: path } = (await (await upload(api('/chats/upload'), picture(PNG))).json()).data;

    await fetch(`${backend.url}/__control/reset`, { method: 'POST' });

    expect((await fetch(`${backend.url}/consultation${path}`)).status).toBe(404);
  });
});

describe('investment realisation figures', () => {
  const thisYear = new Date().getFullYear();

  // Checks for 200 here, which means that a period or year without figures has to come back as an
  // empty list, not as an error.
  async function figures(year: number | string, period: string) {
    const response = await fetch(
      api(`/investment-realisations/graph?year=${year}&periode=${encodeURIComponent(period)}`),
    );
    expect(response.status).toBe(200);
    return (await response.json()).data as Array<{ name: string; total: number }>;
  }

  // Adds the lists position by position: totals [2, 5] and [1, 4] give [3, 9]. The lists must have
  // the same length and order.
  const sum = (lists: Array<Array<{ total: number }>>) =>
    lists[0].map((_, i) => lists.reduce((total, list) => total + list[i].total, 0));

  it.each([thisYear, thisYear - 1])('adds up quarters into semesters and the year for %i', async (year) => {
    // The names on the left follow the order of the periods in the array; the empty period stands
    // for the whole year.
    const [q1, q2, q3, q4, s1, s2, whole] = await Promise.all(
      ['TRIWULAN I', 'TRIWULAN II', 'TRIWULAN III', 'TRIWULAN IV', 'SEMESTER I', 'SEMESTER II', ''].map(
        (period) => figures(year, period),
      ),
    );

    expect(q1.map((item) => item.name)).toEqual([
      'Penanaman Modal Asing (PMA)',
      'Penanaman Modal Dalam Negeri (PMDN)',
    ]);
    // Without this, the sums below would also hold if every figure were zero.
    for (const item of q1) expect(item.total).toBeGreaterThan(0);
    expect(s1.map((item) => item.total)).toEqual(sum([q1, q2]));
    expect(s2.map((item) => item.total)).toEqual(sum([q3, q4]));
    expect(whole.map((item) => item.total)).toEqual(sum([q1, q2, q3, q4]));
  });

  // Period names are matched exactly, including letter case. These are valid requests with nothing
  // to report, unlike the malformed years in the next table, which get 422.
  it.each([
    { name: 'an unknown period', year: thisYear, period: 'TRIWULAN V' },
    { name: 'a period in other letter case', year: thisYear, period: 'triwulan i' },
    { name: 'an unreported year', year: thisYear - 2, period: 'TRIWULAN I' },
  ])('has no figures for $name', async ({ year, period }) => {
    expect(await figures(year, period)).toEqual([]);
  });

  it.each(['', '20x4', '999'])('refuses the year "%s"', async (year) => {
    const response = await fetch(api(`/investment-realisations/graph?year=${year}&periode=`));

    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ metadata: { message: 'Tahun tidak valid' } });
  });
});
