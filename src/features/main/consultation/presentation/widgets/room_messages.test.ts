import { describe, expect, it } from 'vitest';
import { FirebaseChatNotificationModel } from '@/core/resources/firebase_chat_notification.model';
import { sameMessages } from './room_messages';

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
    expect(sameMessages([], [])).toBe(true);
  });
});
