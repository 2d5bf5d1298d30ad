/*
 * Runs the reminder scheduling against an in-memory device, once in a European and once in an
 * American time zone, because the first reminder is a wall-clock time and the two zones move their
 * clocks on different dates. Each test starts with an initialized service and an alarm of 08:30,
 * fixes the clock where the time matters, then checks the returned status and what the device
 * holds. The alarm hook is static and the clock is shared, so both are set again after each test.
 */
import i18next from 'i18next';
import { inTimeZone } from '../../../test_zone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../../../platform/clock';
import type { DailyNotification, LocalNotifications } from '../../../platform/notifications/notifications';
import { NotificationService } from './notification_service';

/** Keeps scheduled notifications by id, as a device does. */
class FakeNotifications implements LocalNotifications {
  /**
   * The answer to both permission calls; a test sets it to false to play a learner who refused.
   */
  granted = true;
  initialized = false;
  permissionRequests = 0;
  scheduled = new Map<number, { notification: DailyNotification; first: Date; hour: number; minute: number }>();
  async initialize() {
    this.initialized = true;
  }
  async requestPermission() {
    // Counted before the answer, so a refused request counts too. `hasPermission` leaves the count
    // alone, which lets the tests tell looking from asking.
    this.permissionRequests++;
    return this.granted;
  }
  async hasPermission() {
    return this.granted;
  }
  async scheduleDaily(notification: DailyNotification, first: Date, hour: number, minute: number) {
    // The same id replaces the earlier entry, so scheduling twice under id 0 leaves one reminder.
    this.scheduled.set(notification.id, { notification, first, hour, minute });
  }
  async cancelAll() {
    this.scheduled.clear();
  }
}

/**
 * Built from the local getters, since an ISO string would be in UTC: 08:30 in Oslo in June would
 * read 06:30.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

describe.each(['Europe/Oslo', 'America/New_York'])('NotificationService in %s', (zone) => {
  inTimeZone(zone);
  let alarm: string | undefined;
  let device: FakeNotifications;
  let service: NotificationService;

  beforeAll(async () => {
    // The title and body expected further down come from these two strings.
    await i18next.init({
      lng: 'en',
      resources: { en: { translation: { appName: 'Norsk', settings_alarm_notification: 'Time to practise' } } },
    });
  });
  beforeEach(async () => {
    alarm = '08:30';
    // The hook reads the variable at each call, so a test can change the alarm after this setup
    // has run.
    NotificationService.currentAlarm = () => alarm;
    device = new FakeNotifications();
    service = new NotificationService(device);
    await service.initialize();
  });
  afterEach(() => {
    setClock();
    NotificationService.currentAlarm = () => undefined;
  });

  // Months count from 0, so 5 is June. In the clock-change rows, adding 24 hours to 08:30 would
  // miss: 09:30 on 31 March in Oslo, 07:30 on 3 November in New York. The day has to advance by
  // calendar date. Each such row is an ordinary day in the other zone.
  it.each([
    ['set at 09:00: tomorrow', [2024, 5, 12, 9, 0, 0], '2024-06-13 08:30:00'],
    ['set at 08:00: today', [2024, 5, 12, 8, 0, 0], '2024-06-12 08:30:00'],
    ['set in that very minute: tomorrow', [2024, 5, 12, 8, 30, 15], '2024-06-13 08:30:00'],
    ['set at 09:00 the day before Oslo moves its clocks', [2024, 2, 30, 9, 0, 0], '2024-03-31 08:30:00'],
    ['set at 09:00 the day before New York moves its clocks', [2024, 2, 9, 9, 0, 0], '2024-03-10 08:30:00'],
    ['set at 09:00 the day before the clocks go back', [2024, 10, 2, 9, 0, 0], '2024-11-03 08:30:00'],
    ['set at 09:00 on New Year’s Eve', [2024, 11, 31, 9, 0, 0], '2025-01-01 08:30:00'],
  ])('an alarm of 08:30 %s', async (_case, [y, mo, d, h, mi, s], first) => {
    // The parts are read as local time in the suite's zone, so one table serves both zones.
    fixedClock(new Date(y, mo, d, h, mi, s));
    await expect(service.scheduleDailyNotification()).resolves.toBe('scheduled');
    const entry = device.scheduled.get(0)!;
    expect(local(entry.first)).toBe(first);
    // The hour and minute go to the device apart from the first date, for the daily repeat.
    expect([entry.hour, entry.minute]).toEqual([8, 30]);
    expect(entry.notification).toEqual({
      id: 0,
      title: 'Norsk',
      body: 'Time to practise',
      payload: '',
      channelId: 'reminder_notification',
      channelName: 'Reminder notification',
    });
  });

  it('moves the one reminder when scheduled again', async () => {
    fixedClock(new Date(2024, 5, 12, 7, 0));
    await service.scheduleDailyNotification();
    alarm = '19:45';
    // 19:45 is still ahead at 07:00, so the moved reminder stays on the same day.
    await service.scheduleDailyNotification();
    expect([...device.scheduled.keys()]).toEqual([0]);
    expect(local(device.scheduled.get(0)!.first)).toBe('2024-06-12 19:45:00');
  });

  it('cancels every reminder when the alarm is cleared', async () => {
    fixedClock(new Date(2024, 5, 12, 7, 0));
    await service.scheduleDailyNotification();
    alarm = '';
    // A cleared alarm is a choice and cancels; an undefined one means no store and gives
    // 'noStore', as the last test shows.
    await expect(service.scheduleDailyNotification()).resolves.toBe('cancelled');
    expect(device.scheduled.size).toBe(0);
  });

  it('still schedules when notifications are refused, and says so', async () => {
    fixedClock(new Date(2024, 5, 12, 7, 0));
    device.granted = false;
    await expect(service.scheduleDailyNotification()).resolves.toBe('permissionDenied');
    // The status reports the refusal, yet the entry is already on the device.
    expect(device.scheduled.has(0)).toBe(true);
  });

  it('scheduling never prompts for the permission; only the learner’s tap asks', async () => {
    fixedClock(new Date(2024, 5, 12, 7, 0));
    await service.scheduleDailyNotification();
    expect(device.permissionRequests).toBe(0);
    device.granted = false;
    await expect(service.requestPermissions()).resolves.toBe(false);
    expect(device.permissionRequests).toBe(1);
  });

  it('schedules nothing before initialisation, and does once it has run', async () => {
    fixedClock(new Date(2024, 5, 12, 7, 0));
    // Needs its own device and service, because the shared service was initialized in the setup.
    const fresh = new FakeNotifications();
    const early = new NotificationService(fresh);
    await expect(early.scheduleDailyNotification()).resolves.toBe('notInitialized');
    // Cancelling this early must resolve quietly rather than throw.
    await expect(early.cancelNotifications()).resolves.toBeUndefined();
    expect([fresh.scheduled.size, fresh.permissionRequests]).toEqual([0, 0]);
    await early.initialize();
    // The same instance recovers: the early call leaves nothing behind that blocks a later one.
    await expect(early.scheduleDailyNotification()).resolves.toBe('scheduled');
    expect(local(fresh.scheduled.get(0)!.first)).toBe('2024-06-12 08:30:00');
  });

  it('does nothing while no learning-data store is current', async () => {
    NotificationService.currentAlarm = () => undefined;
    // The service is initialized here, so the missing alarm source alone decides the result.
    await expect(service.scheduleDailyNotification()).resolves.toBe('noStore');
    expect([device.scheduled.size, device.permissionRequests]).toEqual([0, 0]);
  });
});
