import {
  arrayAt,
  dateAt,
  DataFileError,
  objectAt,
  oneOfAt,
  textAt,
  textOrNullAt,
  wholeNumberAt,
} from './data_file';
import { localDateTime } from './http';
import type { JournalEntry } from './journal';
import { CHAT_CATEGORIES, type ChatCategory } from './seed';

/** A device known to the consultation service by its push token. */
export interface Client {
  readonly id: number;
  readonly token: string;
  readonly registeredAt: Date;
}

export type Sender = 'client' | 'staff';

export interface ChatMessage {
  readonly id: number;
  readonly chatId: string;
  readonly sender: Sender;
  /** For a citizen's message the client id the device sent; for a reply the staff member's id. */
  readonly clientId: string;
  readonly name: string;
  readonly message: string | null;
  /** Stored picture path as the upload returned it, e.g. "/storage/chat/….jpg". */
  readonly file: string | null;
  /** The sender's own time stamp, as text. */
  readonly datetime: string;
  readonly receivedAt: Date;
}

export interface Conversation {
  /** Row number of the client's conversation list. */
  readonly rowId: number;
  /** Conversation id (text) used in every URL and in push data. */
  readonly id: string;
  readonly clientId: number;
  readonly categoryId: number;
  readonly name: string;
  readonly status: 'open';
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly messages: readonly ChatMessage[];
}

export interface IncomingMessage {
  readonly clientId: string;
  readonly name: string;
  readonly datetime: string;
  readonly message: string | null;
  readonly file: string | null;
}

export interface StaffReply {
  readonly name: string;
  readonly message: string | null;
  readonly file?: string | null;
  /** Shown to the app as the sender's client id; anything but the device's own id. */
  readonly staffId?: string;
}

/** The six data keys of a chat push message, all texts. */
export type ChatPushData = Readonly<
  Record<'chat_id' | 'client_id' | 'datetime' | 'message' | 'name' | 'file', string>
>;

export type MessageListener = (message: ChatMessage, conversation: Conversation) => void;

interface MutableConversation extends Omit<Conversation, 'updatedAt' | 'messages'> {
  updatedAt: Date;
  messages: ChatMessage[];
}

const DEFAULT_STAFF_ID = 'staff';

/** What of the consultation service outlives a restart, as JSON: times are ISO 8601 texts. */
export interface ConsultationSnapshot {
  readonly clients: readonly { readonly id: number; readonly token: string; readonly registeredAt: string }[];
  readonly conversations: readonly (Omit<Conversation, 'createdAt' | 'updatedAt' | 'messages'> & {
    readonly createdAt: string;
    readonly updatedAt: string;
    readonly messages: readonly (Omit<ChatMessage, 'receivedAt'> & { readonly receivedAt: string })[];
  })[];
  readonly nextClientId: number;
  readonly nextConversation: number;
  readonly nextMessageId: number;
}

interface RestoredState {
  readonly clients: Client[];
  readonly conversations: MutableConversation[];
  readonly nextClientId: number;
  readonly nextConversation: number;
  readonly nextMessageId: number;
}

const SENDERS = ['client', 'staff'] as const;

export function messageAt(value: unknown, path: string, chatId?: string): ChatMessage {
  const json = objectAt(value, path);
  const message: ChatMessage = {
    id: wholeNumberAt(json.id, `${path}.id`, 1),
    chatId: textAt(json.chatId, `${path}.chatId`),
    sender: oneOfAt(json.sender, `${path}.sender`, SENDERS),
    clientId: textAt(json.clientId, `${path}.clientId`),
    name: textAt(json.name, `${path}.name`),
    message: textOrNullAt(json.message, `${path}.message`),
    file: textOrNullAt(json.file, `${path}.file`),
    datetime: textAt(json.datetime, `${path}.datetime`),
    receivedAt: dateAt(json.receivedAt, `${path}.receivedAt`),
  };
  if (chatId !== undefined && message.chatId !== chatId)
    throw new DataFileError(`${path}.chatId: not its conversation's id "${chatId}"`);
  return message;
}

