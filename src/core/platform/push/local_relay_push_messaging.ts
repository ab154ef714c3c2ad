import type {
  AuthorizationStatus,
  PushListener,
  PushMessage,
  PushMessaging,
  PushNotificationPart,
} from './push_messaging';
import { textData } from './push_messaging';

const TOKEN_KEY = 'local-push-relay-token';
/**
 * Applies to connecting and to answering separately, so one request can take nearly 20 seconds
 * before it fails: 10 for the socket to open and 10 for the frame.
 */
const ANSWER_TIMEOUT_MS = 10_000;

type RelayFrame =
  | { type: 'token'; token: string }
  | { type: 'subscribed'; topic: string }
  | { type: 'message'; message: unknown };

/**
 * Fields of the wrong type are left out, not converted: `{ title: 5, body: 'Hi' }` becomes `{
 * body: 'Hi' }`. An object with no usable field still gives an empty part, which counts as a
 * notification.
 */
function notificationPart(value: unknown): PushNotificationPart | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const part = value as Record<string, unknown>;
  return {
    ...(typeof part.title === 'string' ? { title: part.title } : {}),
    ...(typeof part.body === 'string' ? { body: part.body } : {}),
    ...(typeof part.android === 'object' && part.android !== null
      ? { android: part.android as Record<string, unknown> }
      : {}),
  };
}

/**
 * A value that is not an object is read as an empty one, so it yields a message with neither id
 * nor notification.
 */
function pushMessage(value: unknown): PushMessage {
  const message = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const notification = notificationPart(message.notification);
  return {
    ...(typeof message.messageId === 'string' ? { messageId: message.messageId } : {}),
    data: textData(message.data),
    ...(notification ? { notification } : {}),
  };
}

