import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { AppColors } from '@/config/theme/app_colors';
import './snackbar_message.widget.css';

/** The kind of a snackbar message, which sets its title, icon and colours. */
export enum MessageType {
  info,
  error,
  warning,
  success,
}

interface MessageLook {
  readonly title: string;
  readonly icon: string;
  readonly backgroundColor: string;
  readonly accentColor: string;
}

const LOOKS: Readonly<Record<MessageType, MessageLook>> = {
  [MessageType.info]: {
    title: 'Information',
    icon: alertCircleOutline,
    backgroundColor: AppColors.infoTint,
    accentColor: AppColors.primaryBlue,
  },
  [MessageType.error]: {
    title: 'Error',
    icon: alertCircleOutline,
    backgroundColor: AppColors.errorTint,
    accentColor: AppColors.errorRed,
  },
  [MessageType.warning]: {
    title: 'Warning',
    icon: warningOutline,
    backgroundColor: AppColors.warningTint,
    accentColor: AppColors.warningAmber,
  },
  [MessageType.success]: {
    title: 'Success',
    icon: checkmarkCircleOutline,
    backgroundColor: AppColors.successTint,
    accentColor: AppColors.actionGreen,
  },
};

/** How long a message stays on screen. */
export const SNACKBAR_DURATION_MS = 3_000;

/** The shown (or waiting) snackbar; callers may ignore it. */
export interface SnackBarHandle {
  close(): void;
  readonly closed: Promise<void>;
}

interface QueuedSnackBar extends MessageLook {
  readonly id: number;
  readonly message: string;
  readonly settle: () => void;
}

let queue: readonly QueuedSnackBar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedSnackBar[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function dismiss(id: number): void {
  const entry = queue.find((candidate) => candidate.id === id);
  if (!entry) return;
  publish(queue.filter((candidate) => candidate.id !== id));
  entry.settle();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A snackbar message. Messages go to the one app-wide host, so a message stays visible when the
 * page that showed it is replaced; messages shown while one is visible wait their turn.
 */
export class SnackBarMessage {
  title = '';
  icon = '';
  backgroundColor = '';
  accentColor = '';

  /** Shows `message` for 3 seconds, titled and coloured by its kind; an empty text shows the title alone. */
  showMessage(type: MessageType, message: string): SnackBarHandle {
    const look = LOOKS[type];
    this.title = look.title;
    this.icon = look.icon;
    this.backgroundColor = look.backgroundColor;
    this.accentColor = look.accentColor;

    const id = nextId++;
    let settle: () => void = () => {};
    const closed = new Promise<void>((resolve) => (settle = resolve));
    publish([
      ...queue,
      {
        id,
        title: this.title,
        icon: this.icon,
        backgroundColor: this.backgroundColor,
        accentColor: this.accentColor,
        message,
        settle,
      },
    ]);
    return { close: () => dismiss(id), closed };
  }
}

/** The app-wide snackbar host; mounted once beside the navigation stack. */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <div className="snackbar-host" role="status" aria-live="polite">
      {current && (
        <div key={current.id} className="snackbar" style={{ background: current.backgroundColor }}>
          <IonIcon
            className="snackbar__icon"
            icon={current.icon}
            style={{ color: current.accentColor }}
            aria-hidden="true"
          />
          <div className="snackbar__texts">
            <p className="snackbar__title">{current.title}</p>
            {current.message !== '' && <p className="snackbar__message">{current.message}</p>}
          </div>
        </div>
      )}
    </div>
  );
}
