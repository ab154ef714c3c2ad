import { IonIcon } from '@ionic/react';
import './overlay_button.widget.css';

export interface OverlayButtonProps {
  /** The button's accessible name ("Tutup", "Bagikan"). */
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
  /** The second button from the edge, beside the first. */
  readonly second?: boolean;
  /** A class of the view it belongs to, for its own needs (forced colours, tests). */
  readonly className?: string;
}

/** A round icon button at the top right of a full-screen picture view (the gallery, the viewer). */
export function OverlayButton({ label, icon, onPress, second = false, className }: OverlayButtonProps) {
  const classes = ['overlay-button', second ? 'overlay-button--second' : '', className ?? '']
    .filter((name) => name !== '')
    .join(' ');
  return (
    <button type="button" className={classes} aria-label={label} onClick={onPress}>
      <IonIcon className="overlay-button__icon" icon={icon} aria-hidden="true" />
    </button>
  );
}
