/*
 * Runs the preferences helper over the real Capacitor store and checks both what it returns and
 * what ends up in localStorage. Each case starts with a helper over a freshly loaded store; those
 * about a second reader, tab or restart build more helpers, over one shared store or each over its
 * own. The conversation cases follow a message from saveChatByRoomId through the store's list to
 * the two chat readers, including whole rewrites, partial reads and refused writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferenceStore } from '../platform/preferences/capacitor_preference_store';
import { PreferenceWriteError } from '../platform/preferences/preference_store';
import { FirebaseChatNotificationModel } from '../resources/firebase_chat_notification.model';
import { SharedPreferencesHelper } from './shared_preferences.helper';

let helper: SharedPreferencesHelper;

beforeEach(async () => {
  helper = new SharedPreferencesHelper(await CapacitorPreferenceStore.load());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * saveChatByRoomId replaces this datetime with the time of saving; only a message written straight
 * through toJson keeps it.
 */
const message = (chatId: string, text: string) =>
  new FirebaseChatNotificationModel({
    chatId,
    clientId: '7',
    datetime: 'from caller',
    message: text,
    name: 'Budi',
    file: '',
  });

describe('SharedPreferencesHelper', () => {
  it('reads the defaults of an empty store without storing anything', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Date counts months from zero, so 2 is March and the default month reads '3'.
    vi.setSystemTime(new Date(2025, 2, 9, 10, 0));
    expect(await helper.getChartMonth()).toBe('3');
    expect(await helper.getChartYear()).toBe('2025');
    expect(await helper.getChartPeriode()).toBe('');
    expect(await helper.getClientId()).toBe('');
    expect(await helper.getFCMToken()).toBe('');
    expect(await helper.getClientNameById('c1')).toBe('');
    expect(await helper.getChatByRoomId('c1')).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it('stores every value under the key devices already use', async () => {
    await helper.saveFCMToken('tok');
    await helper.saveClientId('17');
    await helper.saveClientNameById('c1', 'Budi');
    await helper.saveChartMonth(3);
    await helper.saveChartYear(2023);
    await helper.saveChartPeriode('SEMESTER II');
    const stored = Object.fromEntries(
      Object.keys(localStorage).map((key) => [
        key.replace('CapacitorStorage.', ''),
        localStorage.getItem(key),
      ]),
    );
    // The whole object is compared, so an extra or renamed key fails. Numbers are stored as text,
    // and chart_periode alone is spelt with an underscore.
    expect(stored).toEqual({
      'fcm-token': 'tok',
      'client-id': '17',
      'client-name-c1': 'Budi',
      'chart-month': '3',
      'chart-year': '2023',
      chart_periode: 'SEMESTER II',
    });
    expect(await helper.getChartYear()).toBe('2023');
  });

  it('appends messages oldest first, each stamped with its own save time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is frozen; promises and timers run as usual. Month 4 is May, and the 7
    // milliseconds of the second save must be padded to .007 in the stamp.
    vi.setSystemTime(new Date(2024, 4, 1, 14, 30, 5, 123));
    await helper.saveChatByRoomId(message('c1', 'satu'));
    vi.setSystemTime(new Date(2024, 4, 1, 14, 31, 0, 7));
    await helper.saveChatByRoomId(message('c1', 'dua'));
    const cached = await helper.getChatByRoomId('c1');
    expect(cached.map((m) => [m.message, m.datetime])).toEqual([
      ['satu', '2024-05-01 14:30:05.123'],
      ['dua', '2024-05-01 14:31:00.007'],
    ]);
    expect(Object.keys(JSON.parse(localStorage.getItem('CapacitorStorage.chat-room-c1')!)[0])).toEqual([
      'chat_id',
      'client_id',
      'datetime',
      'message',
      'name',
      'file',
    ]);
  });

  it('loses nothing when 200 saves for one conversation start without waiting for each other', async () => {
    // Each call reaches appendToList before the earlier ones have committed. An append that read
    // the list and wrote it back without queueing would drop messages; the expected order is the
    // order of the calls.
    const saves = Array.from({ length: 200 }, (_, i) => helper.saveChatByRoomId(message('c1', `pesan ${i}`)));
    saves.push(helper.saveChatByRoomId(message('c2', 'lain')));
    await Promise.all(saves);
    const expected = Array.from({ length: 200 }, (_, i) => `pesan ${i}`);
    expect((await helper.getChatByRoomId('c1')).map((m) => m.message)).toEqual(expected);

    // A newly loaded store knows only what reached storage, so this rules out messages that lived
    // just in the first helper's memory.
    const reloaded = new SharedPreferencesHelper(await CapacitorPreferenceStore.load());
    expect((await reloaded.getChatByRoomId('c1')).map((m) => m.message)).toEqual(expected);
    expect((await reloaded.getChatByRoomId('c2')).map((m) => m.message)).toEqual(['lain']);
  });

  it('reads a cache afresh whenever its stored text changed, however it changed', async () => {
    const store = await CapacitorPreferenceStore.load();
    const reader = new SharedPreferencesHelper(store);
    await reader.saveChatByRoomId(message('c1', 'satu'));
    expect((await reader.getChatByRoomId('c1')).map((m) => m.message)).toEqual(['satu']);

    // Another helper over the same store (a push handled in the background) appends…
    await new SharedPreferencesHelper(store).saveChatByRoomId(message('c1', 'dua'));
    expect((await reader.getChatByRoomId('c1')).map((m) => m.message)).toEqual(['satu', 'dua']);

    // …and a text rewritten as a whole is decoded whole.
    await store.setString('chat-room-c1', JSON.stringify([message('c1', 'baru').toJson()]));
    // The messages held from the last read must be dropped here: adding to them would give satu,
    // dua, baru.
    expect((await reader.getChatByRoomId('c1')).map((m) => m.message)).toEqual(['baru']);
    await reader.saveChatByRoomId(message('c1', 'lagi'));
    expect(
      JSON.parse((await store.getString('chat-room-c1'))!).map((m: { message: string }) => m.message),
    ).toEqual(['baru', 'lagi']);
  });

  it('reads the newest messages of a long cache in their places, and the rest once the whole is asked for', async () => {
    const store = await CapacitorPreferenceStore.load();
    const texts = Array.from({ length: 30 }, (_, index) => `pesan ${index}`);
    await store.setString('chat-room-c1', JSON.stringify(texts.map((text) => message('c1', text).toJson())));
    const reader = new SharedPreferencesHelper(store);

    const recent = await reader.getRecentChatByRoomId('c1', 10);
    // 30 stored less the 10 read leaves 20 places unread.
    expect(recent.loadedFrom).toBe(20);
    expect(recent.messages).toHaveLength(30);
    // `every` skips holes, so this passes for places never filled and fails once a message is
    // decoded into one of them.
    expect(recent.messages.slice(0, 20).every((m) => m === undefined)).toBe(true);
    expect(recent.messages.slice(20).map((m) => m.message)).toEqual(texts.slice(20));

    // What is saved since comes on top of what was read, in its place.
    await new SharedPreferencesHelper(store).saveChatByRoomId(message('c1', 'baru'));
    const later = await reader.getRecentChatByRoomId('c1', 10);
    // The held position is used again, so the new message lands at index 30 and loadedFrom stays
    // 20: eleven messages are now read.
    expect(later.loadedFrom).toBe(20);
    expect(later.messages.slice(20).map((m) => m.message)).toEqual([...texts.slice(20), 'baru']);

    // The whole cache is read whole, and stays read for the next look at the newest.
    expect((await reader.getChatByRoomId('c1')).map((m) => m.message)).toEqual([...texts, 'baru']);
    const after = await reader.getRecentChatByRoomId('c1', 10);
    // Ten is a minimum: with the whole cache held, nothing is unread and all 31 messages come
    // back.
    expect(after.loadedFrom).toBe(0);
    expect(after.messages.map((m) => m.message)).toEqual([...texts, 'baru']);
  });

  it('loses nothing when two tabs, each with its own store, save into one conversation in turns', async () => {
    // Tabs of one browser share its locks; this one hands a lock to one holder at a time, in turn.
    let held: Promise<unknown> = Promise.resolve();
    const locks = {
      request: (_name: string, work: () => Promise<unknown>) => {
        const turn = held.then(work);
        // A failed turn still rejects for its caller, but the queue carries on with the next
        // holder.
        held = turn.catch(() => undefined);
        return turn;
      },
    };
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { locks }));
    const tabs = [
      new SharedPreferencesHelper(await CapacitorPreferenceStore.load()),
      new SharedPreferencesHelper(await CapacitorPreferenceStore.load()),
    ];
    // Each tab has read the conversation before the other writes: a copy taken then must not win.
    expect(await tabs[0]!.getChatByRoomId('c1')).toEqual([]);
    expect(await tabs[1]!.getChatByRoomId('c1')).toEqual([]);
    const saves = Array.from({ length: 20 }, (_, i) =>
      tabs[i % 2]!.saveChatByRoomId(message('c1', `pesan ${i}`)),
    );
    await Promise.all(saves);
    const expected = Array.from({ length: 20 }, (_, i) => `pesan ${i}`);
    // Which tab gets its turn first is left open, so both sides are sorted as text; a lost or
    // doubled message still shows.
    for (const tab of tabs)
      expect((await tab.getChatByRoomId('c1')).map((m) => m.message).sort()).toEqual(expected.sort());
  });

  it('keeps a message the device refused for the session, says so, and writes it with the next save', async () => {
    // Only the first setItem throws; later calls reach the real storage, which lets the second
    // save succeed.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('penuh', 'QuotaExceededError');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(helper.saveChatByRoomId(message('c1', 'satu'))).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not saved on this device: QuotaExceededError'));
    expect((await helper.getChatByRoomId('c1')).map((m) => m.message)).toEqual(['satu']);
    expect(helper.unsavedChatCount('c1')).toBe(1);
    // Another restart would not have it yet.
    const fresh = new SharedPreferencesHelper(await CapacitorPreferenceStore.load());
    // This read also leaves `fresh` holding an empty cache, so its next read must notice what
    // another store wrote.
    expect(await fresh.getChatByRoomId('c1')).toEqual([]);

    await helper.saveChatByRoomId(message('c1', 'dua'));
    expect(helper.unsavedChatCount('c1')).toBe(0);
    expect((await fresh.getChatByRoomId('c1')).map((m) => m.message)).toEqual(['satu', 'dua']);
    // A message left among the unsaved after being written would appear twice here, since
    // withUnsaved adds those after the cached ones.
    expect((await helper.getChatByRoomId('c1')).map((m) => m.message)).toEqual(['satu', 'dua']);
    set.mockRestore();
  });

  it('reports a refused value instead of pretending it was kept', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('penuh', 'QuotaExceededError');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(helper.saveClientId('17')).rejects.toBeInstanceOf(PreferenceWriteError);
    // A single value has no session copy as a chat message does: the refused id is gone and the
    // default is read.
    expect(await helper.getClientId()).toBe('');
  });

  it('keeps a message without a conversation id under the id "null"', async () => {
    // saveChatByRoomId turns the absent chatId into the text 'null', so such messages share the
    // key chat-room-null.
    await helper.saveChatByRoomId(new FirebaseChatNotificationModel({ message: 'tanpa id' }));
    expect((await helper.getChatByRoomId('null')).map((m) => m.message)).toEqual(['tanpa id']);
  });
});
