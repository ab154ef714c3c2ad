import { localDateTime } from './http';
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
    for (const listener of this.listeners) listener(message, conversation);
    return message;
  }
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
