import { fitNotificationId, LocalNotice, MAX_NOTIFICATION_ID } from './local-notifications';
import { CHAT_CHANNEL_ID, LocalNotificationsPluginApi, NativeLocalNotifications } from './local-notifications.native';
import { BrowserNotificationClass, WebLocalNotifications } from './local-notifications.web';

const NOTICE: LocalNotice = {
  id: 171151011144849,
  title: '应急服务人员',
  text: '<b>您好</b>',
  led: { color: '#AA00FF', on: 1000, off: 1000 },
  foreground: true,
  vibrate: true,
};

describe('fitNotificationId', () => {
  it.each([
    [0, 0],
    [979899, 979899],
    [MAX_NOTIFICATION_ID, MAX_NOTIFICATION_ID],
    [MAX_NOTIFICATION_ID + 1, 0],
    [171151011144849, 171151011144849 % 2 ** 31],
    [999_999_999_999_999, 999_999_999_999_999 % 2 ** 31],
    [-5, 5],
    [Number.NaN, 0],
  ])('%s → %s', (id, fitted) => {
    expect(fitNotificationId(id)).toBe(fitted);
    expect(fitNotificationId(id)).toBeLessThanOrEqual(MAX_NOTIFICATION_ID);
  });
});

describe('WebLocalNotifications', () => {
  function browser(permission: string) {
    const shown: { title: string; options?: { body?: string; tag?: string } }[] = [];
    const Notice = class {
      static permission = permission;
      constructor(title: string, options?: { body?: string; tag?: string }) {
        shown.push({ title, options });
      }
    } as unknown as BrowserNotificationClass;
    return { shown, notifications: new WebLocalNotifications(() => Notice) };
  }

  it('shows the notice as plain text, tagged by its fitted id, when the page may notify', async () => {
    const { shown, notifications } = browser('granted');
    await notifications.schedule(NOTICE);
    const id = fitNotificationId(NOTICE.id);
    expect(shown).toEqual([{ title: '应急服务人员', options: { body: '<b>您好</b>', tag: String(id) } }]);
    expect(notifications.scheduled).toEqual([{ ...NOTICE, id }]);
  });

  it.each(['default', 'denied'])('only records the notice while the permission is %s', async (permission) => {
    const { shown, notifications } = browser(permission);
    await notifications.schedule(NOTICE);
    expect(shown).toEqual([]);
    expect(notifications.scheduled).toHaveLength(1);
  });

  it('records without a Notification API and keeps only the latest notices', async () => {
    const notifications = new WebLocalNotifications(() => undefined);
    for (let i = 0; i < 60; i++) await notifications.schedule({ ...NOTICE, id: i });
    expect(notifications.scheduled).toHaveLength(50);
    expect(notifications.scheduled[49].id).toBe(59);
  });
});

describe('NativeLocalNotifications', () => {
  function plugin(channelFailures = 0) {
    const calls = { schedule: [] as unknown[], channels: [] as unknown[] };
    let failures = channelFailures;
    const api: LocalNotificationsPluginApi = {
      schedule: async (options) => {
        calls.schedule.push(options);
        return { notifications: options.notifications.map((n) => ({ id: n.id })) };
      },
      createChannel: async (channel) => {
        calls.channels.push(channel);
        if (failures-- > 0) throw new Error('channel refused');
      },
    };
    return { api, calls };
  }

  it('schedules with the fitted id on a chat channel made once, on Android', async () => {
    const { api, calls } = plugin();
    const native = new NativeLocalNotifications(api, () => 'android');
    await native.schedule(NOTICE);
    await native.schedule({ ...NOTICE, id: 1 });
    expect(calls.channels).toEqual([
      { id: CHAT_CHANNEL_ID, name: '聊天消息', importance: 4, lights: true, lightColor: '#AA00FF', vibration: true },
    ]);
    expect(calls.schedule[0]).toEqual({
      notifications: [{ id: fitNotificationId(NOTICE.id), title: '应急服务人员', body: '<b>您好</b>', channelId: CHAT_CHANNEL_ID }],
    });
  });

  it('makes the channel again after a refusal, and schedules nothing while it is missing', async () => {
    const { api, calls } = plugin(1);
    const native = new NativeLocalNotifications(api, () => 'android');
    await expect(native.schedule(NOTICE)).rejects.toThrow('channel refused');
    expect(calls.schedule).toEqual([]);
    await native.schedule(NOTICE);
    expect(calls.channels).toHaveLength(2);
    expect(calls.schedule).toHaveLength(1);
  });

  it('needs no channel on iOS', async () => {
    const { api, calls } = plugin();
    await new NativeLocalNotifications(api, () => 'ios').schedule(NOTICE);
    expect(calls.channels).toEqual([]);
    expect(calls.schedule[0]).toEqual({ notifications: [{ id: fitNotificationId(NOTICE.id), title: '应急服务人员', body: '<b>您好</b>' }] });
  });
});
