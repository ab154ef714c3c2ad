/*
 * Checks the chat message model against single records and whole caches. Missing keys are
 * tolerated, but a wrong JSON type at any level must throw instead of yielding a partly read
 * message.
 */
import { describe, expect, it } from 'vitest';
import {
  FirebaseChatNotificationModel,
  firebaseChatNotificationModelFromJson,
} from './firebase_chat_notification.model';

describe('FirebaseChatNotificationModel', () => {
  // Absent keys become undefined in the model, and toJson turns them into null, so the written
  // record keeps a fixed set of keys.
  it('reads a record holding only "chat_id" and writes all six keys back', () => {
    const model = FirebaseChatNotificationModel.fromJson({ chat_id: 'c1' });
    expect(model.chatId).toBe('c1');
    expect(model.toJson()).toEqual({
      chat_id: 'c1',
      client_id: null,
      datetime: null,
      message: null,
      name: null,
      file: null,
    });
  });

  // Each case is a function, so the error is thrown inside expect and not while the table is
  // built.
  it.each([
    ['a number client id', () => FirebaseChatNotificationModel.fromJson({ client_id: 7 })],
    ['a text that is not an array', () => firebaseChatNotificationModelFromJson('{"chat_id":"c1"}')],
    ['a text that is not JSON', () => firebaseChatNotificationModelFromJson('[{')],
    ['an array of non-objects', () => firebaseChatNotificationModelFromJson('["x"]')],
  ])('refuses %s', (_name, decode) => {
    expect(decode).toThrow();
  });

  it('decodes a cache in stored order', () => {
    expect(firebaseChatNotificationModelFromJson('[]')).toEqual([]);
    const list = firebaseChatNotificationModelFromJson('[{"message":"a"},{"message":"b","file":null}]');
    expect(list.map((m) => m.message)).toEqual(['a', 'b']);
  });
});
