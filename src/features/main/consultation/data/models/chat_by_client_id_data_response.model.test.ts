/*
 * Checks that decoding a conversation and encoding it again gives the same JSON, both for a
 * complete record and for one whose fields are all null, and that a field of the wrong type throws
 * a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { ChatByClientIdDataResponseModel } from './chat_by_client_id_data_response.model';

describe('ChatByClientIdDataResponseModel', () => {
  // The room is opened with a conversation; what it writes must read back the same.
  it.each([
    [
      'a full conversation',
      {
        id: 4,
        client_id: '17',
        chat_id: 'ch1',
        created_at: '2024-05-01T02:03:04.500Z',
        updated_at: '2024-05-01T10:00:00.000',
        chat: { id: 'ch1', name: 'Perizinan #3fa9', messages: null, status: 'open' },
      },
    ],
    [
      'an empty one',
      { id: null, client_id: null, chat_id: null, created_at: null, updated_at: null, chat: null },
    ],
  ])('writes %s back as it read it', (_name, json) => {
    // The times are compared as text, so the UTC one must keep its Z and the other must not gain
    // one.
    expect(ChatByClientIdDataResponseModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['an id that is a text', { id: '4' }],
    ['a chat that is a text', { chat: 'ch1' }],
    ['a chat name that is a number', { chat: { name: 5 } }],
  ])('rejects %s', (_name, json) => {
    expect(() => ChatByClientIdDataResponseModel.fromJson(json)).toThrow(TypeError);
  });
});
