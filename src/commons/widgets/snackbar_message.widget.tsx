import { alertCircleOutline, checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { AppColors } from '@/config/theme/app_colors';
import { createStore } from '@/core/resources/store';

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

export interface QueuedSnackBar extends MessageLook {
  readonly id: number;
  readonly message: string;
  readonly settle: () => void;
}

/** The snackbars to show, in turn: the first is on screen once the app's message host is. */
export const snackBarQueue = createStore<readonly QueuedSnackBar[]>([]);
let nextId = 1;

/** Takes the snackbar `id` away, shown or waiting. */
export function dismissSnackBar(id: number): void {
  const entry = snackBarQueue.get().find((candidate) => candidate.id === id);
  if (!entry) return;
  snackBarQueue.update((queue) => queue.filter((candidate) => candidate.id !== id));
  entry.settle();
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
    snackBarQueue.update((queue) => [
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
    return { close: () => dismissSnackBar(id), closed };
  }
}
