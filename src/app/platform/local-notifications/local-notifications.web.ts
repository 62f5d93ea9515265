import { fitNotificationId, type LocalNotice, type LocalNotificationsService } from './local-notifications';

/** The part of the browser's Notification class used here. */
export interface BrowserNotificationClass {
  readonly permission: string;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
}

/** How many notices are kept for reading back. */
const KEPT = 50;

/**
 * Browsers: the Notification API when the page already has the permission
 * (asking needs a user gesture, so it is never asked here). Every notice is
 * also kept, newest last, for tests and for a person at the console.
 */
export class WebLocalNotifications implements LocalNotificationsService {
  /** The latest notices, with their fitted ids. */
  readonly scheduled: LocalNotice[] = [];

  constructor(
    private readonly notificationClass: () => BrowserNotificationClass | undefined = () =>
      (globalThis as { Notification?: BrowserNotificationClass }).Notification,
  ) {}

  async schedule(notice: LocalNotice): Promise<void> {
    const fitted: LocalNotice = { ...notice, id: fitNotificationId(notice.id) };
    this.scheduled.push(fitted);
    if (this.scheduled.length > KEPT) this.scheduled.splice(0, this.scheduled.length - KEPT);
    const Notice = this.notificationClass();
    if (!Notice || Notice.permission !== 'granted') return;
    try {
      // The same tag replaces the earlier notice, as the same id does on phones.
      new Notice(fitted.title, { body: fitted.text, tag: String(fitted.id) });
    } catch (err) {
      // Some mobile browsers only show notices through a service worker.
      console.log('浏览器通知不可用', err instanceof Error ? err.message : String(err));
    }
  }
}
