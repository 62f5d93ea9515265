import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { fitNotificationId, type LocalNotice, type LocalNotificationsService } from './local-notifications';

/** The plugin calls used here (replaced in tests). */
export type LocalNotificationsPluginApi = Pick<typeof LocalNotifications, 'schedule' | 'createChannel'>;

/** Android channel of chat notices: light and vibration are set per channel there. */
export const CHAT_CHANNEL_ID = 'chat-messages';

/**
 * @capacitor/local-notifications. The plugin asks for the notification
 * permission itself on the first notice. iOS shows notices while the app is in
 * front only when the app's Capacitor configuration lists presentation options.
 */
export class NativeLocalNotifications implements LocalNotificationsService {
  private channel: Promise<void> | null = null;

  constructor(
    private readonly plugin: LocalNotificationsPluginApi = LocalNotifications,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async schedule(notice: LocalNotice): Promise<void> {
    const android = this.platform() === 'android';
    if (android) await this.ensureChannel(notice);
    await this.plugin.schedule({
      notifications: [
        {
          id: fitNotificationId(notice.id),
          title: notice.title,
          body: notice.text,
          ...(android ? { channelId: CHAT_CHANNEL_ID } : {}),
        },
      ],
    });
  }

  /** Made once; a failed attempt is tried again with the next notice. */
  private ensureChannel(notice: LocalNotice): Promise<void> {
    this.channel ??= this.plugin
      .createChannel({
        id: CHAT_CHANNEL_ID,
        name: '聊天消息',
        // High importance: shown as a banner, also while the app is in front.
        importance: notice.foreground === false ? 3 : 4,
        lights: !!notice.led,
        ...(notice.led ? { lightColor: notice.led.color } : {}),
        vibration: !!notice.vibrate,
      })
      .catch((err: unknown) => {
        this.channel = null;
        throw err;
      });
    return this.channel;
  }
}
