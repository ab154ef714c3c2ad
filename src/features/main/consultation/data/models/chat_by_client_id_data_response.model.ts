/*
 * Turns one conversation of the server's list from JSON into a read-only object and back. Decoding
 * goes from the outer record into the nested chat, and a value of the wrong type throws a
 * TypeError instead of being converted. A null field is held as undefined, and encoding writes it
 * as null again, so the output has the same keys whatever was filled in.
 */
import type { DateTime } from '@/core/resources/date_time';
import {
  asObject,
  member,
  nullable,
  optionalDateTime,
  optionalInteger,
  optionalString,
  type JsonObject,
  type JsonValue,
} from '@/core/resources/json';

/** A conversation itself. */
export class Chat {
  constructor(
    readonly id?: string,
    /** The conversation's title, as lists and the room show it. */
    readonly name?: string,
    readonly messages?: string,
    readonly status?: string,
  ) {}

  static fromJson(json: JsonValue): Chat {
    const object = asObject(json, 'chat');
    return new Chat(
      optionalString(object, 'id'),
      optionalString(object, 'name'),
      optionalString(object, 'messages'),
      optionalString(object, 'status'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      name: nullable(this.name),
      messages: nullable(this.messages),
      status: nullable(this.status),
    };
  }
}

/** One conversation of this device's client, as the server lists it. */
export class ChatByClientIdDataResponseModel {
  constructor(
    readonly id?: number,
    readonly clientId?: string,
    /** The conversation id that messages are posted to and that names its local cache. */
    readonly chatId?: string,
    readonly createdAt?: DateTime,
    readonly updatedAt?: DateTime,
    readonly chat?: Chat,
  ) {}

  static fromJson(json: JsonValue): ChatByClientIdDataResponseModel {
    const object = asObject(json, 'conversation');
    // The nested record is decoded only when there is one, so a null chat ends as undefined and
    // not as a Chat without fields.
    const chat = member(object, 'chat');
    return new ChatByClientIdDataResponseModel(
      optionalInteger(object, 'id'),
      optionalString(object, 'client_id'),
      optionalString(object, 'chat_id'),
      optionalDateTime(object, 'created_at'),
      optionalDateTime(object, 'updated_at'),
      chat === null ? undefined : Chat.fromJson(chat),
    );
  }

  /**
   * Encoding a null conversation id gives null, not an empty text, so it can be told apart from an
   * id that was sent empty.
   */
  toJson(): JsonObject {
    return {
      id: nullable(this.id),
      client_id: nullable(this.clientId),
      chat_id: nullable(this.chatId),
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      chat: this.chat?.toJson() ?? null,
    };
  }
}
