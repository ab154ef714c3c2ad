import type { AuthorizationStatus, PushListener, PushMessage, PushMessaging } from './push_messaging';

/**
 * A push service whose code is loaded when it is first used, so that a build carries in its
 * start-up only the service it uses. Calls made before the code is here wait for it and reach the
 * service in the order they were made; when it cannot be loaded, every call fails as the service
 * itself would when unreachable (listeners are then never called).
 */
export class DeferredPushMessaging implements PushMessaging {
  private loaded?: Promise<PushMessaging>;

  constructor(private readonly load: () => Promise<PushMessaging>) {}

  private service(): Promise<PushMessaging> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private whenLoaded(register: (service: PushMessaging) => void): void {
    this.service().then(register, () => undefined);
  }

  async initialize(): Promise<void> {
    await (await this.service()).initialize();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return (await this.service()).requestPermission();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.service()).subscribeToTopic(topic);
  }

  async getToken(): Promise<string | null> {
    return (await this.service()).getToken();
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.whenLoaded((service) => service.onTokenRefresh(listener));
  }

  onMessage(listener: PushListener): void {
    this.whenLoaded((service) => service.onMessage(listener));
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.whenLoaded((service) => service.onBackgroundMessage(handler));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.service()).getInitialMessage();
  }

  onMessageOpenedApp(listener: PushListener): void {
    this.whenLoaded((service) => service.onMessageOpenedApp(listener));
  }

  async setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    await (await this.service()).setForegroundNotificationPresentationOptions(options);
  }
}
