/*
 * Checks how `pushMessageOf` reduces a raw web push payload to the app's own message form, and
 * that payloads which are not JSON objects give `undefined`.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../core/platform/push/push_messaging';
import { pushMessageOf } from './push_payload';

describe('pushMessageOf', () => {
  // Fields outside the message form, such as `from` and `android`, must disappear. With `chat_id:
  // 5` and `file: null` only the text `name` survives, and absent data become an empty object.
  it.each<[string, unknown, PushMessage | undefined]>([
    [
      'a data message',
      { fcmMessageId: 'm1', from: '123', data: { chat_id: 'c1', client_id: '7', message: 'Halo' } },
      { messageId: 'm1', data: { chat_id: 'c1', client_id: '7', message: 'Halo' } },
    ],
    [
      'a message with a notification part, which is never addressed to Android here',
      { notification: { title: 'Balasan', body: 'Isi', android: {} }, data: { name: 'Petugas' } },
      { data: { name: 'Petugas' }, notification: { title: 'Balasan', body: 'Isi' } },
    ],
    [
      'data that are not texts, which are dropped',
      { data: { chat_id: 5, name: 'Petugas', file: null } },
      { data: { name: 'Petugas' } },
    ],
    ['a message without data', { messageId: 'm2' }, { messageId: 'm2', data: {} }],
    ['a JSON array', [1, 2], undefined],
    ['a JSON text', 'halo', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, payload, expected) => {
    // `toEqual` treats a key holding `undefined` like an absent one.
    expect(pushMessageOf(payload)).toEqual(expected);
  });
});
