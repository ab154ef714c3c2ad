import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import {
  pushDataOf,
  type ChatMessage,
  type Conversation,
  type ConsultationStore,
} from './consultation_store';
import { fail, isRecord } from './http';
import type { PushContent, PushRelay, TokenDelivery } from './push_relay';
import { CHAT_STORAGE_PREFIX } from './routes/consultation';
import { refusalOf } from './same_origin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the CORS plugin adds no headers and answers no preflight for the route. */
    cors?: boolean;
  }
}

export interface StaffConsoleDeps {
  readonly store: ConsultationStore;
  readonly relay: PushRelay;
  readonly now: () => Date;
  /** Where the consultation storage host is mounted, e.g. "/consultation". */
  readonly storagePath: string;
}

/** The page, its script and its style; the page holds no script of its own. */
// Resolved from this file's own path: under a browser-like test environment the URL class resolves
// relative to a web origin, not to the file.
const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'console');

/**
 * Nothing but the console's own files may run or load on its pages, so that a conversation name
 * or message that looks like markup or script can do nothing even if it were ever put in as such.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const MAX_STAFF_NAME_LENGTH = 100;
export const MAX_REPLY_LENGTH = 2000;
/**
 * Conversations per page of the list. The list carries each one's newest message only, and a
 * conversation's messages come when it is opened: a list of every message of every conversation
 * grew with all the staff ever answered, and was sent again at every reload.
 */
export const CONVERSATIONS_PER_PAGE = 20;

/** The Android part of a notification, steering the app to its high-importance channel. */
export const ANDROID_NOTIFICATION = { channelId: 'high_importance_channel', priority: 'high' } as const;

/** Picture paths the upload hands out; a message's file that is anything else is never shown. */
const STORED_PICTURE =
  /^\/storage\/chat\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:jpg|png|gif|webp))$/;

type PushOutcome = TokenDelivery['outcome'] | 'no-device';

const OUTCOME_TEXTS: Readonly<Record<PushOutcome, string>> = {
  sent: 'Balasan terkirim ke perangkat warga',
  queued:
    'Balasan tersimpan; perangkat warga sedang tidak terhubung, pesan menunggu dan dikirim begitu perangkat tersambung',
  retired: 'Balasan tersimpan, tetapi token perangkat warga sudah diganti sehingga pesan tidak terkirim',
  unknown: 'Balasan tersimpan, tetapi perangkat warga tidak dikenal sehingga pesan tidak terkirim',
  'no-device': 'Balasan tersimpan, tetapi perangkat warga tidak dikenal sehingga pesan tidak terkirim',
};

const FOREIGN_PAGE = 'Konsol hanya dapat dipakai dari halamannya sendiri';
const BAD_PAGE = 'Halaman harus berupa bilangan bulat mulai dari 1';
const NO_CONVERSATION = 'Chat tidak ditemukan';

interface ConversationRoute {
  readonly Params: { readonly chatId: string };
}

/** The page of the list asked for: 1 when none is named, undefined for anything but a whole number from 1. */
function pageAsked(value: unknown): number | undefined {
  if (value === undefined) return 1;
  return typeof value === 'string' && /^[1-9]\d{0,8}$/.test(value) ? Number(value) : undefined;
}
const NOT_JSON = 'Balasan harus dikirim sebagai JSON';

interface ReplyInput {
  readonly name: string;
  readonly message: string;
  readonly notify: boolean;
}

/** A text as it is, the empty text for an absent value, null for anything else. */
function textOrEmpty(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/** Checks a reply typed on the console; returns the problem, in the staff's words, when it is not usable. */
export function parseReply(body: unknown): ReplyInput | string {
  if (!isRecord(body)) return 'Data balasan harus berupa objek JSON';
  const name = textOrEmpty(body.name);
  if (name === null) return 'Nama petugas harus berupa teks';
  const staffName = name.trim();
  if (staffName === '') return 'Nama petugas wajib diisi';
  if (staffName.length > MAX_STAFF_NAME_LENGTH) {
    return `Nama petugas paling banyak ${MAX_STAFF_NAME_LENGTH} karakter`;
  }
  const message = textOrEmpty(body.message);
  if (message === null) return 'Pesan harus berupa teks';
  if (message.trim() === '') return 'Pesan wajib diisi';
  if (message.length > MAX_REPLY_LENGTH) return `Pesan paling banyak ${MAX_REPLY_LENGTH} karakter`;
  const notify = body.notify ?? false;
  if (typeof notify !== 'boolean') return 'Pilihan notifikasi harus true atau false';
  return { name: staffName, message, notify };
}

/** What a reply sends to the device: the six chat keys, and with `notify` a notification part too. */
export function replyPushContent(message: ChatMessage, notify: boolean): PushContent {
  const data = pushDataOf(message);
  if (!notify) return { data };
  return {
    data,
    notification: { title: message.name, body: message.message ?? '', android: { ...ANDROID_NOTIFICATION } },
  };
}

function securityHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store');
}

/**
 * The page for the agency's staff: the conversations a page at a time, newest first, each with its
 * newest message and a reply form; a conversation's messages when it is opened.
 */
