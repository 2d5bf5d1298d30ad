import { now } from '../clock';
import { dayAfter, nextDailyTime, type DailyNotification, type LocalNotifications } from './notifications';

/** The parts of the browser the web reminder uses, so tests can hand in fakes. */
export interface WebNotificationDeps {
  /** The Notification constructor with its permission, or undefined where there is none. */
  Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): unknown;
  };
  /** The service worker registration, where notifications are shown from when there is one. */
  registration?: () => Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

// Long waits are cut into steps so that a device that slept, or a changed system clock, is
// noticed within a minute of the reminder's time.
const MAX_WAIT_MS = 60_000;

/**
 * A browser cannot wake a closed page, so the reminder is shown while the app runs: a timer per
 * notification, re-armed for the next calendar day after each showing.
 */
export class WebNotifications implements LocalNotifications {
  private readonly deps: WebNotificationDeps;
  private readonly timers = new Map<number, unknown>();

  constructor(deps: WebNotificationDeps = defaultDeps()) {
    this.deps = deps;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const api = this.deps.Notification;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async hasPermission(): Promise<boolean> {
    return this.deps.Notification?.permission === 'granted';
  }

  async scheduleDaily(notification: DailyNotification, first: Date, hour: number, minute: number): Promise<void> {
    this.cancel(notification.id);
    this.arm(notification, first, hour, minute);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.cancel(id);
  }

  private cancel(id: number): void {
    if (this.timers.has(id)) (this.deps.clearTimeout ?? clearNativeTimeout)(this.timers.get(id));
    this.timers.delete(id);
  }

  private arm(notification: DailyNotification, at: Date, hour: number, minute: number): void {
    const wait = Math.max(0, Math.min(at.getTime() - now().getTime(), MAX_WAIT_MS));
    const handle = (this.deps.setTimeout ?? setTimeout)(() => {
      const current = now();
      if (current.getTime() < at.getTime()) {
        this.arm(notification, at, hour, minute);
        return;
      }
      // More than a day late (the device slept): skip the missed days rather than show them all.
      let next = dayAfter(at, hour, minute);
      if (next.getTime() <= current.getTime()) next = nextDailyTime(current, hour, minute);
      if (next.getTime() <= current.getTime()) next = dayAfter(current, hour, minute);
      this.arm(notification, next, hour, minute);
      void this.show(notification);
    }, wait);
    this.timers.set(notification.id, handle);
  }

  private async show(n: DailyNotification): Promise<void> {
    const api = this.deps.Notification;
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptions = { body: n.body, tag: `${n.channelId}:${n.id}`, data: n.payload };
    try {
      const registration = await this.deps.registration?.();
      if (registration) await registration.showNotification(n.title, options);
      else new api(n.title, options);
    } catch {
      // A reminder that cannot be shown (the browser withdrew it) is simply missed.
    }
  }
}

const clearNativeTimeout = (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>);

function defaultDeps(): WebNotificationDeps {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return {
    Notification: api,
    registration: sw ? () => sw.getRegistration().catch(() => undefined) : undefined,
  };
}
