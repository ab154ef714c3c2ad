import type { LocalNotifications } from './local_notifications';

/** The browser's Notification API: shown only while the user allows notifications for the site. */
export class WebLocalNotifications implements LocalNotifications {
  readonly hasAndroidChannels = false;
  private icon = '';

  async initialize(defaultIcon: string): Promise<void> {
    // An Android resource name means nothing to a browser; the site's icon stands in for it.
    this.icon = defaultIcon.startsWith('@') ? '/favicon.png' : defaultIcon;
  }

  async createChannel(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notification = new Notification(title, { body, tag: String(id), icon: this.icon });
    notification.addEventListener('click', () => {
      window.focus();
      notification.close();
    });
  }
}
