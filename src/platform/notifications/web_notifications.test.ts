/*
 * Runs WebNotifications against a fake notification class and fake timers, so days of reminders
 * pass in one test. Each scheduling test builds the fake, schedules REMINDER, moves the clock
 * forward and compares the recorded showings, which carry the local time they happened at. The
 * permission tests need no clock: they check the boolean answer and, where the fake API is
 * present, how often it was asked.
 */
import { inTimeZone } from '../../test_zone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DailyNotification } from './notifications';
import { WebNotifications } from './web_notifications';

const REMINDER: DailyNotification = {
  id: 0,
  title: 'Norsk',
  body: 'Time to practise',
  payload: '',
  channelId: 'reminder_notification',
  channelName: 'Reminder notification',
};

const stamp = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * Each call builds a new class, so the recorded showings and the call count of `requestPermission`
 * start empty for every test. `permission` is a mutable static: `show` reads it at each firing, so
 * a test can change it between two days.
 */
function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: string[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      api.permission = answer;
      return answer;
    });
    constructor(title: string, options?: NotificationOptions) {
      shown.push(`${stamp(new Date())} ${title}: ${options?.body} [${options?.tag}]`);
    }
  };
  return { api, shown };
}

describe('WebNotifications in Europe/Oslo', () => {
  // The expected strings and the `new Date(y, m, d, ...)` values are local times, so they hold
  // only in this zone, whose clocks go forward on 31 March 2024.
  inTimeZone('Europe/Oslo');
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 2, 29, 12, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The wait is 96 hours, from 29 March 12:00 to 2 April 13:00 summer time, which covers four
  // showings. Adding a fixed 24 hours per day would put the second one at 09:30; `dayAfter` builds
  // it from calendar fields instead.
  it('shows the reminder daily at the same wall-clock time, across the clock change', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const web = new WebNotifications({ Notification: api });
    await web.scheduleDaily(REMINDER, new Date(2024, 2, 30, 8, 30), 8, 30);
    // The async variant lets promises settle between timers, which matters because `show` awaits
    // the registration before it constructs the notification.
    await vi.advanceTimersByTimeAsync(4 * 24 * 3600_000);
    expect(shown).toEqual([
      '2024-03-30 08:30 Norsk: Time to practise [reminder_notification:0]',
      '2024-03-31 08:30 Norsk: Time to practise [reminder_notification:0]', // 23-hour day before it
      '2024-04-01 08:30 Norsk: Time to practise [reminder_notification:0]',
      '2024-04-02 08:30 Norsk: Time to practise [reminder_notification:0]',
    ]);
  });

  it('keeps one reminder per id: scheduling again moves it, cancelling removes it', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const web = new WebNotifications({ Notification: api });
    await web.scheduleDaily(REMINDER, new Date(2024, 2, 29, 13, 0), 13, 0);
    // Same id, so `scheduleDaily` clears the pending timer first; otherwise 13:00 would be
    // recorded too.
    await web.scheduleDaily(REMINDER, new Date(2024, 2, 29, 18, 15), 18, 15);
    await vi.advanceTimersByTimeAsync(12 * 3600_000);
    expect(shown).toEqual(['2024-03-29 18:15 Norsk: Time to practise [reminder_notification:0]']);
    await web.cancelAll();
    await vi.advanceTimersByTimeAsync(3 * 24 * 3600_000);
    expect(shown).toHaveLength(1);
  });

  it('shows through the service worker registration where there is one', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const showNotification = vi.fn(async () => undefined);
    const web = new WebNotifications({ Notification: api, registration: async () => ({ showNotification }) });
    await web.scheduleDaily(REMINDER, new Date(2024, 2, 29, 12, 30), 12, 30);
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(showNotification).toHaveBeenCalledWith('Norsk', { body: 'Time to practise', tag: 'reminder_notification:0', data: '' });
    expect(shown).toEqual([]);
  });

  // The timer is re-armed before `show` checks the permission, so a refused day does not end the
  // chain.
  it('shows nothing while the permission is not granted, and tries again the next day', async () => {
    const { api, shown } = fakeNotificationApi('denied');
    const web = new WebNotifications({ Notification: api });
    await web.scheduleDaily(REMINDER, new Date(2024, 2, 29, 12, 30), 12, 30);
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(shown).toEqual([]);
    api.permission = 'granted';
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(shown).toEqual(['2024-03-30 12:30 Norsk: Time to practise [reminder_notification:0]']);
  });

  it('shows a reminder missed while the device slept once, then keeps the daily time', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const web = new WebNotifications({ Notification: api });
    await web.scheduleDaily(REMINDER, new Date(2024, 2, 29, 12, 30), 12, 30);
    // Setting the clock fires no timer. The 60-second step armed at 12:00 is still pending, so it
    // runs at 20:01, shows once and re-arms for 3 April, because 12:30 on 2 April has already
    // passed.
    vi.setSystemTime(new Date(2024, 3, 2, 20, 0)); // woke up days later; timers catch up within a minute
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(shown).toEqual([
      '2024-04-02 20:01 Norsk: Time to practise [reminder_notification:0]',
      '2024-04-03 12:30 Norsk: Time to practise [reminder_notification:0]',
    ]);
  });
});

describe('WebNotifications permission', () => {
  // Columns: name, current permission, answer to the prompt, expected result, number of prompts.
  // Only 'default' leads to a prompt, and a dismissed one leaves 'default', which counts as not
  // granted.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, number]>([
    ['granted before', 'granted', 'granted', true, 0],
    ['refused before', 'denied', 'denied', false, 0],
    ['asked and allowed', 'default', 'granted', true, 1],
    ['asked and refused', 'default', 'denied', false, 1],
    ['asked and dismissed', 'default', 'default', false, 1],
  ])('%s', async (_name, permission, answer, expected, asks) => {
    const { api } = fakeNotificationApi(permission, answer);
    await expect(new WebNotifications({ Notification: api }).requestPermission()).resolves.toBe(expected);
    expect(api.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('is refused where the browser has no notifications', async () => {
    await expect(new WebNotifications({}).requestPermission()).resolves.toBe(false);
  });
});