export function clientAt(value: unknown, path: string): Client {
  const client = objectAt(value, path);
  return {
    id: wholeNumberAt(client.id, `${path}.id`, 1),
    token: textAt(client.token, `${path}.token`),
    registeredAt: dateAt(client.registeredAt, `${path}.registeredAt`),
  };
}

/** A conversation without its messages, as the journal writes it. */
export type ConversationHead = Omit<Conversation, 'messages'>;

export function conversationAt(value: unknown, path: string): ConversationHead {
  const conversation = objectAt(value, path);
  return {
    rowId: wholeNumberAt(conversation.rowId, `${path}.rowId`, 1),
    id: textAt(conversation.id, `${path}.id`),
    clientId: wholeNumberAt(conversation.clientId, `${path}.clientId`, 1),
    categoryId: wholeNumberAt(conversation.categoryId, `${path}.categoryId`, 1),
    name: textAt(conversation.name, `${path}.name`),
    status: oneOfAt(conversation.status, `${path}.status`, ['open'] as const),
    createdAt: dateAt(conversation.createdAt, `${path}.createdAt`),
    updatedAt: dateAt(conversation.updatedAt, `${path}.updatedAt`),
  };
}

/**
 * Reads a snapshot back from the data file; throws DataFileError naming the first bad value, also
 * for two clients with one id or one token, two conversations with one id, or a conversation of
 * a client that is not there.
 */
export function parseConsultationSnapshot(value: unknown, path: string): RestoredState {
  const json = objectAt(value, path);
  const clients = arrayAt(json.clients, `${path}.clients`).map((entry, index) =>
    clientAt(entry, `${path}.clients[${index}]`),
  );
  if (new Set(clients.map((client) => client.id)).size !== clients.length) {
    throw new DataFileError(`${path}.clients: two clients have the same id`);
  }
  if (new Set(clients.map((client) => client.token)).size !== clients.length) {
    throw new DataFileError(`${path}.clients: two clients have the same token`);
  }
  const clientIds = new Set(clients.map((client) => client.id));
  const conversations = arrayAt(json.conversations, `${path}.conversations`).map(
    (entry, index): MutableConversation => {
      const at = `${path}.conversations[${index}]`;
      const conversation = conversationAt(entry, at);
      if (!clientIds.has(conversation.clientId)) {
        throw new DataFileError(`${at}.clientId: no client ${conversation.clientId}`);
      }
      return {
        ...conversation,
        messages: arrayAt(objectAt(entry, at).messages, `${at}.messages`).map((message, number) =>
          messageAt(message, `${at}.messages[${number}]`, conversation.id),
        ),
      };
    },
  );
  if (new Set(conversations.map((conversation) => conversation.id)).size !== conversations.length) {
    throw new DataFileError(`${path}.conversations: two conversations have the same id`);
  }
  return {
    clients,
    conversations,
    nextClientId: wholeNumberAt(json.nextClientId, `${path}.nextClientId`, 1),
    nextConversation: wholeNumberAt(json.nextConversation, `${path}.nextConversation`, 1),
    nextMessageId: wholeNumberAt(json.nextMessageId, `${path}.nextMessageId`, 1),
  };
}

/** The ids of a conversation's messages, kept beside its list while a start replays the journal. */
const messageIds = new WeakMap<ChatMessage[], Set<number>>();

/**
 * The ids in `messages`, so that a replayed message is checked against them at once rather than by
 * a walk through its whole conversation; made again when the list has changed without them.
 */
function messageIdsOf(messages: ChatMessage[]): Set<number> {
  let ids = messageIds.get(messages);
  if (ids === undefined || ids.size !== messages.length) {
    ids = new Set(messages.map((message) => message.id));
    messageIds.set(messages, ids);
  }
  return ids;
}

/**
 * Clients, conversations and every message of the consultation service. The HTTP routes use it
 * for what the app does; the push relay and the staff console read conversations, look up a
 * client's push token and add staff replies through the same object.
 */
export class ConsultationStore {
  private clients = new Map<number, Client>();
  private clientIdByToken = new Map<string, number>();
  private conversations = new Map<string, MutableConversation>();
  private nextClientId = 1;
  private nextConversation = 1;
  private nextMessageId = 1;
  private readonly listeners = new Set<MessageListener>();

