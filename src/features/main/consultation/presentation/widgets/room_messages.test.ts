/*
 * Checks the pure helpers behind the chat room's list and the holder of its messages, with no DOM
 * and no real cache. The first three groups are tables that call one function per row: comparing
 * two reads, guessing a bubble's height, and choosing which stretch to draw. The last group drives
 * a ShownMessages through replace and loadEarlier, in that order, with a stubbed reader in place
 * of the stored conversation. Messages are told apart by text or time alone, since the shared
 * factory fixes their other fields.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseChatNotificationModel } from '@/core/resources/firebase_chat_notification.model';
import {
  drawnStretch,
  estimatedBubbleHeight,
  sameMessages,
  ShownMessages,
  type DrawnStretch,
} from './room_messages';

function message(text: string, datetime = '2024-05-01 10:00:00.000'): FirebaseChatNotificationModel {
  return new FirebaseChatNotificationModel({
    chatId: 'c-1',
    clientId: '1',
    datetime,
    message: text,
    name: 'Ani',
  });
}

describe('sameMessages', () => {
  const shown = [message('Halo'), message('Apa kabar')];
  // Rows vary only the length or the newest record, because sameMessages looks at nothing else:
  // two reads of equal length that differ in an older record would count as the same.
  it.each<[string, FirebaseChatNotificationModel[], boolean]>([
    ['a read with the same records, decoded afresh', [message('Halo'), message('Apa kabar')], true],
    ['a read with one more record', [...shown, message('Baik')], false],
    [
      'a read whose newest record differs in its time',
      [message('Halo'), message('Apa kabar', '2024-05-01 10:00:01.000')],
      false,
    ],
    [
      'a read whose newest record carries a picture',
      [message('Halo'), new FirebaseChatNotificationModel({ ...shown[1], file: '/storage/a.png' })],
      false,
    ],
    ['an empty read', [], false],
  ])('%s', (_name, read, expected) => {
    expect(sameMessages(shown, read)).toBe(expected);
  });

  it('takes two empty lists as the same', () => {
    // With no records the last index is -1, and the function returns true before it reads either
    // list at that index.
    expect(sameMessages([], [])).toBe(true);
  });
});

describe('estimatedBubbleHeight', () => {
  const sentence = 'Selamat siang, saya ingin menanyakan kelanjutan permohonan izin usaha saya, pesan ke-12.';
  const stamped = '2024-05-01 10:30:00.000';
  // Heights of these bubbles as Chromium draws them on a screen 360 pixels wide.
  it.each<[string, ConstructorParameters<typeof FirebaseChatNotificationModel>[0], number]>([
    ['one line with its time', { message: 'Pesan 1', datetime: stamped }, 52],
    ['a sentence that wraps to five lines', { message: sentence, datetime: stamped }, 124],
    ['three lines of its own', { message: 'satu\ndua\ntiga', datetime: stamped }, 88],
    ['an empty text with its time', { message: '', datetime: stamped }, 34],
    ['one line without a time', { message: 'tanpa waktu' }, 34],
    ['a name above one line', { name: 'Petugas', message: 'Pesan 1', datetime: stamped }, 72],
    [
      'a name, a picture, a line and the time',
      { name: 'Petugas', message: 'foto', file: '/storage/chat/x.png', datetime: stamped },
      204,
    ],
    ['a picture whose path is the text null', { message: 'Pesan 1', file: 'null', datetime: stamped }, 52],
  ])('%s', (_name, fields, drawn) => {
    const estimate = estimatedBubbleHeight(new FirebaseChatNotificationModel(fields), 360);
    // The margin grows with the bubble: 3.4 pixels for a height of 34, 12.4 for the five-line
    // sentence at 124, which is less than one 18-pixel line of text.
    expect(Math.abs(estimate - drawn)).toBeLessThanOrEqual(0.1 * drawn);
  });
});

describe('drawnStretch', () => {
  const stretch = (first: number, last: number): DrawnStretch => ({ first, last });
  // Six drawn beyond each edge of the view, and at least two before more are drawn there.
  it.each<[string, DrawnStretch | undefined, DrawnStretch, DrawnStretch, DrawnStretch]>([
    [
      'a first drawing reaches six beyond the view',
      undefined,
      stretch(100, 110),
      stretch(0, 199),
      stretch(94, 116),
    ],
    ['at the oldest shown it stops there', undefined, stretch(2, 10), stretch(0, 199), stretch(0, 16)],
    ['at the newest it stops there', undefined, stretch(190, 199), stretch(0, 199), stretch(184, 199)],
    [
      'a scroll of a message keeps what is drawn',
      stretch(94, 116),
      stretch(101, 111),
      stretch(0, 199),
      stretch(94, 116),
    ],
    [
      'a view two from the drawn end draws further there alone',
      stretch(94, 116),
      stretch(105, 115),
      stretch(0, 199),
      stretch(94, 121),
    ],
    [
      'more than twelve drawn above the view are let go',
      stretch(70, 116),
      stretch(101, 111),
      stretch(0, 199),
      stretch(95, 116),
    ],
    [
      'a new newest message at the end of the view is drawn',
      stretch(184, 199),
      stretch(190, 199),
      stretch(0, 200),
      stretch(184, 200),
    ],
    [
      'following it into view draws nothing else',
      stretch(184, 200),
      stretch(191, 200),
      stretch(0, 200),
      stretch(184, 200),
    ],
    [
      'earlier messages shown before the drawn ones change nothing',
      stretch(184, 199),
      stretch(190, 199),
      stretch(160, 199),
      stretch(184, 199),
    ],
    [
      'a drawn stretch beyond a shorter conversation is drawn afresh',
      stretch(184, 199),
      stretch(40, 49),
      stretch(0, 49),
      stretch(34, 49),
    ],
  ])('%s', (_name, drawn, visible, bounds, expected) => {
    // With 6 beyond and 2 at least, a view of 105 to 115 over drawn 94 to 116 needs the end at 117
    // or later, so the end moves to 115 + 6 = 121. The start stays, as 94 is not below 105 - 12 =
    // 93. Each edge is decided on its own.
    expect(drawnStretch(drawn, visible, bounds, 6, 2)).toEqual(expected);
  });
});

describe('ShownMessages', () => {
  const all = Array.from({ length: 6 }, (_, index) => message(`Pesan ${index}`));
  /** The list as read from `loadedFrom` on, with the older places empty. */
  const readFrom = (list: readonly FirebaseChatNotificationModel[], loadedFrom: number) => {
    // The length covers the whole conversation, so a message's index is its place even while the
    // places before it are holes.
    const read = new Array<FirebaseChatNotificationModel>(list.length);
    for (let place = loadedFrom; place < list.length; place++) read[place] = list[place]!;
    return read;
  };
  // Array.from visits holes too and passes undefined for them, hence the optional access; an
  // unread place shows up as undefined in the comparison.
  const texts = (shown: ShownMessages) => Array.from(shown.current(), (m) => m?.message);

  it('reads the older messages once, however often the reader reaches back while they are read', async () => {
    let reads = 0;
    const shown = new ShownMessages(() => {
      reads++;
      // This read holds six messages while the list shows five. Only places below 3 are copied
      // from it, so "Pesan 5" does not appear.
      return Promise.resolve(all);
    });
    shown.replace(readFrom(all.slice(0, 5), 3), 3);
    // Both calls start before the read settles, so the second gets the promise the first one
    // stored.
    await Promise.all([shown.loadEarlier(), shown.loadEarlier()]);
    expect(reads).toBe(1);
    expect(shown.loadedFrom()).toBe(0);
    // Only the places that were empty are filled: the messages shown stay as they were read.
    expect(texts(shown)).toEqual(['Pesan 0', 'Pesan 1', 'Pesan 2', 'Pesan 3', 'Pesan 4']);
  });

  it('keeps older messages already read when a later look read only the newest', async () => {
    const shown = new ShownMessages(() => Promise.resolve(all));
    shown.replace(readFrom(all.slice(0, 4), 2), 2);
    await shown.loadEarlier();
    // Starting at 3 with places from 0 already read, replace copies places 0 to 2 from the current
    // list into the new one and leaves loadedFrom at 0. Taking the new read as it is would empty
    // those places again.
    shown.replace(readFrom(all, 3), 3);
    expect(shown.loadedFrom()).toBe(0);
    expect(texts(shown)).toEqual(all.map((m) => m.message));
  });
});
