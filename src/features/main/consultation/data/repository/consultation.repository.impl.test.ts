/*
 * Checks the consultation repository through the real service and HTTP client against a loopback
 * server, so both the requests sent and the results returned are covered. One server serves the
 * whole run, while the preferences, the repository and the console spy are set up anew for each
 * test. A test first scripts the server with reply, then calls the repository, and then looks at
 * the recorded requests, the reduced outcome, the logged lines or the stored preferences. The last
 * group scripts a small service that remembers the conversations it made, to test what happens
 * when an answer gets lost.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { CapacitorPreferenceStore } from '@/core/platform/preferences/capacitor_preference_store';
import { AppParams } from '@/core/resources/app_params';
import { HttpClient } from '@/core/resources/http_client';
import type { PickedFile } from '@/core/resources/picked_file';
import {
  outcome,
  LoopbackServer,
  pointSettingsAt,
  type RecordedRequest,
  type Reply,
} from '@/test/loopback_server';
import { UnknownClientError } from '@/features/main/consultation/domain/repository/consultation.repository';
import { UploadFileUsecase } from '@/features/main/consultation/domain/usecases/upload_file.usecase';
import { ConsultationService } from '../data_sources/remote/consultation.service';
import { ConsultationRepositoryImpl } from './consultation.repository.impl';

let server: LoopbackServer;
let preferences: SharedPreferencesHelper;
let repository: ConsultationRepositoryImpl;
let log: MockInstance<typeof console.log>;

const API = '/consultation/api/v1';

beforeAll(async () => {
  server = await LoopbackServer.start();
  pointSettingsAt(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The spy keeps the console quiet and records the lines that the request and outcome tests
  // compare. It has to be in place before the repository is used.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  preferences = new SharedPreferencesHelper(await CapacitorPreferenceStore.load());
  // The second argument is the client's time limit in milliseconds. Two seconds is ample for a
  // local server; the lost-answer group below builds its own client with a much shorter one.
  repository = new ConsultationRepositoryImpl(
    new ConsultationService(new HttpClient(undefined, 2_000)),
    preferences,
  );
});
// One test fakes the clock, and every test spies on the console. Both are undone here so that
// neither leaks into the next test, even when an expectation failed halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only the first argument of each console call is kept, as text, in the order of the calls.
 */
const lines = () => log.mock.calls.map(([line]) => String(line));

/**
 * Stands in for a file chosen on the device. The size follows from the given bytes, and each read
 * hands out a new array.
 */
function picked(path: string, bytes: number[]): PickedFile {
  return { path, size: bytes.length, readBytes: () => Promise.resolve(new Uint8Array(bytes)) };
}

interface Part {
  readonly headers: string;
  readonly bytes: number[];
}

/** The parts of a multipart body, split at the boundary its content type names. */
function parts(request: RecordedRequest): Part[] {
  // The boundary is chosen by the sender, so it is read from the content type header instead of
  // being fixed in the test.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1]!;
  // Latin-1 maps each byte to exactly one character and back, so binary content survives the
  // split. Decoding as UTF-8 would replace a byte such as 0xff and the comparison would fail.
  const text = request.body.toString('latin1');
  expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  // Splitting leaves an empty text before the first boundary and "--\r\n" after the last; slice(1,
  // -1) drops both. A body without parts yields just those two pieces, and therefore an empty
  // list.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A chunk starts with the line break after its boundary and ends with the one before the
      // next, two characters each. What remains splits at the blank line into headers and content.
      // Only the first two pieces are used, so test content must not itself contain a blank line.
      const [headers, content] = chunk.slice(2, -2).split('\r\n\r\n');
      return { headers: headers!, bytes: [...Buffer.from(content!, 'latin1')] };
    });
}

