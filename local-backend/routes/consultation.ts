/*
 * Builds two Fastify plugins over stores handed in by the caller: one for the consultation API,
 * one that serves uploaded pictures. Handlers read the form or parts, turn down bad input with
 * `fail` before they touch a store, then shape the stored record into the JSON reply. A picture
 * takes two requests: the upload saves it and returns a path, and a message can then carry text in
 * its `file` field. That path starts with `CHAT_STORAGE_PREFIX`, which must stay equal to the
 * route in `storageRoutes`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { investmentFigures, parseYear } from '../charts';
import type { Conversation, ConsultationStore } from '../consultation_store';
import { fail, formOf, formValue, utcTimestamp } from '../http';
import { fitsLimit, tooLongMessage, type TEXT_LIMITS } from '../limits';
import { MAX_UPLOAD_BYTES, sniffImage, type UploadStore } from '../uploads';

/** A multipart part as read off the wire: `bytes` holds at most the first MAX_UPLOAD_BYTES + 1. */
export interface ReceivedPart {
  readonly name: string;
  /**
   * Null marks a plain field; the upload route refuses such a part even when it is named "file".
   */
  readonly filename: string | null;
  /**
   * May exceed the length of `bytes`, which is cut off, so the upload limit is checked against
   * this number.
   */
  readonly size: number;
  readonly bytes: Buffer;
}

export interface ConsultationDeps {
  readonly store: ConsultationStore;
  readonly uploads: UploadStore;
  readonly partsOf: (request: FastifyRequest) => readonly ReceivedPart[];
  /**
   * A function rather than a date, because the plugin outlives a single request and handlers need
   * the time of each call.
   */
  readonly now: () => Date;
}

/** Where the storage host serves chat pictures, as the upload reports it. */
export const CHAT_STORAGE_PREFIX = '/storage/chat/';

/**
 * Sums up a conversation for the client's list, with only its last message's text. `messages` is
 * null both when there are no messages and when the last one held just a file. The outer `id` is
 * the row id, while `chat_id` and `chat.id` carry the conversation's own id.
 */
function clientChat(conversation: Conversation) {
  const last = conversation.messages.at(-1);
  return {
    id: conversation.rowId,
    client_id: String(conversation.clientId),
    chat_id: conversation.id,
    created_at: utcTimestamp(conversation.createdAt),
    updated_at: utcTimestamp(conversation.updatedAt),
    chat: {
      id: conversation.id,
      name: conversation.name,
      messages: last ? last.message : null,
      status: conversation.status,
    },
  };
}

/** The texts of a message the app sends, how the agency names each, and its limit. */
const MESSAGE_FIELDS: ReadonlyArray<
  readonly ['clientId' | 'name' | 'datetime' | 'message' | 'file', string, keyof typeof TEXT_LIMITS]
> = [
  ['clientId', 'Client id', 'id'],
  ['name', 'Nama', 'name'],
  ['datetime', 'Waktu', 'datetime'],
  ['message', 'Pesan', 'text'],
  ['file', 'File', 'file'],
];

