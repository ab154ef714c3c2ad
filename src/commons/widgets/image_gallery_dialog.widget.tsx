import { IonIcon } from '@ionic/react';
import { closeOutline, shareSocialOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { GalleryTexts } from '@/core/resources/texts';
import { OverlayButton } from './overlay_button.widget';
import { shareOrCopy } from './share_button.widget';
import { openOverlay } from './app_overlay_host.widget';
import { CircularProgressWidget } from './circular_progress.widget';
import { preloadZoomablePicture, ZoomController, ZoomablePictureWidget } from './zoomable_picture.widget';
import './image_gallery_dialog.widget.css';

/** A picture frame split by a crack: what a page shows for a picture it cannot show. */
const BROKEN_IMAGE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M96 64h320a32 32 0 0 1 32 32v148l-76 44-68-52-72 60-68-52-100 60V96a32 32 0 0 1 32-32z' " +
  "fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M64 380l100-60 68 52 72-60 68 52 76-44v124a32 32 0 0 1-32 32H96a32 32 0 0 1-32-32z' " +
  "fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<circle cx='336' cy='150' r='32' fill='none' stroke='currentColor' stroke-width='32'/></svg>";

/** Two taps closer than this in time and space make a double tap. */
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;

function hasPicture(url: string | null | undefined): url is string {
  return typeof url === 'string' && url !== '';
}

/**
 * Loads a picture ahead into the browser's image cache, so that swiping to it shows it at once.
 * Failures are ignored: the page itself shows a picture that cannot be loaded.
 */
function prefetchImageAt(
  imageUrls: readonly (string | null | undefined)[],
  index: number,
  pending: Set<HTMLImageElement>,
) {
  if (index < 0 || index >= imageUrls.length) return;
  const url = imageUrls[index];
  if (!hasPicture(url)) return;
  const image = new Image();
  pending.add(image);
  image.src = url;
  image
    .decode()
    .catch(() => undefined)
    .finally(() => pending.delete(image));
}

function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** Which picture of how many is shown: one dot per picture, the current one larger and brighter. */
function PageIndicator({ count, currentIndex }: { readonly count: number; readonly currentIndex: number }) {
  return (
    <div className="image-gallery__indicator" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={`image-gallery__dot${index === currentIndex ? ' image-gallery__dot--current' : ''}`}
        />
      ))}
    </div>
  );
}

interface GalleryPictureProps {
  readonly url: string | null | undefined;
  readonly alt: string;
}

/** The page's picture: the picture scaled to fit, a progress box while it loads, or the broken-image icon. */
function GalleryPicture({ url, alt }: GalleryPictureProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!hasPicture(url) || state === 'failed') {
    return (
      <IonIcon
        className="image-gallery__broken"
        icon={BROKEN_IMAGE_ICON}
        aria-label={GalleryTexts.notShown(alt)}
      />
    );
  }
  return (
    <>
      {state === 'loading' && (
        <div className="image-gallery__loading">
          <CircularProgressWidget color="var(--color-white)" />
        </div>
      )}
      <img
        className={`image-gallery__picture${state === 'loading' ? ' image-gallery__picture--loading' : ''}`}
        src={url}
        alt={alt}
        draggable={false}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

interface GalleryPageProps {
  readonly index: number;
  readonly count: number;
  readonly url: string | null | undefined;
  readonly title: string | null | undefined;
  readonly controller: ZoomController;
  readonly onDoubleTap: (index: number) => void;
}

/** One page: its picture inside a zoomable view (1× to 4×) that also answers a double tap. */
function GalleryPage({ index, count, url, title, controller, onDoubleTap }: GalleryPageProps) {
  const lastTap = useRef<{ time: number; x: number; y: number } | undefined>(undefined);
  const press = useRef<{ time: number; x: number; y: number } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    press.current = { time: event.timeStamp, x: event.clientX, y: event.clientY };
  };

  const onPointerUp = (event: PointerEvent) => {
    const start = press.current;
    press.current = undefined;
    if (!event.isPrimary || !start) return;
    const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
    if (moved > TAP_SLOP_PX) {
      lastTap.current = undefined;
      return;
    }
    const tap = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    const previous = lastTap.current;
    if (
      previous &&
      tap.time - previous.time <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) <= TAP_SLOP_PX
    ) {
      lastTap.current = undefined;
      onDoubleTap(index);
    } else {
      lastTap.current = tap;
    }
  };

  return (
    <div className="image-gallery__frame" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      {/* Panning belongs to the picture only while it is zoomed; unzoomed, a swipe turns the page. */}
      <ZoomablePictureWidget
        wrapperClass="image-gallery__zoom-wrapper"
        contentClass="image-gallery__zoom-content"
        controller={controller}
        panOnlyWhenZoomed
      >
        <div className="image-gallery__frame">
          <GalleryPicture url={url} alt={GalleryTexts.picture(title, index + 1, count)} />
        </div>
      </ZoomablePictureWidget>
    </div>
  );
}

interface ImageGalleryDialogProps {
  readonly imageUrls: readonly (string | null | undefined)[];
  /** The pictures' titles, by index: they name the pictures, and go with them when shared. */
  readonly titles: readonly (string | null | undefined)[];
  readonly initialIndex: number;
  readonly onClose: () => void;
}

/**
 * The gallery dialog and its state: the page view over all pictures, the close button and the
 * dots. A zoomed picture (after a double tap) locks the page view; moving to another page resets
 * the zoom of the page left behind and loads the new page's neighbours ahead.
 */
