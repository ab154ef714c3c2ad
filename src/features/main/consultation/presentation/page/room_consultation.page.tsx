import { IonIcon } from '@ionic/react';
import { attachOutline, paperPlane } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { CircularProgressWidget } from '@/commons/widgets/circular_progress.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ImageWidget } from '@/commons/widgets/image.widget';
import { MessageType, SnackBarMessage } from '@/commons/widgets/snackbar_message.widget';
import {
  useControllerText,
  useTextController,
  type TextEditingController,
} from '@/commons/widgets/text_controller';
import { TextFormFieldWidget } from '@/commons/widgets/text_form_field.widget';
import { AppColors } from '@/config/theme/app_colors';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import { ImageHelper } from '@/core/helpers/image.helper';
import { useScreenSize } from '@/core/helpers/screen_size.helper';
import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { AppParams } from '@/core/resources/app_params';
import { DataFailed, DataSuccess, settled } from '@/core/resources/data_state';
import type { FirebaseChatNotificationModel } from '@/core/resources/firebase_chat_notification.model';
import type { PickedFile } from '@/core/resources/picked_file';
import { read } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import { usePageShown } from '@/config/routes/screen_opening';
import { ProviderStateView } from '@/commons/widgets/provider_state.widget';
import { useWatch } from '@/core/resources/provider';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { consultationNotifierProvider, getChatByClientIdProvider } from '../providers/consultation.provider';
import { BubbleChatWidget } from '../widgets/bubble_chat.widget';
import { PlainMessageHost } from '../widgets/plain_message.widget';
import {
  drawnStretch,
  earlierShownIndex,
  estimatedBubbleHeight,
  firstShownIndex,
  sameMessages,
  ShownMessages,
  type DrawnStretch,
} from '../widgets/room_messages';
import './room_consultation.page.css';
import { debugLog, debugLogEnabled } from '@/core/resources/debug_text';

/** How often the room looks into the conversation's cache for new messages. */
export const REFRESH_INTERVAL_MS = 3_000;

const ROOM_TITLE = 'Ruang Konsultasi';
const NOT_LISTED = 'Percakapan ini tidak dapat dibuka.';
const UPLOAD_FAILED = 'Gagal upload gambar!';
const SEND_FAILED = 'Gagal Mengirimkan Pesan!';
const PICK_FAILED = 'Gambar tidak dapat dibuka';
const NOT_KEPT =
  'Pesan tidak dapat disimpan di perangkat ini. Pesan tetap tampil selama aplikasi terbuka dan ' +
  'disimpan lagi bersama pesan berikutnya.';

export interface RoomConsultationPageProps {
  /** The conversation shown; absent when the room was opened without one. */
  readonly conversation?: ChatByClientIdDataResponseModel;
  /**
   * Without a record: the id of the conversation (as its address names it), which the room finds in
   * the client's conversation list.
   */
  readonly conversationId?: string;
}

/** A picked picture and its preview, read once when it was picked. */
interface PickedPicture {
  readonly file: PickedFile;
  readonly preview: string | null;
}

