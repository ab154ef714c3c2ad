import type { FirebaseChatNotificationModel } from '../../../../../core/resources/firebase_chat_notification.model';

function sameRecord(a: FirebaseChatNotificationModel, b: FirebaseChatNotificationModel): boolean {
  return (
    a.chatId === b.chatId &&
    a.clientId === b.clientId &&
    a.datetime === b.datetime &&
    a.message === b.message &&
    a.name === b.name &&
    a.file === b.file
  );
}

/**
 * Whether a fresh read of a conversation's cache holds what the room already shows. A cache only
 * ever grows, one record appended per save, so two reads of the same length are the same list
 * once their newest records agree: the check costs the same for ten messages as for ten thousand.
 */
export function sameMessages(
  shown: readonly FirebaseChatNotificationModel[],
  read: readonly FirebaseChatNotificationModel[],
): boolean {
  if (shown.length !== read.length) return false;
  const last = read.length - 1;
  return last < 0 || sameRecord(shown[last]!, read[last]!);
}

/** How many messages the room shows at first, and how many more each time the reader scrolls up to the oldest. */
export const MESSAGES_PER_PAGE = 20;

/** Where the shown part of a list of `count` messages starts, when it is first shown. */
export function firstShownIndex(count: number): number {
  return Math.max(0, count - MESSAGES_PER_PAGE);
}

/** Where it starts after the reader asked for earlier messages. */
export function earlierShownIndex(start: number): number {
  return Math.max(0, start - MESSAGES_PER_PAGE);
}
