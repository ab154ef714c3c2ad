import { lazy, Suspense } from 'react';
import { openOverlay } from '@/commons/widgets/app_overlay_host.widget';
import { CircularProgressWidget } from '@/commons/widgets/circular_progress.widget';
import './picture_viewer.css';

/** The zoomable view is loaded when a picture is first opened, so the app starts without it. */
const ZoomablePicture = lazy(() =>
  import('./zoomable_picture.widget').then((module) => ({ default: module.ZoomablePictureWidget })),
);

/**
 * Shows a message's picture on its own, full screen on black, where it can be zoomed. A tap
 * anywhere (or the back key) closes it. `url` is undefined for a picture that cannot be shown.
 */
export function openPictureViewer(url: string | undefined): void {
  openOverlay({
    label: 'Gambar lampiran',
    dismissible: true,
    className: 'picture-viewer-overlay',
    content: (close) => (
      <div className="picture-viewer">
        <Suspense
          fallback={
            <div className="picture-viewer__centre" onClick={close}>
              <CircularProgressWidget color="var(--color-white)" />
            </div>
          }
        >
          <ZoomablePicture url={url} onClose={close} />
        </Suspense>
      </div>
    ),
  });
}