/** Reaches the oldest shown message's neighbours: a button, pressed by itself once it scrolls into view. */
function EarlierMessages({ onShow }: { readonly onShow: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const latest = useRef(onShow);
  useEffect(() => {
    latest.current = onShow;
  });
  useEffect(() => {
    const element = button.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: '200px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="room-page__earlier">
      <button
        ref={button}
        type="button"
        className="room-page__earlier-button"
        onClick={() => latest.current()}
      >
        Muat pesan sebelumnya
      </button>
    </div>
  );
}

/** The room kept above the oldest shown message for the button that reaches further back. */
const EARLIER_HEIGHT_PX = 40;
const MESSAGE_SPACING_PX = 8;
/** Messages drawn beyond each edge of the view, so that scrolling never uncovers an empty stretch. */
const MESSAGES_BEYOND_VIEW = 6;
/** The fewest drawn beyond an edge before more are drawn there. */
const MESSAGES_LEAST_BEYOND_VIEW = 2;

/**
 * The drawn messages the reader is busy with: holding the focus, the text selection or an open
 * text menu. They stay drawn when they scroll out of view, so nothing is taken from under the
 * reader.
 */
function rowsHoldingReader(): Element[] {
  const selection = document.getSelection();
  const holders = [
    document.activeElement,
    selection?.anchorNode,
    selection?.focusNode,
    document.querySelector('.room-page__item [data-menu-open]'),
  ];
  const rows: Element[] = [];
  for (const holder of holders) {
    const element = holder instanceof Element ? holder : holder?.parentElement;
    const row = element?.closest('.room-page__item');
    if (row && !rows.includes(row)) rows.push(row);
  }
  return rows;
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
  row: Element,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const key = virtualizer.options.getItemKey(virtualizer.indexFromElement(row));
  return (
    virtualizer.itemSizeCache.get(key) ?? virtualizer.options.estimateSize(virtualizer.indexFromElement(row))
  );
}

/** What a drawing of the list shows: which messages, where, and how long the list is. */
function drawing(virtualizer: Virtualizer<HTMLDivElement, Element>): string {
  let text = String(virtualizer.getTotalSize());
  for (const item of virtualizer.getVirtualItems()) text += ` ${String(item.key)}@${item.start}`;
  return text;
}

type ListOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The virtualiser of the list and what its last drawing showed. It asks for the list to be drawn
 * again only when what it shows changes: a scroll within the messages already drawn, or its start
 * and end, costs no drawing at all.
 */
class DrawnList {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  private shown = '';
  /** Set while the list is being drawn, when it may only ask to be drawn again later. */
  private drawingNow = true;

  constructor(
    options: ListOptions,
    private readonly redraw: () => void,
  ) {
    this.virtualizer = new Virtualizer(this.resolved(options));
  }

  /** Called as the list is drawn, with the options of this drawing. */
  update(options: ListOptions): void {
    this.drawingNow = true;
    this.virtualizer.setOptions(this.resolved(options));
  }

  /** Called once the drawing is on the page. */
  drawn(): void {
    this.virtualizer._willUpdate();
    this.shown = drawing(this.virtualizer);
    this.drawingNow = false;
  }

  private resolved(options: ListOptions): VirtualizerOptions<HTMLDivElement, Element> {
    return {
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      ...options,
      onChange: (instance, sync) => {
        if (drawing(instance) === this.shown) return;
        // A scroll is answered before the frame it shows, so that no empty stretch is ever painted.
        if (sync && !this.drawingNow) flushSync(this.redraw);
        else this.redraw();
      },
    };
  }
}

function useDrawnVirtualizer(options: ListOptions): Virtualizer<HTMLDivElement, Element> {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [list] = useState(() => new DrawnList(options, redraw));
  list.update(options);
  useLayoutEffect(() => list.virtualizer._didMount(), [list]);
  useLayoutEffect(() => list.drawn());
  return list.virtualizer;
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
}

/** One message at its place; drawn again only when its record, its place or the client id changes. */
const MessageRow = memo(function MessageRow({
  record,
  clientId,
  index,
  place,
  start,
  measure,
}: MessageRowProps) {
  debugLog(`image : '${record.file ?? null}' `);
  return (
    <div
      ref={measure}
      data-index={index}
      data-place={place}
      className="room-page__item"
      style={{ top: start }}
    >
      <BubbleChatWidget
        isOwn={record.clientId !== undefined && record.clientId === clientId}
        message={record.message ?? ''}
        name={record.name}
        datetime={record.datetime}
        file={record.file}
      />
    </div>
  );
});

interface MessageListProps {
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
const MessageList = memo(function MessageList({ shown, clientId }: MessageListProps) {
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
  const [start, setStart] = useState<number | undefined>(undefined);
  if (start === undefined && messages.length > 0) setStart(firstShownIndex(messages.length));
  const first = Math.min(start ?? firstShownIndex(messages.length), messages.length);
  const hasEarlier = first > 0;
  const showEarlier = useCallback(() => setStart((current) => earlierShownIndex(current ?? 0)), []);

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
      const held: number[] = [];
      for (const row of rowsHoldingReader()) {
        const index = Number(row.getAttribute('data-place')) - first;
        if (
          index >= 0 &&
          index < range.count &&
          (index < stretch.first - first || index > stretch.last - first)
        )
          held.push(index);
      }
      return held.length === 0 ? indexes : [...indexes, ...held].sort((a, b) => a - b);
    },
    [first],
  );
  const virtualizer = useDrawnVirtualizer({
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
  // A new message at the end is scrolled into view with one write, once it is drawn.
  useLayoutEffect(() => {
    drawnNewest.current = messages.at(-1);
    const element = scroller.current;
    if (!follow.current || !element) return;
    follow.current = false;
    element.scrollTop = element.scrollHeight;
  }, [messages]);

  return (
    <div className="room-page__messages">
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
            />
          ))}
        </div>
      </div>
    </div>
  );
});

