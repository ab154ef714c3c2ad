import { IonIcon } from '@ionic/react';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from '@/core/resources/store';
import { endPlainMessage, plainMessage, plainMessagePlaces } from './plain_message.widget';
import { dismissSnackBar, SNACKBAR_DURATION_MS, snackBarQueue } from './snackbar_message.widget';
import { SnackBarPlace, snackBarPlaces } from './snackbar_place.widget';
import './app_message_host.widget.css';

/**
 * The app's one host of short messages, mounted once beside the navigation stack: the snackbars,
 * one at a time at the bottom of the window (inside the topmost modal layer while one is open),
 * each for 3 seconds; and the plain message, drawn into
 * the place the screen on top marks for it, for as long as its caller asked. A message waits until
 * it can be drawn (the host comes after the first screen; a plain message needs its place), and its
 * time runs from then.
 */
export function AppMessageHost() {
  const snackBar = useStore(snackBarQueue)[0];
  const plain = useStore(plainMessage);
  const place = useStore(plainMessagePlaces).at(-1);
  const placed = place !== undefined;
  const snackBarPlace = useStore(snackBarPlaces).at(-1);

  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => dismissSnackBar(snackBar.id), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snackBar]);

  useEffect(() => {
    if (!plain || !placed) return;
    const timer = setTimeout(() => endPlainMessage(plain.id), plain.durationMs);
    return () => clearTimeout(timer);
  }, [plain, placed]);

  return (
    <>
      <SnackBarPlace base />
      {snackBarPlace &&
        createPortal(
          <div className="snackbar-host" role="status" aria-live="polite">
            {snackBar && (
              <div key={snackBar.id} className="snackbar" style={{ background: snackBar.backgroundColor }}>
                <IonIcon
                  className="snackbar__icon"
                  icon={snackBar.icon}
                  style={{ color: snackBar.accentColor }}
                  aria-hidden="true"
                />
                <div className="snackbar__texts">
                  <p className="snackbar__title">{snackBar.title}</p>
                  {snackBar.message !== '' && <p className="snackbar__message">{snackBar.message}</p>}
                </div>
              </div>
            )}
          </div>,
          snackBarPlace,
        )}
      {plain &&
        place &&
        createPortal(
          <p key={plain.id} className="plain-message">
            {plain.text}
          </p>,
          place,
        )}
    </>
  );
}