describe('requests', () => {
  // The columns are the case name, the client id to store and the expected address. Without an id
  // the segment stays empty and the address has two slashes in a row; an id with slashes must
  // remain one segment.
  it.each<[string, string, string]>([
    ['a stored client id', 'k-17', `${API}/client/k-17/chats`],
    ['no stored client id (an empty segment)', '', `${API}/client//chats`],
    ['a client id with a slash', 'a/../b', `${API}/client/a%2F..%2Fb/chats`],
  ])('lists the conversations of %s', async (_name, clientId, url) => {
    // The empty id is not saved at all, so that case runs with nothing stored by this test rather
    // than with a stored empty text.
    if (clientId) await preferences.saveClientId(clientId);
    server.reply({ json: { data: { client_chats: [] } } });
    await repository.getChatByClientId();
    expect(server.lastRequest).toMatchObject({ method: 'GET', url });
    expect(lines()).toEqual([`RESPONSE ${server.url}${url}`, 'RESPONSE 200 : {"data":{"client_chats":[]}}']);
  });

  it('asks for the topics', async () => {
    server.reply({ json: { data: { categories: [] } } });
    await repository.getChatCategories();
    expect(server.lastRequest).toMatchObject({ method: 'GET', url: `${API}/chats/categories` });
  });

  it('registers the push token as a form', async () => {
    server.reply({ json: { data: { client_id: 1 } } });
    // The token holds a colon, a slash, a plus and an equals sign, characters that form encoding
    // has to escape. The recorded form must show them unchanged after decoding.
    await repository.registerFCM('tok:en/+=');
    expect(server.lastRequest).toMatchObject({
      method: 'POST',
      url: `${API}/clients`,
      form: [['token', 'tok:en/+=']],
    });
    // A prefix match is enough here, so a parameter such as a charset may follow. The message
    // request below is compared with the exact value instead.
    expect(server.lastRequest.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(lines()).toEqual(['RESPONSE 200 : {"data":{"client_id":1}}']);
  });

  // The last column lists the optional fields expected after client_id, name and datetime. With
  // neither text nor picture it is empty and the form ends after those three.
  it.each<[string, string, string, Array<[string, string]>]>([
    [
      'text and a picture',
      'Halo',
      'chats/a.jpg',
      [
        ['message', 'Halo'],
        ['file', 'chats/a.jpg'],
      ],
    ],
    ['a picture alone', '', 'chats/a.jpg', [['file', 'chats/a.jpg']]],
    ['text alone', 'Halo & salam', '', [['message', 'Halo & salam']]],
    ['neither', '', '', []],
  ])('sends a message with %s', async (_name, message, file, tail) => {
    await preferences.saveClientId('17');
    // The room id contains a space on purpose: the name is stored and found under the raw "ch 1",
    // while the request address must carry "ch%201".
    await preferences.saveClientNameById('ch 1', 'Perizinan #3fa9');
    server.reply({ json: { metadata: { message: 'ok' } } });
    await repository.sendMessage('2024-05-01 14:30:05.123', file, 'ch 1', message);
    const request = server.lastRequest;
    expect(request).toMatchObject({ method: 'POST', url: `${API}/messages/ch%201` });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.form).toEqual([
      ['client_id', '17'],
      ['name', 'Perizinan #3fa9'],
      ['datetime', '2024-05-01 14:30:05.123'],
      ...tail,
    ]);
  });

  it('uploads a picture as one part named "file", under a fresh name with its own extension', async () => {
    server.reply({ json: { data: { file_path: 'chats/foto.jpg' } } });
    const path = '/storage/emulated/0/DCIM/IMG_20190704_101530.jpg';
    // The bytes include values above 0x7f, a CR LF pair and a zero, which any handling of the
    // content as text would be likely to damage.
    await repository.uploadFile(picked(path, [0xff, 0xd8, 0x0d, 0x0a, 0x00]));
    // The same picture goes up twice, so that the names of the two uploads can be compared.
    // lastRequest below is the second one.
    await repository.uploadFile(picked(path, [0xff, 0xd8, 0x0d, 0x0a, 0x00]));
    const request = server.lastRequest;
    expect(request).toMatchObject({ method: 'POST', url: `${API}/chats/upload` });
    const [part] = parts(request);
    const name = /filename="([^"]+)"/.exec(part!.headers)?.[1];
    expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    // Comparing the whole list also proves that there is exactly one part, with no headers beyond
    // these two.
    expect(parts(request)).toEqual([
      {
        headers: `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream`,
        bytes: [0xff, 0xd8, 0x0d, 0x0a, 0x00],
      },
    ]);
    // A name of its own for every upload: two of one picture are not tied together by it.
    expect(lines().filter((line) => line.startsWith('FILE ADDED: '))).toEqual([
      expect.stringMatching(/^FILE ADDED: [0-9a-f-]{36}\.jpg, Size: 5$/),
      `FILE ADDED: ${name}, Size: 5`,
    ]);
    // Path and size are the same for both uploads, so the two lines can differ only by the
    // generated name. A set of size 2 therefore means two different names.
    expect(new Set(lines().filter((line) => line.startsWith('FILE ADDED: '))).size).toBe(2);
    const contentType = String(request.headers['content-type']);
    // One upload with a file logs seven lines, so the last seven belong to the second upload alone
    // and must name its file and its content type.
    expect(lines().slice(-7)).toEqual([
      `URL: ${server.url}${API}/chats/upload`,
      `FILE ADDED: ${name}, Size: 5`,
      `REQUEST HEADERS: {content-type: ${contentType}}`,
      'FILES COUNT: 1',
      'RESPONSE STATUS: 200',
      expect.stringMatching(/^RESPONSE HEADERS: \{.*content-type: application\/json.*\}$/),
      'RESPONSE BODY: {"data":{"file_path":"chats/foto.jpg"}}',
    ]);
  });

  it('uploads no part at all when the use case got no file', async () => {
    server.reply({ json: { data: { file_path: null }, metadata: {} } });
    // Empty parameters go through the use case, which is what turns a missing file into the upload
    // without parts. The answer names no stored path, so the outcome is a failure even though the
    // request itself was answered with 200.
    expect(outcome(await new UploadFileUsecase(repository).call(new AppParams()))).toEqual({
      error: 'Gagal Mengirimkan Pesan!',
    });
    expect(parts(server.lastRequest)).toEqual([]);
    expect(lines()).toContain('FILES COUNT: 0');
  });
});

