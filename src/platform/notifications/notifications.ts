// What the app needs of local notifications: one daily reminder.

export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
}

export interface LocalNotifications {
  initialize(): Promise<void>;
  /**
   * Asks for the permission to notify when not yet answered; true when it is granted. Browsers
   * refuse or hide the prompt outside a tap, so only a tap of the learner calls this.
   */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown now; never prompts. */
  hasPermission(): Promise<boolean>;
  /**
   * Shows the notification every day at `hour`:`minute` local time, first at `first`.
   * A notification with the same id is replaced.
   */
  scheduleDaily(notification: DailyNotification, first: Date, hour: number, minute: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/**
 * The first `hour`:`minute`, second 0, local time, that is not before `from`: today's, or else the
 * next calendar day's (the same wall-clock time, also across a clock change).
 */
export function nextDailyTime(from: Date, hour: number, minute: number): Date {
  const next = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute, 0, 0);
  if (next.getTime() < from.getTime()) return dayAfter(next, hour, minute);
  return next;
}

/** The given time of day on the calendar day after `date`. */
export function dayAfter(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, hour, minute, 0, 0);
}