export function staffConsoleRoutes({ store, relay, now, storagePath }: StaffConsoleDeps): FastifyPluginAsync {
  const pictureUrlOf = (file: string | null): string | null => {
    const name = file === null ? undefined : STORED_PICTURE.exec(file)?.[1];
    return name === undefined ? null : `${storagePath}${CHAT_STORAGE_PREFIX}${name}`;
  };

  const messageView = (message: ChatMessage) => ({
    id: message.id,
    sender: message.sender,
    clientId: message.clientId,
    name: message.name,
    message: message.message,
    file: message.file,
    pictureUrl: pictureUrlOf(message.file),
    datetime: message.datetime,
    receivedAt: message.receivedAt.toISOString(),
  });

  const deviceView = (conversation: Conversation) => {
    const token = store.tokenOf(String(conversation.clientId));
    return token === undefined ? { state: 'no-device' as const } : relay.deviceOf(token);
  };

  const conversationView = (conversation: Conversation) => {
    const newest = conversation.messages.at(-1);
    return {
      id: conversation.id,
      name: conversation.name,
      clientId: String(conversation.clientId),
      category: store.findCategory(conversation.categoryId)?.name ?? null,
      createdAt: conversation.createdAt.toISOString(),
      updatedAt: conversation.updatedAt.toISOString(),
      device: deviceView(conversation),
      messageCount: conversation.messages.length,
      newestMessage: newest === undefined ? null : messageView(newest),
    };
  };

  /** A route of one conversation: one that is not there is answered 404 before `handle` runs. */
  const ofConversation =
    (
      handle: (
        conversation: Conversation,
        request: FastifyRequest<ConversationRoute>,
        reply: FastifyReply,
      ) => Promise<unknown>,
    ) =>
    async (request: FastifyRequest<ConversationRoute>, reply: FastifyReply) => {
      const conversation = store.findConversation(request.params.chatId);
      if (!conversation) return fail(reply, 404, NO_CONVERSATION);
      return handle(conversation, request, reply);
    };

  // The console's API is for its own page only, so the services' CORS is off here.
  const sameOriginOnly = { config: { cors: false } };

  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      securityHeaders(reply);
      // A state-changing request must come from the console's own page: a page elsewhere that the
      // staff happen to have open must not send replies in their name through the browser.
      const refusal = refusalOf(request, { guardReads: false });
      if (refusal === 'elsewhere') return fail(reply, 403, FOREIGN_PAGE);
      if (refusal === 'not-json') return fail(reply, 415, NOT_JSON);
    });

    app.get('/', sameOriginOnly, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(await readFile(join(ASSETS_DIR, 'index.html'))),
    );
    await app.register(fastifyStatic, {
      root: ASSETS_DIR,
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      cacheControl: false,
    });

    // Answering preflights here (without CORS headers) makes a browser refuse cross-origin calls
    // before they are sent.
    app.options('/api/*', sameOriginOnly, async (_request, reply) => fail(reply, 403, FOREIGN_PAGE));

    app.get<{ Querystring: { page?: unknown } }>(
      '/api/conversations',
      sameOriginOnly,
      async (request, reply) => {
        const page = pageAsked(request.query.page);
        if (page === undefined) return fail(reply, 400, BAD_PAGE);
        const all = store.listConversations();
        const start = (page - 1) * CONVERSATIONS_PER_PAGE;
        return {
          data: {
            conversations: all.slice(start, start + CONVERSATIONS_PER_PAGE).map(conversationView),
            page,
            pageCount: Math.max(1, Math.ceil(all.length / CONVERSATIONS_PER_PAGE)),
            total: all.length,
          },
        };
      },
    );

    app.get<ConversationRoute>(
      '/api/conversations/:chatId/messages',
      sameOriginOnly,
      ofConversation(async (conversation) => ({
        data: { messages: conversation.messages.map(messageView) },
      })),
    );

    app.post<ConversationRoute>(
      '/api/conversations/:chatId/replies',
      sameOriginOnly,
      ofConversation(async (conversation, request, reply) => {
        const input = parseReply(request.body);
        if (typeof input === 'string') return fail(reply, 422, input);
        const stored = store.appendStaffMessage(
          conversation.id,
          { name: input.name, message: input.message },
          now(),
        );
        if (!stored) return fail(reply, 404, NO_CONVERSATION);
        const token = store.tokenOf(String(conversation.clientId));
        // A device that registered with the consultation service but has not reached the relay yet
        // gets the reply once it does.
        const delivery: TokenDelivery | { outcome: 'no-device' } =
          token === undefined
            ? { outcome: 'no-device' }
            : relay.sendToToken(token, replyPushContent(stored, input.notify), { admit: true });
        return reply.code(201).send({
          data: {
            message: messageView(stored),
            push: {
              outcome: delivery.outcome,
              ...('messageId' in delivery ? { messageId: delivery.messageId } : {}),
            },
          },
          metadata: { message: OUTCOME_TEXTS[delivery.outcome] },
        });
      }),
    );
  };
}