interface ComposerProps {
  readonly controller: TextEditingController;
  readonly picked: PickedPicture | undefined;
  readonly sending: boolean;
  readonly onPick: () => void;
  readonly onSend: () => void;
}

/** The picture about to be sent, the text input and the send button, which follows every keystroke. */
const Composer = memo(function Composer({ controller, picked, sending, onPick, onSend }: ComposerProps) {
  const text = useControllerText(controller);
  const canSend = !sending && (text.trim() !== '' || picked !== undefined);
  return (
    <div className="room-page__composer">
      <PlainMessageHost />
      {picked && (
        <div className="room-page__preview">
          <ImageWidget
            base64Image={picked.preview}
            size={{ width: Infinity, height: 200 }}
            borderColor={AppColors.linkBlue}
            borderRadius={12}
            alt="Gambar yang akan dikirim"
          />
        </div>
      )}
      <div className="room-page__input-row">
        <div className="room-page__input">
          <TextFormFieldWidget
            controller={controller}
            label="Tulis pesan"
            prefixIcon={attachOutline}
            prefixIconLabel="Lampirkan gambar"
            onPrefixIconPressed={onPick}
          />
        </div>
        <button
          type="button"
          className={`room-page__send${sending ? ' room-page__send--sending' : ''}`}
          aria-label="Kirim pesan"
          aria-busy={sending}
          disabled={!canSend}
          onClick={onSend}
        >
          {sending ? (
            <CircularProgressWidget size={20} strokeWidth={2} color={AppColors.white} label="Mengirim" />
          ) : (
            <IonIcon className="room-page__send-icon" icon={paperPlane} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
});

interface RoomScreenProps {
  readonly conversation?: ChatByClientIdDataResponseModel;
  /** Whether the room is the page the user sees; it looks into the cache only then. */
  readonly isShown: boolean;
}

/**
 * One conversation. The room never asks the server for messages: it shows the conversation's
 * cache on the device, which the messages sent from here and the replies that arrive by push
 * both add to, and looks into it again every 3 seconds.
 */
function RoomScreen({ conversation, isShown }: RoomScreenProps) {
  const conversationId = conversation === undefined ? undefined : String(conversation.chatId ?? null);
  const cacheId = conversationId ?? '0';
  const title = conversation?.chat?.name ?? ROOM_TITLE;

  const [clientId, setClientId] = useState<string | undefined>(undefined);
  const [shown] = useState(() => new ShownMessages());
  const [picked, setPicked] = useState<PickedPicture | undefined>(undefined);
  const [sending, setSending] = useState(false);
  /** Whether some of the shown messages are not kept on the device (it refused to store them). */
  const [notKept, setNotKept] = useState(false);
  const controller = useTextController();
  const mounted = useRef(false);
  const sendingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isShown) return;
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const preferences = sl.get(SharedPreferencesHelper);

    const refresh = async () => {
      let cached: FirebaseChatNotificationModel[];
      try {
        cached = await preferences.getChatByRoomId(cacheId);
      } catch (error) {
        console.log(`Chat cache of ${cacheId} not readable: ${String(error)}`);
        return;
      }
      if (!alive) return;
      setNotKept(preferences.unsavedChatCount(cacheId) > 0);
      // Nothing is drawn again (or printed) when the cache holds what is already shown.
      if (sameMessages(shown.current(), cached)) return;
      // The stored text is the cache as JSON already; encoding a long history again would cost more
      // than showing its new message.
      if (debugLogEnabled()) debugLog(`DATA : ${await preferences.getChatTextByRoomId(cacheId)}`);
      if (!alive) return;
      shown.replace(cached);
    };

    void preferences.getClientId().then((id) => {
      if (!alive) return;
      setClientId(id);
      timer = setInterval(() => void refresh(), REFRESH_INTERVAL_MS);
    });
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [cacheId, isShown, shown]);

  const pickPicture = useCallback(async () => {
    let file: PickedFile | null;
    try {
      file = await new ImageHelper().pickImage();
    } catch (error) {
      console.log(`Picture not picked: ${String(error)}`);
      const message = ImageHelper.unreadableMessage(error) ?? PICK_FAILED;
      if (mounted.current) new SnackBarMessage().showMessage(MessageType.error, message);
      return;
    }
    if (!file || !mounted.current) return;
    const warning = await ImageHelper.validateImageSize(file);
    if (warning !== null) {
      new SnackBarMessage().showMessage(MessageType.warning, warning);
      return;
    }
    const preview = await ImageHelper.encodeImageToBase64(file);
    if (mounted.current) setPicked({ file, preview });
  }, []);

  const send = useCallback(async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const text = controller.text;
    const picture = picked;
    const notifier = read(consultationNotifierProvider);
    const finish = () => {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    };

    let filePath = '';
    if (picture) {
      const uploaded = await settled(() => notifier.uploadFile(new AppParams({ file: picture.file })));
      if (!(uploaded instanceof DataSuccess)) {
        if (mounted.current) new SnackBarMessage().showMessage(MessageType.error, UPLOAD_FAILED);
        finish();
        return;
      }
      filePath = uploaded.data ?? '';
    }
    const sent = await settled(() =>
      notifier.sendMessage(
        new AppParams({
          id: conversationId,
          message: text,
          filePath,
          datetime: DateTimeHelper.formatShortDateTimeID(),
        }),
      ),
    );
    finish();
    if (mounted.current) setNotKept(sl.get(SharedPreferencesHelper).unsavedChatCount(cacheId) > 0);
    if (sent instanceof DataSuccess) {
      // What was typed or picked while the message was on its way stays for the next one.
      if (controller.text === text) controller.clear();
      if (mounted.current) setPicked((current) => (current === picture ? undefined : current));
      return;
    }
    // A refused message is kept in the composer, so it can be sent again.
    const reason = sent instanceof DataFailed ? sent.error.message : '';
    new SnackBarMessage().showMessage(MessageType.error, reason || SEND_FAILED);
  }, [cacheId, controller, conversationId, picked]);
  // A new message redraws the list alone: the composer and the header stay as they are.
  const onPick = useCallback(() => void pickPicture(), [pickPicture]);
  const onSend = useCallback(() => void send(), [send]);

  return (
    <DefaultPageWidget
      header={<AppHeader title={title} />}
      body={
        <div className="room-page">
          <MessageList shown={shown} clientId={clientId} />
          {notKept && (
            <p className="room-page__not-kept" role="alert">
              {NOT_KEPT}
            </p>
          )}
          <Composer
            controller={controller}
            picked={picked}
            sending={sending}
            onPick={onPick}
            onSend={onSend}
          />
        </div>
      }
    />
  );
}

