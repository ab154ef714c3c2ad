import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import { PictureViewerTexts } from '@/core/resources/texts';
import { openOverlay } from './app_overlay_host.widget';
import { OverlayButton } from './overlay_button.widget';
import { preloadZoomablePicture, ZoomablePictureWidget } from './zoomable_picture.widget';
import './picture_viewer.widget.css';

/** A picture frame split by a crack: what the viewer shows for a picture it cannot load. */
const BROKEN_IMAGE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<rect x='64' y='80' width='384' height='352' rx='32' fill='none' stroke='currentColor' " +
  "stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M64 352l96-88 64 56 48-40M448 320l-96-96-56 48' fill='none' stroke='currentColor' " +
  "stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M272 80l-40 96 48 48-32 80' fill='none' stroke='currentColor' stroke-linecap='round' " +
  "stroke-linejoin='round' stroke-width='32'/></svg>";

/** A press that moves less than this, with one finger, is a tap. */
const TAP_SLOP_PX = 10;

interface PictureViewerProps {
  readonly url: string | undefined;
  readonly onClose: () => void;
}

/** The viewer's content: the picture in a view that pinches and pans (1× to 4×), or the failure. */
function PictureViewer({ url, onClose }: PictureViewerProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  // A pinch or a drag is not a tap: only a press of one pointer that stays put closes the viewer.
  const press = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  const pointers = useRef(new Set<number>());

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.add(event.pointerId);
    press.current =
      pointers.current.size === 1 ? { x: event.clientX, y: event.clientY, moved: false } : undefined;
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) {
      start.moved = true;
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    const start = press.current;
    press.current = undefined;
    if (start && !start.moved) onClose();
  };
  const onPointerCancel = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    press.current = undefined;
  };

  return (
    <div
      className="picture-viewer__surface"
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={onPointerCancel}
    >
      {state === 'failed' || !url ? (
        <div className="picture-viewer__centre picture-viewer__failure">
          <IonIcon className="picture-viewer__broken" icon={BROKEN_IMAGE_ICON} aria-hidden="true" />
          <p className="picture-viewer__failure-text">{PictureViewerTexts.loadFailed}</p>
        </div>
      ) : (
        <ZoomablePictureWidget wrapperClass="picture-viewer__zoom" contentClass="picture-viewer__zoom">
          <div className="picture-viewer__centre">
            <img
              className="picture-viewer__picture"
              src={url}
              alt={PictureViewerTexts.picture}
              draggable={false}
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
            />
          </div>
        </ZoomablePictureWidget>
      )}
    </div>
  );
}

/**
 * Shows one picture on its own, full screen on black, where it can be zoomed. A tap anywhere, its
 * close button or the back key closes it. `url` is undefined for a picture that cannot be shown.
 */
export function openPictureViewer(url: string | undefined): void {
  void preloadZoomablePicture();
  openOverlay({
    label: PictureViewerTexts.picture,
    dismissible: true,
    className: 'picture-viewer-overlay',
    content: (close) => (
      <div className="picture-viewer">
        <PictureViewer url={url} onClose={close} />
        {/* Beside the surface, not in it: a press on the button is not also a tap on the picture. */}
        <OverlayButton label={PictureViewerTexts.close} icon={closeOutline} onPress={close} />
      </div>
    ),
  });
}