function permissionStatus(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Plays the push service against the local backend's relay over a WebSocket, for development and
 * tests: it hands out tokens, keeps topic subscriptions and delivers data and notification
 * messages like the real service. A message that arrives while the page is hidden goes to the
 * background handler, as on a phone.
 */
export class LocalRelayPushMessaging implements PushMessaging {
  private socket?: Promise<WebSocket>;
  private token?: string;
  /** The hello on its way to the relay, which every caller of `getToken` meanwhile waits for. */
  private tokenAnswer?: Promise<string | null>;
  /**
   * Requests awaiting an answer, oldest first. Frames carry no request id, so each entry brings
   * its own test for the frame that answers it.
   */
  private readonly waiting: Array<{
    accepts: (frame: RelayFrame) => boolean;
    resolve: (frame: RelayFrame) => void;
  }> = [];
  private readonly tokenListeners: Array<(token: string) => void> = [];
  private readonly messageListeners: PushListener[] = [];
  private backgroundHandler?: (message: PushMessage) => Promise<void>;
  /** Messages that came before anyone listened: the relay hands queued replies over at once. */
  private readonly undelivered: PushMessage[] = [];
  /**
   * Kept to be sent again after a reconnect.
   */
  private readonly topics = new Set<string>();
  private reconnectDelayMs = 1_000;

  constructor(private readonly url: string) {}

  /**
   * Opens the connection to the relay, without waiting for it: its handshake is a round trip that
   * start-up's next steps (filling the registry, loading the screens' code) need not wait for. A
   * failure shows when the connection is first used, which tries again.
   */
  initialize(): Promise<void> {
    this.connect().catch(() => undefined);
    return Promise.resolve();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return permissionStatus(await Notification.requestPermission());
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Remembered before the relay confirms, so a reconnect sends the topic even if this request
    // times out.
    this.topics.add(topic);
    await this.ask(
      { type: 'subscribe', topic },
      (frame) => frame.type === 'subscribed' && frame.topic === topic,
    );
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    this.tokenAnswer ??= this.askForToken();
    return this.tokenAnswer;
  }

  private askForToken(): Promise<string | null> {
    const known = localStorage.getItem(TOKEN_KEY);
    return this.ask({ type: 'hello', token: known }, (answer) => answer.type === 'token')
      .then((frame) => (frame.type === 'token' ? frame.token : null))
      .finally(() => {
        // Once answered the token is kept; after a failure the next call asks again.
        this.tokenAnswer = undefined;
      });
  }

  /**
   * Where the person has already allowed notifications, the app goes on to ask for its token (the
   * topic's outcome does not stop it): the hello goes out with the connection, so that its answer
   * comes back beside the topic's instead of a round trip after it. Without that permission no
   * token is asked for here.
   */
  private askForTokenAhead(): void {
    if (this.token || this.tokenAnswer !== undefined) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    this.tokenAnswer = this.askForToken();
    this.tokenAnswer.catch(() => undefined);
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onMessage(listener: PushListener): void {
    this.messageListeners.push(listener);
    // `splice(0)` empties the queue as it hands it over, so the first listener gets the early
    // messages and a later one does not get them twice.
    for (const message of this.undelivered.splice(0)) listener(message);
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  onMessageOpenedApp(): void {
    // A web page is never started by a notification, and taps only focus it.
  }

  setForegroundNotificationPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }

  private connect(): Promise<WebSocket> {
    this.socket ??= new Promise<WebSocket>((resolve, reject) => {
      const address = new URL(this.url, window.location.href);
      address.protocol = address.protocol === 'https:' || address.protocol === 'wss:' ? 'wss:' : 'ws:';
      const socket = new WebSocket(address);
      const unreachable = () => {
        clearTimeout(timer);
        reject(new Error(`Push relay unreachable at ${address.href}`));
      };
      // A relay that never answers must not hold start-up: give up as the real service would.
      const timer = setTimeout(() => {
        unreachable();
        socket.close();
      }, ANSWER_TIMEOUT_MS);
      socket.addEventListener(
        'open',
        () => {
          clearTimeout(timer);
          resolve(socket);
          this.askForTokenAhead();
        },
        { once: true },
      );
      socket.addEventListener('error', unreachable, { once: true });
      socket.addEventListener('close', () => {
        this.socket = undefined;
        if (this.token) this.reconnectLater();
      });
      socket.addEventListener('message', (event) => this.receive(event.data));
    }).catch((error: unknown) => {
      this.socket = undefined;
      throw error;
    });
    return this.socket;
  }

  /**
   * The relay went away (restart, reset): come back with the same token and subscriptions, as the
   * real service keeps delivering to a device that was offline for a while.
   */
  private reconnectLater(): void {
    const delay = this.reconnectDelayMs;
    // The delay is read before it is doubled, so successive calls wait 1, 2, 4, 8 and 16 seconds,
    // then 30, since 32 is over the cap. A successful connection sets it back to 1.
    this.reconnectDelayMs = Math.min(delay * 2, 30_000);
    setTimeout(() => {
      void this.connect().then(
        (socket) => {
          this.reconnectDelayMs = 1_000;
          // Sent without `ask`, so nobody waits for the answer; `receive` stores the token and
          // tells the listeners if it changed.
          socket.send(JSON.stringify({ type: 'hello', token: this.token ?? null }));
          for (const topic of this.topics) socket.send(JSON.stringify({ type: 'subscribe', topic }));
        },
        () => this.reconnectLater(),
      );
    }, delay);
  }

  private async ask(request: object, accepts: (frame: RelayFrame) => boolean): Promise<RelayFrame> {
    const socket = await this.connect();
    return new Promise<RelayFrame>((resolve, reject) => {
      const entry = {
        accepts,
        resolve: (frame: RelayFrame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      };
      const timer = setTimeout(() => {
        // The entry must go, or a late answer would be spent on this abandoned request instead of
        // a newer one.
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(new Error('The push relay did not answer'));
      }, ANSWER_TIMEOUT_MS);
      // Queued before sending, so the answer cannot find the list without its entry.
      this.waiting.push(entry);
      socket.send(JSON.stringify(request));
    });
  }

  private receive(raw: unknown): void {
    let frame: RelayFrame;
    try {
      frame = JSON.parse(String(raw)) as RelayFrame;
    } catch {
      return;
    }
    if (frame.type === 'token' && typeof frame.token === 'string') {
      // The first token of a page is not a refresh, even if it differs from the stored one:
      // undefined to `a` is silent, `a` to `b` calls the listeners.
      const refreshed = this.token !== undefined && this.token !== frame.token;
      this.token = frame.token;
      localStorage.setItem(TOKEN_KEY, frame.token);
      if (refreshed) this.tokenListeners.forEach((listener) => listener(frame.token));
    }
    // One frame settles one request, the oldest that accepts it. Two simultaneous `getToken` calls
    // therefore need two token frames, one for each `hello`.
    const index = this.waiting.findIndex((entry) => entry.accepts(frame));
    if (index >= 0) {
      const [entry] = this.waiting.splice(index, 1);
      entry?.resolve(frame);
      return;
    }
    if (frame.type === 'message') {
      const message = pushMessage(frame.message);
      // A hidden page without a background handler falls through to the listeners, or to the queue
      // if there are none.
      if (document.visibilityState === 'hidden' && this.backgroundHandler) {
        void this.backgroundHandler(message);
      } else if (this.messageListeners.length === 0) {
        this.undelivered.push(message);
      } else {
        this.messageListeners.forEach((listener) => listener(message));
      }
    }
  }
}
