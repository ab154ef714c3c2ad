/*
 * Checks the path of a staff reply through ConsultationStore: it is stored after the citizen's
 * message, announced to listeners, turned into push data and matched with the token it should be
 * pushed to. A helper builds a new in-memory store with one client, one conversation and one
 * message, so the tests share no state. Times are passed in, not read from the clock, which keeps
 * the expected values exact.
 */
import { describe, expect, it } from 'vitest';
import { ConsultationStore, pushDataOf, type ChatMessage } from './consultation_store';

/**
 * An hour apart, so an updatedAt equal to T1 can only come from the reply.
 */
const T0 = new Date('2024-05-01T03:00:00Z');
const T1 = new Date('2024-05-01T04:00:00Z');

function storeWithConversation() {
  const store = new ConsultationStore();
  const client = store.registerToken('fcm-token-1', T0);
  const conversation = store.createConversation(client, store.findCategory(1)!, 'Perizinan #3fa9', T0);
  store.appendClientMessage(
    conversation.id,
    {
      clientId: String(client.id),
      name: 'Siti',
      datetime: '2024-05-01 10:00:00.000',
      message: 'Halo',
      file: null,
    },
    T0,
  );
  return { store, client, conversation };
}

describe('ConsultationStore for staff replies', () => {
  it("adds a reply after the citizen's message and says where to push it", () => {
    const { store, client, conversation } = storeWithConversation();
    const heard: ChatMessage[] = [];
    store.onMessage((message) => heard.push(message));

    const reply = store.appendStaffMessage(
      conversation.id,
      { name: 'Petugas', message: 'Silakan datang' },
      T1,
    )!;
    const [listed] = store.listConversations();

    expect(listed.messages.map((m) => [m.sender, m.message])).toEqual([
      ['client', 'Halo'],
      ['staff', 'Silakan datang'],
    ]);
    expect(listed.updatedAt).toEqual(T1);
    expect(store.tokenOf(String(listed.clientId))).toBe('fcm-token-1');
    expect(heard).toEqual([reply]);
    expect(pushDataOf(reply)).toEqual({
      chat_id: conversation.id,
      client_id: 'staff',
      datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      message: 'Silakan datang',
      name: 'Petugas',
      file: '',
    });
    // The reply carries "staff", the default id, while the first registered client has id 1.
    expect(pushDataOf(reply).client_id).not.toBe(String(client.id));
  });

  it('adds nothing to a conversation that does not exist', () => {
    const { store } = storeWithConversation();

    expect(store.appendStaffMessage('c-404', { name: 'Petugas', message: 'x' }, T1)).toBeUndefined();
    // The one message left is the helper's "Halo".
    expect(store.listConversations()[0].messages).toHaveLength(1);
  });
});
