import { asList, asObject, decodeJson, nullable, optionalString, type JsonValue } from './json';

export interface FirebaseChatNotificationFields {
  chatId?: string;
  clientId?: string;
  datetime?: string;
  message?: string;
  name?: string;
  file?: string;
}

/** One consultation chat message, as push data carries it and as a conversation's cache keeps it. */
export class FirebaseChatNotificationModel {
  readonly chatId?: string;
  readonly clientId?: string;
  readonly datetime?: string;
  readonly message?: string;
  readonly name?: string;
  /** Stored path of an attached picture, relative to the consultation storage base URL. */
  readonly file?: string;

  constructor(fields: FirebaseChatNotificationFields = {}) {
    this.chatId = fields.chatId;
    this.clientId = fields.clientId;
    this.datetime = fields.datetime;
    this.message = fields.message;
    this.name = fields.name;
    this.file = fields.file;
  }

  static fromJson(json: JsonValue): FirebaseChatNotificationModel {
    const object = asObject(json, 'chat message');
    return new FirebaseChatNotificationModel({
      chatId: optionalString(object, 'chat_id'),
      clientId: optionalString(object, 'client_id'),
      datetime: optionalString(object, 'datetime'),
      message: optionalString(object, 'message'),
      name: optionalString(object, 'name'),
      file: optionalString(object, 'file'),
    });
  }

  toJson(): {
    chat_id: string | null;
    client_id: string | null;
    datetime: string | null;
    message: string | null;
    name: string | null;
    file: string | null;
  } {
    return {
      chat_id: nullable(this.chatId),
      client_id: nullable(this.clientId),
      datetime: nullable(this.datetime),
      message: nullable(this.message),
      name: nullable(this.name),
      file: nullable(this.file),
    };
  }

  withDatetime(datetime: string): FirebaseChatNotificationModel {
    return new FirebaseChatNotificationModel({ ...this, datetime });
  }
}

/** Decodes a conversation cache: a JSON array of message objects, in stored order. */
export function firebaseChatNotificationModelFromJson(text: string): FirebaseChatNotificationModel[] {
  return asList(decodeJson(text), 'chat messages').map((element) =>
    FirebaseChatNotificationModel.fromJson(element),
  );
}
