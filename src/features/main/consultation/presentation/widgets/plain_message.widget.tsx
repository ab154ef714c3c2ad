/*
 * The room's plain messages are drawn by the app's one message host, beside its snackbars; the
 * room marks where they appear.
 */
export {
  PlainMessagePlace as PlainMessageHost,
  showPlainMessage,
} from '@/commons/widgets/plain_message.widget';
