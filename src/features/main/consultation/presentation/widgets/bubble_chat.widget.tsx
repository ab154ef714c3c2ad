import { memo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { ImageWidget } from '@/commons/widgets/image.widget';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import { useScreenSize } from '@/core/helpers/screen_size.helper';
import { defaultClipboard } from '@/core/platform/clipboard/default_clipboard';
import { openPictureViewer } from '@/commons/widgets/picture_viewer.widget';
import { ConsultationTexts } from '../texts';
import { BubbleSizes, bubbleSizeProperties, usableBubbleWidth } from './bubble_sizes';
import { showPlainMessage } from './plain_message.widget';
import { hasPicture, storagePictureUrl } from './storage_picture';
import './bubble_chat.widget.css';

/** How long a press must last to count as a long press. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const PRESS_SLOP_PX = 10;
const COPIED_MESSAGE_MS = 1_000;
const MENU_WIDTH_PX = 160;
const MENU_HEIGHT_PX = 100;

export interface BubbleChatWidgetProps {
  /** Whether the device itself sent the message. */
  readonly isOwn: boolean;
  readonly message: string;
  readonly name?: string;
  readonly datetime?: string;
  /** The stored path of the message's picture. */
  readonly file?: string;
  /** Told when the text's menu opens (true) and closes (false), so that the message stays drawn meanwhile. */
  readonly onTextMenu?: (open: boolean) => void;
}

async function copyWholeMessage(text: string): Promise<void> {
  try {
    await defaultClipboard().writeText(text);
    showPlainMessage(ConsultationTexts.copied, COPIED_MESSAGE_MS);
  } catch {
    showPlainMessage(ConsultationTexts.notCopied, COPIED_MESSAGE_MS);
  }
}

interface SelectionMenuPlace {
  readonly x: number;
  readonly y: number;
}

/**
 * The message text: selectable, with a menu of exactly two entries, "Salin" (the selection) and
 * "Pilih Semua" (the whole text).
 */
function SelectableMessage({
  text,
  onMenu,
}: {
  readonly text: string;
  readonly onMenu: ((open: boolean) => void) | undefined;
}) {
  const element = useRef<HTMLParagraphElement>(null);
  const [menu, setMenuPlace] = useState<SelectionMenuPlace | undefined>(undefined);
  const [selected, setSelected] = useState('');
  const setMenu = (place: SelectionMenuPlace | undefined) => {
    setMenuPlace(place);
    onMenu?.(place !== undefined);
  };

  const selectionInText = (): string => {
    const selection = window.getSelection();
    const node = element.current;
    if (!selection || !node || selection.rangeCount === 0) return '';
    const range = selection.getRangeAt(0);
    return node.contains(range.commonAncestorContainer) ? selection.toString() : '';
  };

  const openMenu = (event: MouseEvent) => {
    event.preventDefault();
    setSelected(selectionInText());
    // The menu opens where it was asked for, kept inside the screen.
    setMenu({
      x: Math.max(0, Math.min(event.clientX, window.innerWidth - MENU_WIDTH_PX)),
      y: Math.max(0, Math.min(event.clientY, window.innerHeight - MENU_HEIGHT_PX)),
    });
  };

  const selectAll = () => {
    const node = element.current;
    const selection = window.getSelection();
    if (!node || !selection) return;
    const range = document.createRange();
    range.selectNodeContents(node);
    selection.removeAllRanges();
    selection.addRange(range);
    setSelected(selection.toString());
  };

  const copySelection = () => {
    setMenu(undefined);
    void defaultClipboard()
      .writeText(selected)
      .catch(() => showPlainMessage(ConsultationTexts.notCopied, COPIED_MESSAGE_MS));
  };

  return (
    <>
      <p ref={element} className="bubble-chat__text" onContextMenu={openMenu}>
        {text}
      </p>
      {menu &&
        // Drawn over the whole page, outside the list: nothing the list does to lay its messages
        // out moves or clips the menu.
        createPortal(
          <>
            <div className="bubble-chat__menu-barrier" onClick={() => setMenu(undefined)} />
            <div
              className="bubble-chat__menu"
              role="menu"
              aria-label={ConsultationTexts.textMenu}
              style={{ left: menu.x, top: menu.y, width: MENU_WIDTH_PX }}
              // Pressing an entry must not take the selection away before it is copied.
              onMouseDown={(event) => event.preventDefault()}
            >
              <button
                type="button"
                role="menuitem"
                className="bubble-chat__menu-entry"
                disabled={selected === ''}
                onClick={copySelection}
              >
                {ConsultationTexts.copy}
              </button>
              <button type="button" role="menuitem" className="bubble-chat__menu-entry" onClick={selectAll}>
                {ConsultationTexts.selectAll}
              </button>
            </div>
          </>,
          document.body,
        )}
    </>
  );
}

/**
 * The round person sign beside every bubble. Drawn as plain markup: a conversation shows many of
 * them, and an icon element per bubble would build a shadow tree and parse a picture each time.
 */
function PersonAvatar() {
  return (
    <svg className="bubble-chat__avatar" viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <circle cx="16" cy="16" r="14" />
      <circle cx="16" cy="12.5" r="5" />
      <path d="M7.2 26.2c1.6-4 5-6.2 8.8-6.2s7.2 2.2 8.8 6.2" />
    </svg>
  );
}

/** A message's picture, as wide as the bubble may be and 40 percent of the usable screen width high. */
function BubblePicture({ url }: { readonly url: string | undefined }) {
  const usableWidth = usableBubbleWidth(useScreenSize().width);
  // The picture fits inside the bubble's margin.
  const width = Math.max(0, BubbleSizes.widthShare * usableWidth - 2 * BubbleSizes.paddingPx);
  return (
    <button
      type="button"
      className="bubble-chat__picture"
      aria-label={ConsultationTexts.showPicture}
      onClick={() => openPictureViewer(url)}
    >
      <ImageWidget
        imageUrl={url}
        size={{ width, height: BubbleSizes.pictureHeightShare * usableWidth }}
        alt={ConsultationTexts.attachedPicture}
      />
    </button>
  );
}

/**
 * One message of a conversation: the device's own at the end side in light blue, everyone else's
 * at the start side in light grey, with the sender's name, the picture, the text and the time. A
 * long press on the bubble (beside its text, which has its own selection menu) copies the whole
 * text.
 */
export const BubbleChatWidget = memo(function BubbleChatWidget({
  isOwn,
  message,
  name,
  datetime,
  file,
  onTextMenu,
}: BubbleChatWidgetProps) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const onPointerDown = (event: PointerEvent) => {
    endPress();
    if (!event.isPrimary || (event.target as Element).closest('.bubble-chat__text, .bubble-chat__picture')) {
      return;
    }
    const timer = setTimeout(() => {
      press.current = undefined;
      void copyWholeMessage(message);
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) endPress();
  };

  const pictureUrl = hasPicture(file) ? storagePictureUrl(file) : undefined;
  return (
    <div
      className={`bubble-chat ${isOwn ? 'bubble-chat--own' : 'bubble-chat--other'}`}
      style={bubbleSizeProperties}
    >
      <PersonAvatar />
      <div
        className="bubble-chat__bubble"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
      >
        {name !== undefined && name !== '' && <p className="bubble-chat__name">{name}</p>}
        {hasPicture(file) && <BubblePicture url={pictureUrl} />}
        <SelectableMessage text={message} onMenu={onTextMenu} />
        {datetime !== undefined && datetime !== '' && (
          <p className="bubble-chat__time">{DateTimeHelper.formatShortDateTimeFromString(datetime)}</p>
        )}
      </div>
    </div>
  );
});
