import { useEffect, useRef, useState, type ReactNode } from 'react';
import type * as ZoomLibraryModule from 'react-zoom-pan-pinch';
import type { ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';

type ZoomLibrary = typeof ZoomLibraryModule;

let zoomLibrary: Promise<ZoomLibrary> | undefined;
let loadedZoomLibrary: ZoomLibrary | undefined;

/**
 * Starts loading the zoomable view's code, which the app starts without. Whatever opens a zoomable
 * picture calls it as it opens, so that the code is on its way while the overlay appears.
 */
export function preloadZoomablePicture(): Promise<ZoomLibrary> {
  zoomLibrary ??= import('react-zoom-pan-pinch').then((library) => (loadedZoomLibrary = library));
  return zoomLibrary;
}

/** The zoom code once it has arrived; until then the picture is shown as it is, unzoomable. */
function useZoomLibrary(): ZoomLibrary | undefined {
  const [library, setLibrary] = useState<ZoomLibrary | undefined>(loadedZoomLibrary);
  useEffect(() => {
    if (library) return;
    let mounted = true;
    void preloadZoomablePicture().then((loaded) => {
      if (mounted) setLibrary(loaded);
    });
    return () => {
      mounted = false;
    };
  }, [library]);
  return library;
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * One picture's zoom, driven from outside the view (a double tap, a page left behind). The view it
 * drives may come and go while the controller stays; without a view it does nothing.
 */
export class ZoomController {
  private view: ReactZoomPanPinchRef | undefined;

  attach(view: ReactZoomPanPinchRef): void {
    this.view = view;
  }

  detach(view: ReactZoomPanPinchRef): void {
    if (this.view === view) this.view = undefined;
  }

  /** The largest scale factor of the transformation; 1 means not zoomed. */
  get maxScale(): number {
    return this.view?.instance.state.scale ?? 1;
  }

  toIdentity(): void {
    this.view?.setTransform(0, 0, 1, 0);
  }

  /** Scales the picture by `factor`, anchored at the top-left corner of the view. */
  scaleFromTopLeft(factor: number): void {
    this.view?.setTransform(0, 0, factor, 0);
  }
}

export interface ZoomablePictureWidgetProps {
  /** What zooms: the picture, laid out to fill the view. */
  readonly children: ReactNode;
  /**
   * The view's class. The view also carries `<wrapperClass>--zoomed` or `<wrapperClass>--unzoomed`,
   * so that a stylesheet can leave the touches on an unzoomed picture to what lies around it.
   */
  readonly wrapperClass: string;
  readonly contentClass: string;
  /** Drives this picture's zoom from outside. */
  readonly controller?: ZoomController;
  /**
   * Whether a drag pans the picture only while it is zoomed (without a fling), so that an unzoomed
   * swipe turns the page around it instead.
   */
  readonly panOnlyWhenZoomed?: boolean;
}

/**
 * A picture that pinches and pans between 1× and 4×. Double taps are left to the caller, which
 * decides what they do through the controller.
 */
export function ZoomablePictureWidget({
  children,
  wrapperClass,
  contentClass,
  controller,
  panOnlyWhenZoomed = false,
}: ZoomablePictureWidgetProps) {
  const library = useZoomLibrary();
  const [zoomed, setZoomed] = useState(false);
  const view = useRef<ReactZoomPanPinchRef | null>(null);

  useEffect(
    () => () => {
      if (view.current) controller?.detach(view.current);
    },
    [controller],
  );

  if (!library) return <>{children}</>;
  const { TransformWrapper, TransformComponent } = library;
  return (
    <TransformWrapper
      ref={(ref) => {
        view.current = ref;
        if (ref) controller?.attach(ref);
      }}
      minScale={MIN_SCALE}
      maxScale={MAX_SCALE}
      initialScale={1}
      limitToBounds
      doubleClick={{ disabled: true }}
      panning={panOnlyWhenZoomed ? { disabled: !zoomed, velocityDisabled: true } : undefined}
      onTransform={(_ref, state) => setZoomed(state.scale > 1)}
    >
      <TransformComponent
        wrapperClass={`${wrapperClass} ${wrapperClass}--${zoomed ? 'zoomed' : 'unzoomed'}`}
        contentClass={contentClass}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
