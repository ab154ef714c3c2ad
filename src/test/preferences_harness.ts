/*
 * An end-to-end test page for the device's preference store as the web build has it: it offers
 * the store's operations to the test, so that large caches can be written and read back in a real
 * browser. Only the end-to-end build contains it.
 */
import { chatRoomKey, SharedPreferencesHelper } from '../core/helpers/shared_preferences.helper';
import { getPreferenceStore } from '../core/platform/preferences/default_preference_store';
import { FirebaseChatNotificationModel } from '../core/resources/firebase_chat_notification.model';

async function helper(): Promise<SharedPreferencesHelper> {
  return new SharedPreferencesHelper(await getPreferenceStore());
}

/** One reader for `readRecent`, as the room keeps one: each read goes on from where the last stopped. */
let recentReader: Promise<SharedPreferencesHelper> | undefined;

const preferenceHarness = {
  /** Writes a conversation cache of `count` messages in one value, as years of use would leave it. */
  async fillConversation(chatId: string, count: number): Promise<void> {
    const messages = Array.from({ length: count }, (_, index) =>
      new FirebaseChatNotificationModel({
        chatId,
        clientId: '7',
        datetime: '2024-05-01 10:00:00.000',
        message: `Pesan ke-${index} tentang perizinan usaha dan dokumen yang perlu dilengkapi`,
        name: 'Petugas',
        file: '',
      }).toJson(),
    );
    await (await getPreferenceStore()).setString(`chat-room-${chatId}`, JSON.stringify(messages));
  },
  /** Appends `count` messages to a conversation in one write, one record each, as saves leave them. */
  async appendConversation(chatId: string, count: number): Promise<void> {
    const messages = Array.from({ length: count }, (_, index) =>
      new FirebaseChatNotificationModel({ chatId, clientId: '7', message: `Catatan ke-${index}` }).toJson(),
    );
    await (await getPreferenceStore()).appendToList(chatRoomKey(chatId), messages);
  },
  /** Reads the newest `least` messages of a conversation, and says which places hold a message. */
  async readRecent(
    chatId: string,
    least: number,
  ): Promise<{ count: number; loadedFrom: number; held: number; first?: string; last?: string }> {
    recentReader ??= helper();
    const { messages, loadedFrom } = await (await recentReader).getRecentChatByRoomId(chatId, least);
    const read = messages.filter((message) => message !== undefined);
    return {
      count: messages.length,
      loadedFrom,
      held: read.length,
      first: read[0]?.message,
      last: read.at(-1)?.message,
    };
  },
  /** Saves one message; gives "saved", or the name of the error the save was refused with. */
  async save(chatId: string, message: string): Promise<string> {
    try {
      await (
        await helper()
      ).saveChatByRoomId(new FirebaseChatNotificationModel({ chatId, clientId: '7', message }));
      return 'saved';
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  },
  async read(chatId: string): Promise<{ count: number; last?: string }> {
    const messages = await (await helper()).getChatByRoomId(chatId);
    return { count: messages.length, last: messages.at(-1)?.message };
  },
  async clientId(): Promise<string> {
    return (await helper()).getClientId();
  },
};

Object.assign(window, { preferenceHarness });
document.body.dataset.ready = 'true';