/** The consultation API: topics, clients, conversations, messages, pictures, investment figures. */
export function consultationRoutes({ store, uploads, partsOf, now }: ConsultationDeps): FastifyPluginAsync {
  return async (app) => {
    app.get('/chats/categories', async () => ({ data: { categories: store.categories() } }));

    app.post('/clients', async (request, reply) => {
      const token = formValue(formOf(request), 'token');
      if (token === undefined || token === '') return fail(reply, 422, 'Token wajib diisi');
      if (!fitsLimit(token, 'token')) return fail(reply, 422, tooLongMessage('Token', 'token'));
      const client = store.registerToken(token, now());
      return {
        data: { client_id: client.id },
        metadata: { message: 'Token berhasil disimpan' },
      };
    });

    app.get<{ Params: { clientId: string } }>('/client/:clientId/chats', async (request, reply) => {
      const client = store.findClient(request.params.clientId);
      if (!client) return fail(reply, 404, 'Client tidak ditemukan');
      return { data: { client_chats: store.conversationsOf(client).map(clientChat) } };
    });

    app.post('/chats', async (request, reply) => {
      const form = formOf(request);
      const name = formValue(form, 'name');
      if (name === undefined || name === '') return fail(reply, 422, 'Nama chat wajib diisi');
      if (!fitsLimit(name, 'conversationName')) {
        return fail(reply, 422, tooLongMessage('Nama chat', 'conversationName'));
      }
      const client = store.findClient(formValue(form, 'client_id') ?? '');
      if (!client) return fail(reply, 404, 'Client tidak ditemukan');
      const categoryText = formValue(form, 'chat_category_id') ?? '';
      // Nine digits at most keep the number exact, and the pattern stops an empty text, "-1" or
      // "1e3" before the lookup. Leading zeros pass: "007" looks up category 7.
      const category = /^\d{1,9}$/.test(categoryText) ? store.findCategory(Number(categoryText)) : undefined;
      if (!category) return fail(reply, 422, 'Kategori chat tidak ditemukan');
      const conversation = store.createConversation(client, category, name, now());
      return {
        data: { chat: { id: conversation.id, name: conversation.name, status: conversation.status } },
        metadata: { message: 'Berhasil Membuat Chat!' },
      };
    });

    app.post<{ Params: { chatId: string } }>('/messages/:chatId', async (request, reply) => {
      // Looked up before the form is read, so an unknown chat gets 404 even when the message is
      // empty as well.
      const conversation = store.findConversation(request.params.chatId);
      if (!conversation) return fail(reply, 404, 'Chat tidak ditemukan');
      const form = formOf(request);
      const message = formValue(form, 'message') ?? '';
      const file = formValue(form, 'file') ?? '';
      if (message === '' && file === '') return fail(reply, 422, 'Pesan atau file wajib diisi');
      // Missing fields become empty strings, so the limit check below can treat all five alike.
      const incoming = {
        clientId: formValue(form, 'client_id') ?? '',
        name: formValue(form, 'name') ?? '',
        datetime: formValue(form, 'datetime') ?? '',
        message,
        file,
      };
      // The order of `MESSAGE_FIELDS` decides which error is reported: with both `name` and
      // `message` too long, the answer speaks of "Nama".
      const tooLong = MESSAGE_FIELDS.find(([key, , limit]) => !fitsLimit(incoming[key], limit));
      if (tooLong) return fail(reply, 422, tooLongMessage(tooLong[1], tooLong[2]));
      // An empty text or file is stored as null, and the check above ensures that at least one of
      // them is not. The `!` relies on the conversation found at the top of this handler; nothing
      // is awaited in between, so no other request can run before the append.
      const stored = store.appendClientMessage(
        conversation.id,
        { ...incoming, message: message === '' ? null : message, file: file === '' ? null : file },
        now(),
      )!;
      return {
        data: {
          id: stored.id,
          chat_id: stored.chatId,
          client_id: stored.clientId,
          name: stored.name,
          message: stored.message,
          file: stored.file,
          datetime: stored.datetime,
          created_at: utcTimestamp(stored.receivedAt),
        },
        metadata: { message: 'Pesan berhasil dikirim' },
      };
    });

    app.post('/chats/upload', async (request, reply) => {
      const part = partsOf(request).find((candidate) => candidate.name === 'file');
      if (!part || part.filename === null) return fail(reply, 422, 'File tidak ditemukan');
      // Must come before the save: beyond this size `bytes` holds only the beginning of the file,
      // and a cut-off picture would be stored.
      if (part.size > MAX_UPLOAD_BYTES) return fail(reply, 422, 'Ukuran file maksimal 2 MB');
      // The kind is judged from the content alone; the file name sent by the client plays no part
      // in it or in the save.
      const kind = sniffImage(part.bytes);
      if (!kind) return fail(reply, 422, 'File harus berupa gambar (JPG, PNG, GIF atau WebP)');
      const name = await uploads.save(part.bytes, kind);
      return {
        data: { file_path: CHAT_STORAGE_PREFIX + name },
        metadata: { message: 'File berhasil diunggah' },
      };
    });

    app.get('/investment-realisations/graph', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const year = parseYear(query.year);
      if (year === null) return fail(reply, 422, 'Tahun tidak valid');
      // A `periode` given twice is parsed as an array and so counts as empty, like a missing one.
      // Unlike a bad year, it is not refused here.
      const period = typeof query.periode === 'string' ? query.periode : '';
      return { data: investmentFigures(year, period, now()) };
    });
  };
}

/** The consultation storage host: uploaded chat pictures by their stored name. */
export function storageRoutes(uploads: UploadStore): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { name: string } }>('/storage/chat/:name', async (request, reply) => {
      // The name is the last segment of the path the upload returned, so "/storage/chat/" plus
      // that name leads back to the same picture.
      const stored = await uploads.read(request.params.name);
      if (!stored) return fail(reply, 404, 'File tidak ditemukan');
      // The type comes from the picture's own leading bytes; a browser must not guess another one
      // (HTML or script) from bytes a citizen uploaded.
      return reply.type(stored.contentType).header('x-content-type-options', 'nosniff').send(stored.bytes);
    });
  };
}
