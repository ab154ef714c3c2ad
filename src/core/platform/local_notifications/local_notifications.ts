/** What the app needs from the device's notification tray. */

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
}

export interface AndroidNotificationDetails {
  /**
   * Android 8 and later show nothing for a channel that was not created first.
   */
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly icon: string;
  readonly importance: 'high';
  readonly priority: 'high';
}

export interface LocalNotifications {
  /** True where notification channels exist (Android). */
  readonly hasAndroidChannels: boolean;
  /**
   * In a browser, a name starting with "@" is replaced by the site's icon.
   */
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  /**
   * Without permission the browser version returns silently; there, reusing an id replaces the
   * earlier notification.
   */
  show(id: number, title: string, body: string, android: AndroidNotificationDetails): Promise<void>;
}
