import { IonIcon } from '@ionic/react';
import { attachOutline, paperPlane } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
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
import { routeArgument } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { consultationNotifierProvider } from '../providers/consultation.provider';
import { BubbleChatWidget } from '../widgets/bubble_chat.widget';
import { PlainMessageHost } from '../widgets/plain_message.widget';
import {
  earlierShownIndex,
  estimatedBubbleHeight,
  firstShownIndex,
  sameMessages,
} from '../widgets/room_messages';
import { useRouteVisit } from '../widgets/route_visit';
import './room_consultation.page.css';
import { debugLog, debugLogEnabled } from '@/core/resources/debug_text';

/** How often the room looks into the conversation's cache for new messages. */
export const REFRESH_INTERVAL_MS = 3_000;

const UPLOAD_FAILED = 'Gagal upload gambar!';
const SEND_FAILED = 'Gagal Mengirimkan Pesan!';
const PICK_FAILED = 'Gambar tidak dapat dibuka';
const NOT_KEPT =
  'Pesan tidak dapat disimpan di perangkat ini. Pesan tetap tampil selama aplikasi terbuka dan ' +
  'disimpan lagi bersama pesan berikutnya.';

export interface RoomConsultationPageProps {
  /** The conversation shown; absent when the room was opened without one. */
  readonly conversation?: ChatByClientIdDataResponseModel;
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

/**
 * Whether the reader is busy with a drawn message: it holds the focus, the text selection or an
 * open text menu. Such a message stays drawn when it scrolls out of view, so nothing is taken
 * from under the reader.
 */
function holdsReader(row: Element): boolean {
  if (row.contains(document.activeElement)) return true;
  const selection = document.getSelection();
  if (
    selection &&
    selection.rangeCount > 0 &&
    (row.contains(selection.anchorNode) || row.contains(selection.focusNode))
  )
    return true;
  return row.querySelector('[role="menu"]') !== null;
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

interface MessageRowProps {
  readonly record: FirebaseChatNotificationModel;
  readonly clientId: string | undefined;
}

/** One message; drawn again only when its record or the device's client id changes. */
const MessageRow = memo(function MessageRow({ record, clientId }: MessageRowProps) {
  debugLog(`image : '${record.file ?? null}' `);
  return (
    <BubbleChatWidget
      isOwn={record.clientId !== undefined && record.clientId === clientId}
      message={record.message ?? ''}
      name={record.name}
      datetime={record.datetime}
      file={record.file}
    />
  );
});

interface MessageListProps {
  readonly messages: readonly FirebaseChatNotificationModel[];
  readonly clientId: string | undefined;
}

/**
 * The conversation, oldest first, anchored at its newest message. It shows the newest messages and
 * reaches further back as the reader scrolls up, keeping in place what the reader sees. Only the
 * messages in and near the view are drawn, so a new message costs the same in a conversation of
 * ten thousand as in one of ten. A new message is scrolled into view when the reader is at the
 * newest one; a reader further back keeps the place.
 */
const MessageList = memo(function MessageList({ messages, clientId }: MessageListProps) {
  const [start, setStart] = useState<number | undefined>(undefined);
  if (start === undefined && messages.length > 0) setStart(firstShownIndex(messages.length));
  const first = Math.min(start ?? firstShownIndex(messages.length), messages.length);
  const hasEarlier = first > 0;
  const showEarlier = useCallback(() => setStart((current) => earlierShownIndex(current ?? 0)), []);

  const scroller = useRef<HTMLDivElement>(null);
  const { width: screenWidth } = useScreenSize();
  const drawn = useRef<ReadonlyMap<unknown, Element>>(new Map());
  // A message keeps its key, its place in the conversation, when earlier ones are shown before it.
  const getItemKey = useCallback((index: number) => first + index, [first]);
  const estimateSize = useCallback(
    (index: number) => estimatedBubbleHeight(messages[first + index]!, screenWidth),
    [first, messages, screenWidth],
  );
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const held: number[] = [];
      for (const [key, row] of drawn.current) {
        const index = Number(key) - first;
        if (
          index >= 0 &&
          index < range.count &&
          !indexes.includes(index) &&
          row.isConnected &&
          holdsReader(row)
        )
          held.push(index);
      }
      return held.length === 0 ? indexes : [...indexes, ...held].sort((a, b) => a - b);
    },
    [first],
  );
  // Nothing here is memoised by a compiler: the list is drawn again whenever the virtualiser says so.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: messages.length - first,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    rangeExtractor,
    gap: MESSAGE_SPACING_PX,
    paddingStart: hasEarlier ? EARLIER_HEIGHT_PX + MESSAGE_SPACING_PX : 0,
    overscan: MESSAGES_BEYOND_VIEW,
    anchorTo: 'end',
    followOnAppend: true,
  });
  drawn.current = virtualizer.elementsCache;
  useDistanceFromEndKept(scroller);

  return (
    <div className="room-page__messages">
      <div ref={scroller} className="room-page__scroller">
        <div className="room-page__track" style={{ height: virtualizer.getTotalSize() }}>
          {/* A new button for each step back, so that it looks again whether it is in view. */}
          {hasEarlier && <EarlierMessages key={first} onShow={showEarlier} />}
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="room-page__item"
              // Placed by its top edge, not moved by a transform: a bubble's text menu is placed on
              // the screen, which a transform would turn into a place inside the bubble.
              style={{ top: item.start }}
            >
              <MessageRow record={messages[first + item.index]!} clientId={clientId} />
            </div>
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

interface RoomScreenProps extends RoomConsultationPageProps {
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
  const title = conversation?.chat?.name ?? 'Ruang Konsultasi';

  const [clientId, setClientId] = useState<string | undefined>(undefined);
  const [messages, setMessages] = useState<readonly FirebaseChatNotificationModel[]>([]);
  const [picked, setPicked] = useState<PickedPicture | undefined>(undefined);
  const [sending, setSending] = useState(false);
  /** Whether some of the shown messages are not kept on the device (it refused to store them). */
  const [notKept, setNotKept] = useState(false);
  const controller = useTextController();
  const shown = useRef<readonly FirebaseChatNotificationModel[]>(messages);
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
      if (sameMessages(shown.current, cached)) return;
      // The stored text is the cache as JSON already; encoding a long history again would cost more
      // than showing its new message.
      if (debugLogEnabled()) debugLog(`DATA : ${await preferences.getChatTextByRoomId(cacheId)}`);
      if (!alive) return;
      shown.current = cached;
      setMessages(cached);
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
  }, [cacheId, isShown]);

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
          <MessageList messages={messages} clientId={clientId} />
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
 * The room of the conversation it was opened with. Each opening gets a room of its own, so that a
 * room reopened for another conversation never shows (or sends to) the one before.
 */
export function RoomConsultationPage({ conversation }: RoomConsultationPageProps) {
  const { visit, isShown, state } = useRouteVisit(ROUTES.roomConsultation);
  const [opened, setOpened] = useState({ visit, conversation });
  let current = opened;
  if (visit !== opened.visit) {
    current = { visit, conversation: routeArgument(ROUTES.roomConsultation, state) };
    setOpened(current);
  }
  return <RoomScreen key={current.visit} conversation={current.conversation} isShown={isShown} />;
}
