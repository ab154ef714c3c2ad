import type { PushMessage, PushNotificationPart } from '../core/platform/push/push_messaging';
import { textData } from '../core/platform/push/push_messaging';

function notificationPart(value: unknown): PushNotificationPart | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const part = value as Record<string, unknown>;
  return {
    ...(typeof part.title === 'string' ? { title: part.title } : {}),
    ...(typeof part.body === 'string' ? { body: part.body } : {}),
  };
}

/**
 * A web push as the messaging service delivers it to a browser: the data under "data", the
 * notification part under "notification", the message id as "fcmMessageId". Anything that is not
 * such a JSON object gives undefined and is left alone.
 */
export function pushMessageOf(payload: unknown): PushMessage | undefined {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const message = payload as Record<string, unknown>;
  const notification = notificationPart(message.notification);
  const messageId = message.fcmMessageId ?? message.messageId;
  return {
    ...(typeof messageId === 'string' ? { messageId } : {}),
    data: textData(message.data),
    ...(notification ? { notification } : {}),
  };
}