  /** Told of every change as a journal entry (journal.ts), so that the saved data can follow. */
  constructor(private readonly onChange: (entry: JournalEntry) => void = () => undefined) {}

  categories(): readonly ChatCategory[] {
    return CHAT_CATEGORIES;
  }

  findCategory(id: number): ChatCategory | undefined {
    return CHAT_CATEGORIES.find((category) => category.id === id);
  }

  /** A token seen before keeps its client; a new token becomes a new client. */
  registerToken(token: string, now: Date): Client {
    const known = this.clientIdByToken.get(token);
    if (known !== undefined) return this.clients.get(known)!;
    const client: Client = { id: this.nextClientId++, token, registeredAt: now };
    this.clients.set(client.id, client);
    this.clientIdByToken.set(token, client.id);
    this.onChange({
      k: 'client',
      client: { id: client.id, token: client.token, registeredAt: client.registeredAt.toISOString() },
    });
    return client;
  }

  /** The client whose id is written exactly as `id` (no leading zeros, no blanks). */
  findClient(id: string): Client | undefined {
    if (!/^[1-9]\d{0,9}$/.test(id)) return undefined;
    return this.clients.get(Number(id));
  }

  /** Where replies for a client go. */
  tokenOf(clientId: string): string | undefined {
    return this.findClient(clientId)?.token;
  }

  createConversation(client: Client, category: ChatCategory, name: string, now: Date): Conversation {
    const serial = this.nextConversation++;
    const conversation: MutableConversation = {
      rowId: serial,
      id: `c-${serial}`,
      clientId: client.id,
      categoryId: category.id,
      name,
      status: 'open',
      createdAt: now,
      updatedAt: now,
      messages: [],
    };
    this.conversations.set(conversation.id, conversation);
    this.onChange({ k: 'conversation', conversation: headOf(conversation) });
    return conversation;
  }

  findConversation(chatId: string): Conversation | undefined {
    return this.conversations.get(chatId);
  }

  /** A client's conversations, newest first. */
  conversationsOf(client: Client): Conversation[] {
    return this.listConversations().filter((conversation) => conversation.clientId === client.id);
  }

