import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannel,
} from './local_notifications';

/** Android's importance "high" in the platform's numbering. */
const IMPORTANCE_HIGH = 4;

/** The phone's notification tray, with Android notification channels. */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly hasAndroidChannels = true;

  async initialize(): Promise<void> {
    // The default icon is part of the Android build (capacitor.config.ts); nothing to set up here.
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_HIGH,
      vibration: true,
      lights: false,
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async show(id: number, title: string, body: string, android: AndroidNotificationDetails): Promise<void> {
    await Plugin.schedule({
      notifications: [{ id, title, body, channelId: android.channelId, smallIcon: android.icon }],
    });
  }
}
