import type {
  ForegroundRule,
  NotificationEvents,
  NotificationResponse,
} from '../NotificationService';

export interface FakeNotificationEvents extends NotificationEvents {
  /** The rule installed last, or null. */
  readonly rule: ForegroundRule | null;
  /** What `lastResponse` gives: set it to stand for the tap that launched the app. */
  last: NotificationResponse | null;
  /** The parent taps a notification. */
  tap(response: NotificationResponse): void;
  /** A notification carrying `data` reaches the running app. */
  arrive(data: Record<string, unknown>): void;
  readonly listeners: number;
}

let taps = 0;

/** A tap on a notification whose content carries `data`, with the default action. */
export function tapOf(
  data: Record<string, unknown>,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
): NotificationResponse {
  taps += 1;
  return { notificationId: `notification-${taps}`, data, actionIdentifier };
}

/** Arrivals and taps that a test makes happen. */
export function createFakeNotificationEvents(): FakeNotificationEvents {
  const listeners = new Set<(response: NotificationResponse) => void>();
  const arrivals = new Set<(data: Readonly<Record<string, unknown>>) => void>();
  let rule: ForegroundRule | null = null;
  const fake: FakeNotificationEvents = {
    last: null,
    get rule() {
      return rule;
    },
    get listeners() {
      return listeners.size;
    },
    setForegroundRule(show) {
      rule = show;
    },
    lastResponse() {
      return fake.last;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onArrival(listener) {
      arrivals.add(listener);
      return () => {
        arrivals.delete(listener);
      };
    },
    arrive(data) {
      for (const listener of [...arrivals]) listener(data);
    },
    tap(response) {
      fake.last = response;
      for (const listener of [...listeners]) listener(response);
    },
  };
  return fake;
}