  /** Every conversation with its messages in arrival order, newest conversation first. */
  listConversations(): Conversation[] {
    return [...this.conversations.values()].sort(
      (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.rowId - a.rowId,
    );
  }

  /** A message from the app. Returns undefined when the conversation does not exist. */
  appendClientMessage(chatId: string, incoming: IncomingMessage, now: Date): ChatMessage | undefined {
    return this.append(chatId, 'client', incoming, now);
  }

  /** A staff reply; the caller delivers `pushDataOf(message)` to `tokenOf(conversation.clientId)`. */
  appendStaffMessage(chatId: string, reply: StaffReply, now: Date): ChatMessage | undefined {
    return this.append(
      chatId,
      'staff',
      {
        clientId: reply.staffId ?? DEFAULT_STAFF_ID,
        name: reply.name,
        datetime: localDateTime(now),
        message: reply.message,
        file: reply.file ?? null,
      },
      now,
    );
  }

  /** Called after every stored message, the app's and the staff's alike. Returns an unsubscribe. */
  onMessage(listener: MessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.clients = new Map();
    this.clientIdByToken = new Map();
    this.conversations = new Map();
    this.nextClientId = 1;
    this.nextConversation = 1;
    this.nextMessageId = 1;
    this.onChange({ k: 'consultation-reset' });
  }

  snapshot(): ConsultationSnapshot {
    return {
      clients: [...this.clients.values()].map((client) => ({
        id: client.id,
        token: client.token,
        registeredAt: client.registeredAt.toISOString(),
      })),
      conversations: [...this.conversations.values()].map((conversation) => ({
        ...conversation,
        createdAt: conversation.createdAt.toISOString(),
        updatedAt: conversation.updatedAt.toISOString(),
        messages: conversation.messages.map((message) => ({
          ...message,
          receivedAt: message.receivedAt.toISOString(),
        })),
      })),
      nextClientId: this.nextClientId,
      nextConversation: this.nextConversation,
      nextMessageId: this.nextMessageId,
    };
  }

  /** Takes over the state of an earlier run; the counters never hand out an id used before. */
  restore(state: RestoredState): void {
    this.clients = new Map(state.clients.map((client) => [client.id, client]));
    this.clientIdByToken = new Map(state.clients.map((client) => [client.token, client.id]));
    this.conversations = new Map(state.conversations.map((conversation) => [conversation.id, conversation]));
    // A loop, not a spread into arguments: a long history has more ids than a call takes.
    const highest = (values: number[]) => values.reduce((most, value) => Math.max(most, value), 0) + 1;
    const messages = state.conversations.flatMap((conversation) => conversation.messages);
    this.nextClientId = Math.max(state.nextClientId, highest(state.clients.map((client) => client.id)));
    this.nextConversation = Math.max(
      state.nextConversation,
      highest(state.conversations.map((conversation) => conversation.rowId)),
    );
    this.nextMessageId = Math.max(state.nextMessageId, highest(messages.map((message) => message.id)));
  }

  /** Replays a client of the journal; one id or one token never stands for two clients. */
  applyClient(client: Client, path: string): void {
    const byId = this.clients.get(client.id);
    const byToken = this.clientIdByToken.get(client.token);
    if ((byId && byId.token !== client.token) || (byToken !== undefined && byToken !== client.id)) {
      throw new DataFileError(`${path}: another client has the same id or token`);
    }
    this.clients.set(client.id, client);
    this.clientIdByToken.set(client.token, client.id);
    this.nextClientId = Math.max(this.nextClientId, client.id + 1);
  }

  /** Replays a conversation of the journal: a new one, or the head of a known one. */
  applyConversation(head: ConversationHead, path: string): void {
    if (!this.clients.has(head.clientId))
      throw new DataFileError(`${path}.clientId: no client ${head.clientId}`);
    const known = this.conversations.get(head.id);
    this.conversations.set(head.id, { ...head, messages: known?.messages ?? [] });
    this.nextConversation = Math.max(this.nextConversation, head.rowId + 1);
  }

  /** Replays a message of the journal into its conversation, which it brings up to its time. */
  applyMessage(message: ChatMessage, path: string): void {
    const conversation = this.conversations.get(message.chatId);
    if (!conversation) throw new DataFileError(`${path}.chatId: no conversation "${message.chatId}"`);
    const ids = messageIdsOf(conversation.messages);
    if (ids.has(message.id)) {
      throw new DataFileError(`${path}.id: the conversation has message ${message.id} already`);
    }
    conversation.messages.push(message);
    ids.add(message.id);
    conversation.updatedAt = message.receivedAt;
    this.nextMessageId = Math.max(this.nextMessageId, message.id + 1);
  }

  private append(
    chatId: string,
    sender: Sender,
    incoming: IncomingMessage,
    now: Date,
  ): ChatMessage | undefined {
    const conversation = this.conversations.get(chatId);
    if (!conversation) return undefined;
    const message: ChatMessage = {
      id: this.nextMessageId++,
      chatId,
      sender,
      ...incoming,
      receivedAt: now,
    };
    conversation.messages.push(message);
    conversation.updatedAt = now;
    // The conversation's time of change is the message's arrival; the journal entry implies it.
    this.onChange({ k: 'message', message: { ...message, receivedAt: message.receivedAt.toISOString() } });
    for (const listener of this.listeners) listener(message, conversation);
    return message;
  }
}

function headOf(conversation: MutableConversation) {
  const { messages: _messages, ...head } = conversation;
  return {
    ...head,
    createdAt: head.createdAt.toISOString(),
    updatedAt: head.updatedAt.toISOString(),
  };
}

/** A message as the data of a chat push message: absent values travel as empty texts. */
export function pushDataOf(message: ChatMessage): ChatPushData {
  return {
    chat_id: message.chatId,
    client_id: message.clientId,
    datetime: message.datetime,
    message: message.message ?? '',
    name: message.name,
    file: message.file ?? '',
  };
}