function ImageGalleryDialog({ imageUrls, titles, initialIndex, onClose }: ImageGalleryDialogProps) {
  const count = imageUrls.length;
  const [currentPage, setCurrentPage] = useState(initialIndex);
  const [locked, setLocked] = useState(false);
  const [transformationControllers] = useState(
    () => new Map<number, ZoomController>([[initialIndex, new ZoomController()]]),
  );
  const [pendingPrefetches] = useState(() => new Set<HTMLImageElement>());
  const pageController = useRef<HTMLDivElement>(null);
  const current = useRef(initialIndex);

  const controllerFor = useCallback(
    (index: number): ZoomController => {
      let controller = transformationControllers.get(index);
      if (!controller) {
        controller = new ZoomController();
        transformationControllers.set(index, controller);
      }
      return controller;
    },
    [transformationControllers],
  );

  useLayoutEffect(() => {
    // Pages are as wide as the view: whenever the view gets (or changes) its width, the page
    // shown stays in place. The dialog has no width until it is open, so this also places the
    // first page.
    const pages = pageController.current;
    if (!pages) return;
    const keepPage = () => {
      if (pages.clientWidth > 0) pages.scrollLeft = current.current * pages.clientWidth;
    };
    keepPage();
    const observer = new ResizeObserver(keepPage);
    observer.observe(pages);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // The neighbours of the first page are loaded once, right after the dialog's first frame.
    const frame = requestAnimationFrame(() => {
      for (const index of [initialIndex, initialIndex - 1, initialIndex + 1]) {
        prefetchImageAt(imageUrls, index, pendingPrefetches);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [imageUrls, initialIndex, pendingPrefetches]);

  useEffect(
    () => () => {
      // Closing releases every zoom controller.
      transformationControllers.clear();
    },
    [transformationControllers],
  );

  const onPageChanged = (page: number) => {
    transformationControllers.get(current.current)?.toIdentity();
    current.current = page;
    const controller = controllerFor(page);
    for (const index of [page, page - 1, page + 1]) prefetchImageAt(imageUrls, index, pendingPrefetches);
    setCurrentPage(page);
    setLocked(controller.maxScale > 1);
  };

  const onSettled = () => {
    const pages = pageController.current;
    if (!pages || pages.clientWidth === 0) return;
    const page = clampIndex(Math.round(pages.scrollLeft / pages.clientWidth), count);
    if (page !== current.current) onPageChanged(page);
  };

  // Older web views have no "scrollend": a short quiet spell after the last scroll stands in.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onScroll = () => {
    if ('onscrollend' in window) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(onSettled, 120);
  };

  const onDoubleTap = (index: number) => {
    const controller = controllerFor(index);
    if (controller.maxScale > 1) controller.toIdentity();
    else controller.scaleFromTopLeft(2);
    if (index === current.current) setLocked(controller.maxScale > 1);
  };

  const goTo = (page: number) => {
    const pages = pageController.current;
    if (!pages || locked) return;
    pages.scrollTo({ left: clampIndex(page, count) * pages.clientWidth, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo(current.current + 1);
    else if (event.key === 'ArrowLeft') goTo(current.current - 1);
    else return;
    event.preventDefault();
  };

  return (
    <div className="image-gallery">
      <div
        ref={pageController}
        className={`image-gallery__pages${locked ? ' image-gallery__pages--locked' : ''}`}
        tabIndex={0}
        aria-label={GalleryTexts.pages}
        aria-roledescription={GalleryTexts.pagesRole}
        onScroll={onScroll}
        onScrollEnd={onSettled}
        onKeyDown={onKeyDown}
      >
        {imageUrls.map((url, index) => (
          <div className="image-gallery__page" key={index} aria-hidden={index !== currentPage}>
            {Math.abs(index - currentPage) <= 1 && (
              <GalleryPage
                index={index}
                count={count}
                url={url}
                title={titles[index]}
                controller={controllerFor(index)}
                onDoubleTap={onDoubleTap}
              />
            )}
          </div>
        ))}
      </div>
      {hasPicture(imageUrls[currentPage]) && (
        <OverlayButton
          label={GalleryTexts.share}
          icon={shareSocialOutline}
          second
          // A picture has no page of its own: its address and title are what is shared.
          onPress={() => void sharePicture(imageUrls[currentPage], titles[currentPage])}
        />
      )}
      <OverlayButton label={GalleryTexts.close} icon={closeOutline} onPress={onClose} />
      {count > 1 && <PageIndicator count={count} currentIndex={currentPage} />}
      <p className="image-gallery__status screen-reader-only" aria-live="polite">
        {GalleryTexts.position(currentPage + 1, count)}
      </p>
    </div>
  );
}

/** Shares a picture's address (made absolute) and its title, if it has one. */
async function sharePicture(url: string | null | undefined, title: string | null | undefined): Promise<void> {
  if (!hasPicture(url)) return;
  let address: string;
  try {
    address = new URL(url, window.location.href).href;
  } catch {
    return;
  }
  await shareOrCopy({ title: title ?? '', url: address });
}

/** Opens pictures in a full-screen gallery, on black: nothing of the app shows between its dots and buttons. */
export class ImagePopupHelper {
  /**
   * Shows `imageUrls` from `initialIndex` (brought into range) and returns at once; the gallery
   * closes through its close button or the back key. An empty list shows nothing. `titles` name the
   * pictures where one is shared.
   */
  static showImageGalleryPopup(
    imageUrls: readonly (string | null | undefined)[],
    initialIndex: number,
    titles: readonly (string | null | undefined)[] = [],
  ): void {
    if (imageUrls.length === 0) return;
    const start = clampIndex(initialIndex, imageUrls.length);
    const urls = [...imageUrls];
    void preloadZoomablePicture();
    openOverlay({
      label: GalleryTexts.dialog,
      dismissible: true,
      className: 'image-gallery-overlay',
      content: (close) => (
        <ImageGalleryDialog imageUrls={urls} titles={[...titles]} initialIndex={start} onClose={close} />
      ),
    });
  }
}