describe('outcomes', () => {
  // A topic id must be a number: the text "2" is not converted but fails the whole answer with the
  // general error. A refusal without a message falls back to the request's own text.
  it.each<[string, Reply, { data: unknown } | { error: string }]>([
    [
      'topics',
      { json: { data: { categories: [{ id: 2, name: 'Perizinan' }] } } },
      { data: [{ id: 2, name: 'Perizinan' }] },
    ],
    [
      'a topic id that is a text',
      { json: { data: { categories: [{ id: '2' }] } } },
      { error: 'Unknown Error' },
    ],
    [
      'topics refused',
      { status: 500, json: { metadata: {} } },
      { error: 'Gagal Mendapatkan Kategori Chat!' },
    ],
  ])('getChatCategories: %s', async (_name, reply, expected) => {
    server.reply(reply);
    const result = outcome(await repository.getChatCategories());
    // On success the topics are turned back into plain objects, so the table can state them
    // literally. An error is compared as it is.
    expect(result.error ? result : { data: result.data!.map((topic) => topic.toJson()) }).toEqual(expected);
  });

  // The expectation is either an error to compare or a function that checks the data itself. The
  // conversation case needs the function because its two times are read differently: the one
  // ending in Z as UTC with hour 2, the one without a zone as not UTC with hour 10.
  it.each<[string, Reply, { error: string } | ((data: unknown) => void)]>([
    [
      'a conversation with a server time',
      {
        json: {
          data: {
            client_chats: [
              {
                id: 4,
                client_id: '17',
                chat_id: 'ch1',
                created_at: '2024-05-01T02:03:04.000000Z',
                updated_at: '2024-05-01 10:00:00',
                chat: { id: 'ch1', name: 'Perizinan #3fa9', messages: null, status: 'open' },
              },
            ],
          },
        },
      },
      (data) =>
        expect(data).toMatchObject([
          {
            id: 4,
            chatId: 'ch1',
            createdAt: expect.objectContaining({ isUtc: true, hour: 2 }),
            updatedAt: expect.objectContaining({ isUtc: false, hour: 10 }),
            chat: { name: 'Perizinan #3fa9', status: 'open' },
          },
        ]),
    ],
    [
      'a "created_at" in words',
      { json: { data: { client_chats: [{ created_at: 'kemarin' }] } } },
      { error: 'Unknown Error' },
    ],
    ['conversations refused', { status: 500, json: { metadata: {} } }, { error: 'Gagal Mendapatkan Chat!' }],
  ])('getChatByClientId: %s', async (_name, reply, expected) => {
    server.reply(reply);
    const result = outcome(await repository.getChatByClientId());
    if (typeof expected === 'function') expected(result.data);
    else expect(result).toEqual(expected);
  });

  // Only a non-empty text counts as a stored path. A missing, null or empty one is a failure, with
  // the server's reason if it gives one; a number such as 7 is not converted to text.
  it.each<[string, Reply, { data: string } | { error: string }]>([
    ['a stored path', { json: { data: { file_path: 'chats/a.jpg' } } }, { data: 'chats/a.jpg' }],
    // A 200 that names no stored path stored no picture: a failure, never a message without it.
    // Without a "metadata" object the answer is not the service's failure envelope either.
    ['no stored path', { json: { data: {} } }, { error: 'Unknown Error' }],
    [
      'a null stored path',
      { json: { data: { file_path: null }, metadata: { message: null } } },
      { error: 'Gagal Mengirimkan Pesan!' },
    ],
    [
      'an empty stored path with a reason',
      { json: { data: { file_path: '' }, metadata: { message: 'Berkas tidak tersimpan' } } },
      { error: 'Berkas tidak tersimpan' },
    ],
    ['no "data"', { json: { metadata: {} } }, { error: 'Gagal Mengirimkan Pesan!' }],
    ['a stored path that is a number', { json: { data: { file_path: 7 } } }, { error: 'Unknown Error' }],
    ['refused', { status: 413, json: { metadata: {} } }, { error: 'Gagal Mengirimkan Pesan!' }],
  ])('uploadFile: %s', async (_name, reply, expected) => {
    server.reply(reply);
    expect(outcome(await repository.uploadFile(picked('a.jpg', [1])))).toEqual(expected);
  });

  // The last column tells whether the message must be in the local chat cache afterwards. An
  // answer without metadata still counts as sent and is cached, whereas a refused message leaves
  // the cache empty.
  it.each<[string, Reply, { data: string } | { error: string }, boolean]>([
    ['a server message', { json: { metadata: { message: 'Terkirim' } } }, { data: 'Terkirim' }, true],
    ['no message', { json: { metadata: {} } }, { data: 'Berhasil Mengirimkan Pesan!' }, true],
    ['no "metadata" after the work is done', { json: {} }, { data: 'Berhasil Mengirimkan Pesan!' }, true],
    ['refused', { status: 500, json: { metadata: {} } }, { error: 'Gagal Mengirimkan Pesan!' }, false],
    [
      'refused with a reason',
      { status: 422, json: { metadata: { message: 'Kosong' } } },
      { error: 'Kosong' },
      false,
    ],
  ])('sendMessage: %s', async (_name, reply, expected, cached) => {
    await preferences.saveClientId('17');
    await preferences.saveClientNameById('ch1', 'Budi');
    server.reply(reply);
    expect(
      outcome(await repository.sendMessage('2024-05-01 14:30:05.123', 'chats/a.jpg', 'ch1', 'Halo')),
    ).toEqual(expected);
    // The cache is read back through the preferences and reduced to five fields, so other fields
    // of an entry, such as its time, are not compared.
    const cache = await preferences.getChatByRoomId('ch1');
    expect(
      cache.map(({ chatId, clientId, message, name, file }) => ({ chatId, clientId, message, name, file })),
    ).toEqual(
      cached ? [{ chatId: 'ch1', clientId: '17', message: 'Halo', name: 'Budi', file: 'chats/a.jpg' }] : [],
    );
    // This line is expected in the refused cases too, so it has to be logged whether or not the
    // message gets through.
    expect(lines()).toContain('ID: ch1, Client ID: 17, Message: Halo');
  });

  it('warns about a redirect of the message request and fails', async () => {
    server.reply({ status: 302, body: '' });
    // The redirect has an empty body, which holds no metadata to take a reason from, so the
    // general error is expected rather than the text for a failed message.
    expect(outcome(await repository.sendMessage('t', '', 'ch1', ''))).toEqual({ error: 'Unknown Error' });
    expect(lines()).toContain('WARNING: Server redirected (302). Possible missing required field.');
  });

  // The last column is the client id expected in the preferences afterwards. A number such as 17
  // is stored as the text "17". Every failing case must leave "old" in place, so an unsuccessful
  // registration never costs the person the id already in use.
  it.each<[string, Reply, { data: string } | { error: string }, string]>([
    [
      'a numeric client id',
      { json: { data: { client_id: 17 }, metadata: { message: 'Terdaftar' } } },
      { data: 'Terdaftar' },
      '17',
    ],
    [
      'a text client id without "metadata"',
      { json: { data: { client_id: 'k9' } } },
      { data: 'Berhasil Menyimpan Token!' },
      'k9',
    ],
    [
      'no client id, with a reason',
      { json: { data: { client_id: null }, metadata: { message: 'Token ganda' } } },
      { error: 'Token ganda' },
      'old',
    ],
    ['no client id', { json: { data: {}, metadata: {} } }, { error: 'Gagal Menyimpan Token!' }, 'old'],
    ['no "data"', { json: { metadata: {} } }, { error: 'Gagal Menyimpan Token!' }, 'old'],
    ['refused', { status: 500, json: { metadata: {} } }, { error: 'Gagal Menyimpan Token!' }, 'old'],
    [
      'a 500 page',
      { status: 500, body: '<html></html>', contentType: 'text/html' },
      { error: 'Unknown Error' },
      'old',
    ],
  ])('registerFCM: %s', async (_name, reply, expected, stored) => {
    // Storing an id beforehand lets the failing cases show that it is kept, not merely that none
    // was written.
    await preferences.saveClientId('old');
    server.reply(reply);
    expect(outcome(await repository.registerFCM('tok'))).toEqual(expected);
    expect(await preferences.getClientId()).toBe(stored);
  });
});

