import { useCallback, useEffect, useState } from 'react';
import { SharedPreferencesHelper, type RecentChat } from '@/core/helpers/shared_preferences.helper';
import { debugLog, debugLogEnabled } from '@/core/resources/debug_text';
import { sl } from '@/injection_container';
import { MESSAGES_PER_PAGE, sameMessages, ShownMessages } from '../widgets/room_messages';

/** How often the room looks into the conversation's cache for new messages. */
export const REFRESH_INTERVAL_MS = 3_000;
/**
 * How many of the newest messages the room reads at least: the first pages it shows; the older
 * ones are read when the reader reaches back past them.
 */
const RECENT_MESSAGES = 5 * MESSAGES_PER_PAGE;

export interface RoomCache {
  /** The messages shown, as the cache last held them. */
  readonly shown: ShownMessages;
  /** This device's client id, once read; undefined until then. */
  readonly clientId: string | undefined;
  /** Whether some of the shown messages are not kept on the device (it refused to store them). */
  readonly notKept: boolean;
  /** Looks again whether every message is kept, after the room itself saved one. */
  readonly checkKept: () => void;
  /** Whether the first look into the cache has ended (with what it found, or with nothing readable). */
  readonly read: boolean;
}

/**
 * The room's reading of its conversation's cache on the device. The room never asks the server
 * for messages: the messages sent from here and the replies that arrive by push are both saved
 * there, and the room looks into it every 3 seconds while it is the page the user sees. The first
 * look is 3 seconds after the client id was read; a look that finds what is already shown
 * changes nothing.
 */
export function useRoomCache(cacheId: string, isShown: boolean): RoomCache {
  const [shown] = useState(
    () => new ShownMessages(() => sl.get(SharedPreferencesHelper).getChatByRoomId(cacheId)),
  );
  const [clientId, setClientId] = useState<string | undefined>(undefined);
  const [notKept, setNotKept] = useState(false);
  const [read, setRead] = useState(false);

  useEffect(() => {
    if (!isShown) return;
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const preferences = sl.get(SharedPreferencesHelper);

    const refresh = async () => {
      let cached: RecentChat;
      try {
        cached = await preferences.getRecentChatByRoomId(cacheId, RECENT_MESSAGES);
      } catch (error) {
        console.log(`Chat cache of ${cacheId} not readable: ${String(error)}`);
        if (alive) setRead(true);
        return;
      }
      if (!alive) return;
      // Drawn together with what the look found, so that the room is never empty and quiet at once.
      setRead(true);
      setNotKept(preferences.unsavedChatCount(cacheId) > 0);
      // Nothing is drawn again (or printed) when the cache holds what is already shown.
      if (sameMessages(shown.current(), cached.messages)) return;
      // The stored text is the cache as JSON already; encoding a long history again would cost more
      // than showing its new message.
      if (debugLogEnabled()) debugLog(`DATA : ${await preferences.getChatTextByRoomId(cacheId)}`);
      if (!alive) return;
      shown.replace(cached.messages, cached.loadedFrom);
    };

    void preferences.getClientId().then((id) => {
      if (!alive) return;
      setClientId(id);
      timer = setInterval(() => void refresh(), REFRESH_INTERVAL_MS);
    });
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [cacheId, isShown, shown]);

  const checkKept = useCallback(
    () => setNotKept(sl.get(SharedPreferencesHelper).unsavedChatCount(cacheId) > 0),
    [cacheId],
  );
  return { shown, clientId, notKept, checkKept, read };
}
