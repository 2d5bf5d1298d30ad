import i18next from 'i18next';
import type { LocalNotifications } from '../../../platform/notifications/notifications';
import { nextDailyTime } from '../../../platform/notifications/notifications';
import { platform } from '../../../platform/platform';
import { now } from '../../../platform/clock';
import { fromString24h } from '../../utils/utils';

/** What a scheduling did, so the settings screen can tell the learner when reminders are blocked. */
export type ReminderSchedule =
  | 'scheduled'
  | 'permissionDenied' // scheduled, but the device will not show it until notifications are allowed
  | 'cancelled'
  | 'notInitialized'
  | 'noStore';

const REMINDER_ID = 0;

/** The learner's daily reminder: one notification, every day at the "HH:mm" of the alarm setting. */
export class NotificationService {
  /**
   * The alarm setting of the current learning-data store, or undefined while no store is current.
   * The store sets this when it is created.
   */
  static currentAlarm: () => string | undefined = () => undefined;

  private client: LocalNotifications | undefined;
  private timeZone: string | undefined;

  constructor(private readonly notifications: LocalNotifications = platform.notifications) {}

  async initialize(): Promise<void> {
    await this.notifications.initialize();
    this.client = this.notifications;
    this.timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  /**
   * Asks the learner for the permission to notify; call it from the learner's tap on the reminder
   * setting (browsers refuse a prompt outside a tap). True when granted; false when refused, or
   * before `initialize`.
   */
  async requestPermissions(): Promise<boolean> {
    return this.client ? this.client.requestPermission() : false;
  }

  async cancelNotifications(): Promise<void> {
    await this.client?.cancelAll();
  }

  /** Schedules, moves or cancels the reminder from the current store's alarm setting. */
  async scheduleDailyNotification(): Promise<ReminderSchedule> {
    const alarm = NotificationService.currentAlarm();
    if (alarm === undefined) return 'noStore';
    if (alarm === '') {
      await this.cancelNotifications();
      return 'cancelled';
    }
    const client = this.client;
    if (!client || !this.timeZone) return 'notInitialized';
    const { hour, minute } = fromString24h(alarm);
    const first = nextDailyTime(now(), hour, minute);
    await client.scheduleDaily(
      {
        id: REMINDER_ID,
        title: i18next.t('appName'),
        body: i18next.t('settings_alarm_notification'),
        payload: '',
        channelId: 'reminder_notification',
        channelName: 'Reminder notification',
      },
      first,
      hour,
      minute,
    );
    // Scheduling runs from start-up and saves too, outside any tap: it never prompts.
    return (await client.hasPermission()) ? 'scheduled' : 'permissionDenied';
  }
}