describe('createNewConversation', () => {
  /** The create answer, then the first message's answer. */
  function answers(create: Reply, message: Reply = { json: { metadata: {} } }) {
    // The two requests are told apart by path: the exact path of the collection gets the create
    // answer, and anything else, here the message request, gets the other one.
    server.reply((request) => (request.path === `${API}/chats` ? create : message));
  }

  // The arguments are category id, email, gender, question, name, phone and topic, as the composed
  // message below shows. All of them are texts, so a swapped pair would compile without complaint.
  const start = () =>
    repository.createNewConversation(
      '3',
      'budi@contoh.id',
      'Laki-laki',
      'Bagaimana izinnya?',
      'Budi',
      '0812',
      'Perizinan',
    );

  it("names the conversation, saves the person's name and sends the composed first message", async () => {
    // Only Date is faked. The real timers keep running, because the HTTP exchange with the
    // loopback server may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The expected datetime below reads 14:30:05.123, fourteen hours ahead of this UTC instant. A
    // request that sent the UTC time would show 00:30 and fail.
    vi.setSystemTime(new Date('2024-05-01T00:30:05.123Z'));
    await preferences.saveClientId('17');
    answers({ json: { data: { chat: { id: 'ch1' } }, metadata: { message: 'Chat dibuat' } } });

    expect(outcome(await start())).toEqual({ data: 'Chat dibuat & Pesan Terkirim' });

    const [create, message] = server.requests;
    expect(create).toMatchObject({ method: 'POST', url: `${API}/chats` });
    const [nameField, ...rest] = create!.form;
    // The conversation is named after the topic plus four random hex digits, so only the pattern
    // can be checked. The message's name field further down carries the person's name instead.
    expect(nameField).toEqual(['name', expect.stringMatching(/^Perizinan #[0-9a-f]{4}$/)]);
    expect(rest).toEqual([
      ['client_id', '17'],
      ['chat_category_id', '3'],
    ]);
    expect(await preferences.getClientNameById('ch1')).toBe('Budi');
    expect(message).toMatchObject({ method: 'POST', url: `${API}/messages/ch1` });
    expect(message!.form).toEqual([
      ['client_id', '17'],
      ['name', 'Budi'],
      ['datetime', '2024-05-01 14:30:05.123'],
      [
        'message',
        'Nama: Budi\nEmail: budi@contoh.id\nNomor WA: 0812\nJenis Kelamin: Laki-laki\n' +
          'Topik Konsultasi: Perizinan\nDetail Pertanyaan: Bagaimana izinnya?\n',
      ],
    ]);
    // The composed first message is cached like any other sent message, and only once.
    expect(await preferences.getChatByRoomId('ch1')).toHaveLength(1);
  });

  // Empty values leave their labels, the space after each colon and the line breaks in place, so
  // the text always has the same six lines.
  it('keeps every label of the first message when the form was left empty', async () => {
    answers({ json: { data: { chat: { id: 'c' } } } });
    await repository.createNewConversation('', '', '', '', '', '', '');
    expect(server.lastRequest.form).toContainEqual([
      'message',
      'Nama: \nEmail: \nNomor WA: \nJenis Kelamin: \nTopik Konsultasi: \nDetail Pertanyaan: \n',
    ]);
  });

  // The columns after the name are the create answer, the message answer, the conversation id to
  // be used and the result text. Without an id in the answer, "0" is used. A first message that
  // fails does not undo the creation: the result is still a success, with a text that says the
  // message was not sent.
  it.each<[string, Reply, Reply, string, string]>([
    [
      'no conversation id (the first one, 0)',
      { json: { data: { chat: {} }, metadata: { message: 'Dibuat' } } },
      { json: { metadata: {} } },
      '0',
      'Dibuat & Pesan Terkirim',
    ],
    [
      'a numeric conversation id',
      { json: { data: { chat: { id: 12 } }, metadata: { message: null } } },
      { json: { metadata: {} } },
      '12',
      'Berhasil Membuat Chat! & Pesan Terkirim',
    ],
    [
      'no "metadata" in the create answer',
      { json: { data: { chat: { id: 'c9' } } } },
      { json: { metadata: {} } },
      'c9',
      'Berhasil Membuat Chat! & Pesan Terkirim',
    ],
    [
      'a first message that fails',
      { json: { data: { chat: { id: 'c9' } }, metadata: { message: 'Dibuat' } } },
      { status: 500, json: { metadata: {} } },
      'c9',
      'Dibuat tapi pesan awal gagal terkirim',
    ],
  ])('succeeds with %s', async (_name, create, message, chatId, text) => {
    answers(create, message);
    expect(outcome(await start())).toEqual({ data: text });
    // The last request is the first message, so its address shows which conversation id was taken
    // from the create answer.
    expect(server.lastRequest.url).toBe(`${API}/messages/${chatId}`);
    expect(await preferences.getClientNameById(chatId)).toBe('Budi');
  });

  it.each<[string, Reply, string]>([
    ['refused', { status: 500, json: { metadata: {} } }, 'Gagal Membuat Chat!'],
    ['refused with a reason', { status: 422, json: { metadata: { message: 'Topik wajib' } } }, 'Topik wajib'],
    ['a conversation id that is a list', { json: { data: { chat: { id: [] } } } }, 'Unknown Error'],
  ])('fails and sends no message when %s', async (_name, create, error) => {
    answers(create);
    expect(outcome(await start())).toEqual({ error });
    // The list of paths holds the creation alone, which proves that no message went out for a
    // conversation that was not confirmed.
    expect(server.requests.map((request) => request.path)).toEqual([`${API}/chats`]);
  });
});

describe('a client id the service does not know', () => {
  // Builds the service's 404 answer around a given message, so the cases differ only in the text.
  const notFound = (message: unknown): Reply => ({ status: 404, json: { metadata: { message } } });

  // Three things must come together for the special error: a stored client id, status 404 and the
  // service's own text, compared without regard to letter case and outer spaces. Each remaining
  // row breaks one of them or gives no readable answer. The text shown stays exactly as received,
  // spaces included.
  it.each<[string, string, Reply, string, boolean]>([
    // case, stored client id, answer, failure text, whether it is told apart as an unknown client
    ['the service’s own answer', 'k-17', notFound('Client tidak ditemukan'), 'Client tidak ditemukan', true],
    [
      'its text in other letter case',
      'k-17',
      notFound(' client TIDAK ditemukan '),
      ' client TIDAK ditemukan ',
      true,
    ],
    ['no stored id at all', '', notFound('Client tidak ditemukan'), 'Client tidak ditemukan', false],
    [
      'a 404 of a path the service lacks',
      'k-17',
      notFound('Endpoint tidak ditemukan'),
      'Endpoint tidak ditemukan',
      false,
    ],
    [
      'a 404 page of a proxy',
      'k-17',
      { status: 404, body: '<html>Not Found</html>', contentType: 'text/html' },
      'Unknown Error',
      false,
    ],
    [
      'the same text with another status',
      'k-17',
      { status: 500, json: { metadata: { message: 'Client tidak ditemukan' } } },
      'Client tidak ditemukan',
      false,
    ],
    ['no answer', 'k-17', { drop: true }, 'Unknown Error', false],
  ])('%s', async (_name, clientId, reply, message, unknown) => {
    if (clientId) await preferences.saveClientId(clientId);
    server.reply(reply);
    const result = await repository.getChatByClientId();
    expect(outcome(result)).toEqual({ error: message });
    // The error class is checked apart from the message, since the same text appears in rows that
    // must not count as an unknown client.
    expect(result.error instanceof UnknownClientError).toBe(unknown);
  });
});

describe('a conversation creation whose answer was lost', () => {
  type Creation = 'answered' | 'lost after making it' | 'late after making it' | 'lost before' | 'refused';

  /**
   * A consultation service that makes a conversation for every creation that reaches it, whatever
   * becomes of the answer; `lists` overrides the answers of the conversation list in turn.
   */
  function service(creations: Creation[], lists: Reply[] = []) {
    // Holds what the service has made, including conversations whose answer never arrived. The
    // tests use the returned array to count them, since client and service may disagree about it.
    const made: Array<{ id: string; name: string }> = [];
    server.reply((request) => {
      if (request.method === 'POST' && request.path === `${API}/chats`) {
        // Creations are used up in order, one for each create request; once the list is empty,
        // every further one is answered normally.
        const creation = creations.shift() ?? 'answered';
        if (creation === 'refused') return { status: 500, json: { metadata: {} } };
        if (creation === 'lost before') return { drop: true };
        const id = `c-${made.length + 1}`;
        // The conversation is recorded before the connection may be dropped, which is what makes
        // "lost after making it" differ from "lost before", where the handler has already
        // returned.
        made.push({ id, name: new Map(request.form).get('name')! });
        if (creation === 'lost after making it') return { drop: true };
        const answer = { json: { data: { chat: { id } }, metadata: { message: 'Dibuat' } } };
        // The delay of 600 ms is twice the 300 ms the impatient client waits, so this answer comes
        // too late although the conversation exists.
        return creation === 'late after making it' ? { ...answer, delayMs: 600 } : answer;
      }
      if (request.method === 'GET') {
        // A scripted list answer goes first. After that the list is built at the time of the
        // request, so it shows every conversation made so far under the name sent with its
        // creation.
        return (
          lists.shift() ?? {
            json: {
              data: {
                client_chats: made.map(({ id, name }, index) => ({
                  id: index + 1,
                  client_id: '17',
                  chat_id: id,
                  chat: { id, name, status: 'open' },
                })),
              },
            },
          }
        );
      }
      return { json: { metadata: {} } };
    });
    return made;
  }

  const LIST = `${API}/client/17/chats`;
  const CREATE = `${API}/chats`;

  let impatient: ConsultationRepositoryImpl;
  // Runs after the outer beforeEach, so the preferences used here are the ones made for this test.
  // One repository then serves all attempts of a test, as it would for a person who tries again.
  beforeEach(async () => {
    await preferences.saveClientId('17');
    // Gives up long before the late answer arrives.
    impatient = new ConsultationRepositoryImpl(
      new ConsultationService(new HttpClient(undefined, 300)),
      preferences,
    );
  });

  // The defaults keep topic and category the same from call to call, so a plain second attempt
  // counts as a retry of the first.
  const attempt = (subject = 'Perizinan', categoryId = '3') =>
    impatient.createNewConversation(
      categoryId,
      'budi@contoh.id',
      'Laki-laki',
      'Izin?',
      'Budi',
      '0812',
      subject,
    );

  const requested = () => server.requests.map((request) => `${request.method} ${request.path}`);

  it.each<[string, Creation]>([
    ['a dropped connection', 'lost after making it'],
    ['a time-out', 'late after making it'],
  ])(
    'after %s the next attempt takes the conversation the service made instead of making a second',
    async (_name, creation) => {
      const made = service([creation]);
      expect(outcome(await attempt())).toEqual({ error: 'Unknown Error' });
      // The client can give up before the server has handled the request, so the test waits until
      // the conversation really exists. Otherwise the next attempt might find an empty list.
      await expect.poll(() => made.length).toBe(1);
      // The record is emptied in place, so the expectations below see only the requests of the
      // next attempt.
      server.requests.length = 0;

      // The text is the fallback for a creation, not "Dibuat", because no create answer was ever
      // received; the conversation was found in the list.
      expect(outcome(await attempt())).toEqual({ data: 'Berhasil Membuat Chat! & Pesan Terkirim' });
      // First the list, then the message to the conversation found there, and no create request in
      // between.
      expect(requested()).toEqual([`GET ${LIST}`, `POST ${API}/messages/c-1`]);
      expect(made).toHaveLength(1);
      expect(await preferences.getClientNameById('c-1')).toBe('Budi');
      expect(await preferences.getChatByRoomId('c-1')).toHaveLength(1);

      // Taken once: the attempt after that makes a conversation of its own.
      server.requests.length = 0;
      // The lost creation has been settled, so the same topic no longer leads to a lookup. The new
      // conversation is the second one made, hence c-2.
      await attempt();
      expect(requested()).toEqual([`POST ${CREATE}`, `POST ${API}/messages/c-2`]);
    },
  );

  // The two failures differ in what is known. After a dropped connection the conversation may
  // exist, so the list is asked first; a refusal settles that nothing was made, so the next
  // attempt creates at once.
  it.each<[string, Creation, string, boolean]>([
    // case, first creation, its failure, whether the next attempt looks for it first
    ['a creation lost before it reached the service', 'lost before', 'Unknown Error', true],
    ['a refusal (an answer, so nothing was made)', 'refused', 'Gagal Membuat Chat!', false],
  ])(
    'after %s the next attempt makes the conversation under a new name',
    async (_name, creation, error, looks) => {
      const made = service([creation]);
      expect(outcome(await attempt())).toEqual({ error });
      // The name is the first field of the create form, and this takes its value. It has to be
      // read before the recorded requests are cleared.
      const lostName = server.requests[0]!.form[0]![1];
      server.requests.length = 0;

      expect(outcome(await attempt())).toEqual({ data: 'Dibuat & Pesan Terkirim' });
      const lookups = looks ? [`GET ${LIST}`] : [];
      // The id is c-1 in both rows because the first attempt made nothing, so the second creates
      // the service's first conversation.
      expect(requested()).toEqual([...lookups, `POST ${CREATE}`, `POST ${API}/messages/c-1`]);
      expect(made.map(({ name }) => name)).toEqual([expect.stringMatching(/^Perizinan #[0-9a-f]{4}$/)]);
      expect(made[0]!.name).not.toBe(lostName);
    },
  );

  it('makes nothing while the list gets no answer either, and takes the conversation once it does', async () => {
    // The single scripted entry drops the first list request; later ones get the real list.
    const made = service(['lost after making it'], [{ drop: true }]);
    await attempt();
    server.requests.length = 0;

    expect(outcome(await attempt())).toEqual({ error: 'Unknown Error' });
    // Without the list nobody can tell whether the conversation exists, so the attempt must fail
    // without a create request. Creating here could leave the person with two.
    expect(requested()).toEqual([`GET ${LIST}`]);

    // The failed lookup did not use up the lost creation: the third attempt looks again, finds c-1
    // and sends the message there.
    expect(outcome(await attempt())).toEqual({ data: 'Berhasil Membuat Chat! & Pesan Terkirim' });
    expect(made).toHaveLength(1);
    expect(server.lastRequest.path).toBe(`${API}/messages/c-1`);
  });

  it('passes a refused list on and looks again at the next attempt', async () => {
    service(['lost after making it'], [{ status: 500, json: { metadata: { message: 'Sedang sibuk' } } }]);
    await attempt();
    // A refused list is an answer with a reason, so that reason becomes the result instead of the
    // general error. The next attempt succeeds with the fallback text, which shows that it took
    // the conversation from the list.
    expect(outcome(await attempt())).toEqual({ error: 'Sedang sibuk' });
    expect(outcome(await attempt())).toEqual({ data: 'Berhasil Membuat Chat! & Pesan Terkirim' });
  });

  // Each row changes one of the two values that identify a retry and keeps the other, so a
  // difference in either must be enough to start a separate conversation.
  it.each<[string, string, string]>([
    ['another topic', 'Lainnya', '3'],
    ['another category', 'Perizinan', '4'],
  ])('does not look for the lost one when the next attempt is for %s', async (_name, subject, categoryId) => {
    const made = service(['lost after making it']);
    await attempt();
    server.requests.length = 0;

    await attempt(subject, categoryId);
    // There is no list request, and the id is c-2 because the service had already made c-1 for the
    // lost attempt.
    expect(requested()).toEqual([`POST ${CREATE}`, `POST ${API}/messages/c-2`]);
    expect(made).toHaveLength(2);
  });
});