/**
 * The room of a conversation named by its id alone (opened from its address): the record comes
 * from the client's conversation list, which is already at hand when the list opened the room.
 */
function ListedRoom({
  conversationId,
  isShown,
}: {
  readonly conversationId: string;
  readonly isShown: boolean;
}) {
  const listed = useWatch(getChatByClientIdProvider);
  const conversations = listed.data instanceof DataSuccess ? listed.data.data : undefined;
  const conversation = conversations?.find(
    (listedOne: ChatByClientIdDataResponseModel) => String(listedOne.chatId ?? null) === conversationId,
  );
  if (conversation !== undefined) return <RoomScreen conversation={conversation} isShown={isShown} />;
  return (
    <DefaultPageWidget
      header={<AppHeader title={ROOM_TITLE} />}
      body={
        <ProviderStateView
          result={listed}
          builder={() => (
            <div className="room-page__not-listed" role="alert">
              <p>{NOT_LISTED}</p>
            </div>
          )}
        />
      }
    />
  );
}

/**
 * The room of the conversation it was opened with. Every opening is a room of its own, so that a
 * room reopened for another conversation never shows (or sends to) the one before.
 */
export function RoomConsultationPage({ conversation, conversationId }: RoomConsultationPageProps) {
  const isShown = usePageShown();
  if (conversation === undefined && conversationId !== undefined) {
    return <ListedRoom conversationId={conversationId} isShown={isShown} />;
  }
  return <RoomScreen conversation={conversation} isShown={isShown} />;
}
