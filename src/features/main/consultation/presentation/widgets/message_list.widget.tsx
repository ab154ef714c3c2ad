import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent,
  type RefObject,
} from 'react';
import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useScreenSize } from '@/core/helpers/screen_size.helper';
import type { FirebaseChatNotificationModel } from '@/core/resources/firebase_chat_notification.model';
import { ConsultationTexts } from '../texts';
import { BubbleChatWidget } from './bubble_chat.widget';
import { useHeldPlaces } from './held_messages';
import {
  drawnStretch,
  earlierShownIndex,
  estimatedBubbleHeight,
  firstShownIndex,
  type DrawnStretch,
  type ShownMessages,
} from './room_messages';

/** The room kept above the oldest shown message for the button that reaches further back. */
const EARLIER_HEIGHT_PX = 40;
/** The stylesheet's height of that button's row, from the same number. */
const LIST_SIZE_PROPERTIES = { '--room-earlier-height': `${EARLIER_HEIGHT_PX}px` } as CSSProperties;
const MESSAGE_SPACING_PX = 8;
/** Messages drawn beyond each edge of the view, so that scrolling never uncovers an empty stretch. */
const MESSAGES_BEYOND_VIEW = 6;
/** The fewest drawn beyond an edge before more are drawn there. */
const MESSAGES_LEAST_BEYOND_VIEW = 2;

/** Reaches the oldest shown message's neighbours: a button, pressed by itself once it scrolls into view. */
function EarlierMessages({ onShow }: { readonly onShow: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = button.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onShow();
      },
      { rootMargin: '200px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onShow]);
  return (
    <div className="room-page__earlier">
      <button ref={button} type="button" className="room-page__earlier-button" onClick={onShow}>
        {ConsultationTexts.earlierMessages}
      </button>
    </div>
  );
}

interface ScrollPlace {
  /** How far the view's bottom edge is above the end of the list. */
  readonly fromEnd: number;
  readonly height: number;
}

/**
 * Keeps the reader's distance from the newest message when the list's own height changes (the
 * keyboard, a picture's preview or a notice taking room below it): a reader at the newest
 * message stays there.
 */
function useDistanceFromEndKept(scroller: RefObject<HTMLDivElement | null>): void {
  const last = useRef<ScrollPlace | undefined>(undefined);
  // Whichever sees the list first after its height changed puts it back in place: the observer of
  // its size, a scroll (the browser moves a list that grew past its end) or a drawing of the list.
  const keep = useCallback((element: HTMLElement) => {
    // A list out of sight (its page hidden) has no place to keep.
    if (element.clientHeight === 0) return;
    const before = last.current;
    if (before && element.clientHeight !== before.height) {
      const top = element.scrollHeight - element.clientHeight - before.fromEnd;
      if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
    }
    last.current = {
      fromEnd: element.scrollHeight - element.clientHeight - element.scrollTop,
      height: element.clientHeight,
    };
  }, []);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const onChange = () => keep(element);
    const observer = new ResizeObserver(onChange);
    observer.observe(element);
    element.addEventListener('scroll', onChange, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onChange);
    };
  }, [keep, scroller]);
  useLayoutEffect(() => {
    if (scroller.current) keep(scroller.current);
  });
}

/**
 * A drawn message's height, as the browser reported it after laying the list out. A message just
 * drawn keeps its estimate until then: asking for its height at once would lay the page out an
 * extra time for every message added.
 */
function measuredHeight(
  row: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = virtualizer.indexFromElement(row);
  return (
    virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ??
    virtualizer.options.estimateSize(index)
  );
}

interface MessageRowProps {
  readonly record: FirebaseChatNotificationModel;
  readonly clientId: string | undefined;
  /** The message's index among those shown, which the list measures it by. */
  readonly index: number;
  /** The message's place in the conversation. */
  readonly place: number;
  /** Where the message's row starts in the list. */
  readonly start: number;
  readonly measure: (row: HTMLDivElement | null) => void;
  /** Where the list finds the row's place from its element. */
  readonly placeOfRow: WeakMap<Node, number>;
  readonly onMenu: (place: number, open: boolean) => void;
  readonly onFocus: (place: number, focused: boolean) => void;
}

/** One message at its place; drawn again only when its record, its place or the client id changes. */
const MessageRow = memo(function MessageRow({
  record,
  clientId,
  index,
  place,
  start,
  measure,
  placeOfRow,
  onMenu,
  onFocus,
}: MessageRowProps) {
  const ref = useCallback(
    (row: HTMLDivElement | null) => {
      if (row) placeOfRow.set(row, place);
      measure(row);
    },
    [measure, place, placeOfRow],
  );
  const onTextMenu = useCallback((open: boolean) => onMenu(place, open), [onMenu, place]);
  const onFocusIn = useCallback(() => onFocus(place, true), [onFocus, place]);
  const onFocusOut = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget)) onFocus(place, false);
    },
    [onFocus, place],
  );
  return (
    <div
      ref={ref}
      data-index={index}
      className="room-page__item"
      style={{ top: start }}
      onFocus={onFocusIn}
      onBlur={onFocusOut}
    >
      <BubbleChatWidget
        isOwn={record.clientId !== undefined && record.clientId === clientId}
        message={record.message ?? ''}
        name={record.name}
        datetime={record.datetime}
        file={record.file}
        onTextMenu={onTextMenu}
      />
    </div>
  );
});

interface DrawnMessagesProps {
  readonly messages: readonly FirebaseChatNotificationModel[];
  /** Where the messages read begin: the places before it are empty until `loadEarlier` has settled. */
  readonly loadedFrom: number;
  readonly loadEarlier: () => Promise<void>;
  readonly clientId: string | undefined;
  readonly scroller: RefObject<HTMLDivElement | null>;
}

