import type { FirebaseChatNotificationModel } from '@/core/resources/firebase_chat_notification.model';
import { createStore } from '@/core/resources/store';
import { BubbleSizes, usableBubbleWidth } from './bubble_sizes';
import { hasPicture } from './storage_picture';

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

/** The bubble's inner margins, on both sides (or top and bottom) together. */
const BUBBLE_PADDING_PX = 2 * BubbleSizes.paddingPx;
/** The heights of the bubble's lines, as the browser draws its fonts. */
const NAME_LINE_PX = 16;
const TEXT_LINE_PX = 18;
const TIME_LINE_PX = 14;
/** The width of an average character of the message text, for telling where its lines break. */
const TEXT_CHARACTER_PX = 9;

/**
 * How tall a message's bubble is likely to be on a screen `screenWidth` wide, before it is drawn:
 * where the messages that are not drawn would sit, so that the scroll bar is about right and a
 * bubble drawn for the first time seldom moves the ones beside it.
 */
export function estimatedBubbleHeight(record: FirebaseChatNotificationModel, screenWidth: number): number {
  const usableWidth = usableBubbleWidth(screenWidth);
  const textWidth = BubbleSizes.widthShare * usableWidth - BUBBLE_PADDING_PX;
  const perLine = Math.max(1, Math.floor(textWidth / TEXT_CHARACTER_PX));
  const text = record.message ?? '';
  let lines = 0;
  if (text !== '')
    for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(line.length / perLine));

  const parts = [lines * TEXT_LINE_PX];
  if (record.name !== undefined && record.name !== '') parts.push(NAME_LINE_PX);
  if (hasPicture(record.file)) parts.push(BubbleSizes.pictureHeightShare * usableWidth);
  if (record.datetime !== undefined && record.datetime !== '') parts.push(TIME_LINE_PX);
  const content = parts.reduce((sum, part) => sum + part, 0) + BubbleSizes.partGapPx * (parts.length - 1);
  return Math.max(BubbleSizes.avatarPx, BUBBLE_PADDING_PX + content);
}

/**
 * The messages a room shows, which its list follows on its own: a new message draws the list
 * again and nothing else of the room. The list has one place per message of the conversation, but
 * only those from `loadedFrom()` on are read: the older ones are read when the reader reaches back
 * to them (`loadEarlier`), so a long history is not read to show its end.
 */
export class ShownMessages {
  private readonly store = createStore<readonly FirebaseChatNotificationModel[]>([]);
  private firstRead = 0;
  private readingEarlier: Promise<void> | undefined;

  /** `readAll` reads every message of the conversation, in order. */
  constructor(private readonly readAll?: () => Promise<readonly FirebaseChatNotificationModel[]>) {}

  readonly current = (): readonly FirebaseChatNotificationModel[] => this.store.get();

  /** Where the messages read begin; the places before it are empty. */
  readonly loadedFrom = (): number => this.firstRead;

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  replace(messages: readonly FirebaseChatNotificationModel[], loadedFrom = 0): void {
    const current = this.current();
    if (loadedFrom > this.firstRead && current.length >= loadedFrom) {
      // Older messages already read stay read: a message keeps its place, as the cache only grows.
      const filled = messages.slice();
      for (let place = this.firstRead; place < loadedFrom; place++) filled[place] = current[place]!;
      this.store.set(filled);
      return;
    }
    this.firstRead = loadedFrom;
    this.store.set(messages);
  }

  /** Reads the messages before the first one read, once; settles when they are in the list. */
  readonly loadEarlier = (): Promise<void> => {
    if (this.firstRead === 0 || !this.readAll) return Promise.resolve();
    this.readingEarlier ??= this.readAll()
      .then((all) => {
        const filled = this.current().slice();
        for (let place = 0; place < this.firstRead && place < all.length; place++)
          filled[place] = all[place]!;
        this.firstRead = 0;
        this.store.set(filled);
      })
      .finally(() => {
        this.readingEarlier = undefined;
      });
    return this.readingEarlier;
  };
}

/** A stretch of drawn messages, by their places in the conversation (first and last, inclusive). */
export interface DrawnStretch {
  readonly first: number;
  readonly last: number;
}

/**
 * Which messages to draw for a view that shows `visible`: those in view and up to `beyond` more
 * on each side. A stretch already drawn is kept while it still reaches at least `least` beyond
 * the view on each side (or the conversation's end) and no more than twice `beyond`, so that a
 * scroll of a message or two, or a new message at the end, changes no more than it must.
 */
export function drawnStretch(
  drawn: DrawnStretch | undefined,
  visible: DrawnStretch,
  bounds: DrawnStretch,
  beyond: number,
  least: number,
): DrawnStretch {
  const wanted = Math.max(bounds.first, visible.first - beyond);
  const first =
    drawn !== undefined &&
    drawn.first >= bounds.first &&
    drawn.first <= Math.max(bounds.first, visible.first - least) &&
    drawn.first >= visible.first - 2 * beyond
      ? drawn.first
      : wanted;
  const wantedLast = Math.min(bounds.last, visible.last + beyond);
  const last =
    drawn !== undefined &&
    drawn.last <= bounds.last &&
    drawn.last >= Math.min(bounds.last, visible.last + least) &&
    drawn.last <= visible.last + 2 * beyond
      ? drawn.last
      : wantedLast;
  return { first, last };
}