/**
 * The scrolled list of a conversation that has messages. It starts at the newest page of them,
 * as many as there were when they first came, and reaches further back a page at a time.
 */
function DrawnMessages({ messages, loadedFrom, loadEarlier, clientId, scroller }: DrawnMessagesProps) {
  const [first, setFirst] = useState(() => Math.max(loadedFrom, firstShownIndex(messages.length)));
  const hasEarlier = first > 0;
  /** What the button reaching further back reads: the stretch shown and where the read messages begin. */
  const reach = useRef({ first, loadedFrom, reading: false });
  useLayoutEffect(() => {
    reach.current.first = first;
    reach.current.loadedFrom = loadedFrom;
  });
  const showEarlier = useCallback(() => {
    const step = () => setFirst((current) => earlierShownIndex(current));
    const at = reach.current;
    if (at.reading) return;
    if (earlierShownIndex(at.first) >= at.loadedFrom) {
      step();
      return;
    }
    // The messages before those read are read once, the first time the reader reaches back to them.
    at.reading = true;
    void loadEarlier()
      .then(step, (error: unknown) => console.log(`Earlier messages not readable: ${String(error)}`))
      .finally(() => {
        at.reading = false;
      });
  }, [loadEarlier]);

  const { held, placeOfRow, onMenu, onFocus } = useHeldPlaces();

  const { width: screenWidth } = useScreenSize();
  const drawn = useRef<DrawnStretch | undefined>(undefined);
  // A message keeps its key, its place in the conversation, when earlier ones are shown before it.
  const getItemKey = useCallback((index: number) => first + index, [first]);
  const estimateSize = useCallback(
    (index: number) => estimatedBubbleHeight(messages[first + index]!, screenWidth),
    [first, messages, screenWidth],
  );
  const rangeExtractor = useCallback(
    (range: Range) => {
      const stretch = drawnStretch(
        drawn.current,
        { first: first + range.startIndex, last: first + range.endIndex },
        { first, last: first + range.count - 1 },
        MESSAGES_BEYOND_VIEW,
        MESSAGES_LEAST_BEYOND_VIEW,
      );
      drawn.current = stretch;
      const indexes: number[] = [];
      for (let place = stretch.first; place <= stretch.last; place++) indexes.push(place - first);
      const outside = held
        .map((place) => place - first)
        .filter(
          (index) =>
            index >= 0 &&
            index < range.count &&
            (index < stretch.first - first || index > stretch.last - first),
        );
      return outside.length === 0 ? indexes : [...indexes, ...outside].sort((a, b) => a - b);
    },
    [first, held],
  );
  // The app is not built with the React Compiler, which this warns about; the rows are memoised by
  // hand and take only the virtualiser's stable `measureElement`.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: messages.length - first,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    rangeExtractor,
    gap: MESSAGE_SPACING_PX,
    paddingStart: hasEarlier ? EARLIER_HEIGHT_PX + MESSAGE_SPACING_PX : 0,
    overscan: MESSAGES_BEYOND_VIEW,
    measureElement: measuredHeight,
    anchorTo: 'end',
    // The end of a scroll is the browser's to say, so no timer is set for every scroll event.
    useScrollendEvent: true,
  });
  useDistanceFromEndKept(scroller);

  return (
    <div ref={scroller} className="room-page__scroller">
      <div className="room-page__track" style={{ height: virtualizer.getTotalSize() }}>
        {/* A new button for each step back, so that it looks again whether it is in view. */}
        {hasEarlier && <EarlierMessages key={first} onShow={showEarlier} />}
        {virtualizer.getVirtualItems().map((item) => (
          <MessageRow
            key={item.key}
            record={messages[first + item.index]!}
            clientId={clientId}
            index={item.index}
            place={first + item.index}
            start={item.start}
            measure={virtualizer.measureElement}
            placeOfRow={placeOfRow}
            onMenu={onMenu}
            onFocus={onFocus}
          />
        ))}
      </div>
    </div>
  );
}

export interface MessageListProps {
  readonly shown: ShownMessages;
  readonly clientId: string | undefined;
}

/**
 * The conversation, oldest first, anchored at its newest message. It shows the newest messages and
 * reaches further back as the reader scrolls up, keeping in place what the reader sees. Only the
 * messages in and near the view are drawn, so a new message costs the same in a conversation of
 * ten thousand as in one of ten. A new message is scrolled into view when the reader is at the
 * newest one; a reader further back keeps the place.
 */
export const MessageList = memo(function MessageList({ shown, clientId }: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  /** Set when a new newest message arrived while the reader was at the newest one. */
  const follow = useRef(false);
  const drawnNewest = useRef<FirebaseChatNotificationModel | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) =>
      shown.subscribe(() => {
        // Where the reader is, taken before the list changes.
        const element = scroller.current;
        const newest = shown.current().at(-1);
        follow.current ||=
          element !== null &&
          newest !== drawnNewest.current &&
          element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
        onChange();
      }),
    [shown],
  );
  const messages = useSyncExternalStore(subscribe, shown.current);
  // A new message at the end is scrolled into view with one write, once it is drawn.
  useLayoutEffect(() => {
    drawnNewest.current = messages.at(-1);
    const element = scroller.current;
    if (!follow.current || !element) return;
    follow.current = false;
    element.scrollTop = element.scrollHeight;
  }, [messages]);

  return (
    <div className="room-page__messages" style={LIST_SIZE_PROPERTIES}>
      {messages.length === 0 ? (
        <div ref={scroller} className="room-page__scroller" />
      ) : (
        <DrawnMessages
          messages={messages}
          loadedFrom={shown.loadedFrom()}
          loadEarlier={shown.loadEarlier}
          clientId={clientId}
          scroller={scroller}
        />
      )}
    </div>
  );
});
