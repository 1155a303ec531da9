import type {
  LocalNotification,
  NotificationButton,
  NotificationService,
  PermissionStatus,
} from '../NotificationService';

export type FakeCall = 'scheduledIds' | 'cancel' | 'schedule' | 'getPermissions';

export interface FakeNotifications extends NotificationService {
  /** What the service holds now, by identifier. */
  readonly scheduled: Map<string, LocalNotification>;
  readonly categories: Map<string, NotificationButton[]>;
  readonly channels: Map<string, string>;
  /** What the phone says now; changing it stands for the parent changing the settings. */
  permission: PermissionStatus;
  /** What the phone's question ends with. */
  answer: PermissionStatus;
  /** How many times the phone's question was shown. */
  questions: number;
  /** Effects in the order they took place: "cancel:<id>", "schedule:<id>". */
  readonly effects: string[];
  /** Makes the next call of that kind reject. */
  failNext(call: FakeCall): void;
}

/**
 * A notification service kept in memory. `gate` is awaited before every call takes effect, so
 * a test can hold calls and let them finish in any order.
 */
export function createFakeNotifications(
  gate: () => Promise<void> = async () => undefined,
): FakeNotifications {
  const failing = new Set<FakeCall>();
  const check = (call: FakeCall) => {
    if (failing.delete(call)) throw new Error(`${call} failed`);
  };
  const fake: FakeNotifications = {
    scheduled: new Map(),
    categories: new Map(),
    channels: new Map(),
    permission: { granted: true, canAskAgain: false },
    answer: { granted: true, canAskAgain: false },
    questions: 0,
    effects: [],
    failNext: (call) => void failing.add(call),
    async getPermissions() {
      await gate();
      check('getPermissions');
      return { ...fake.permission };
    },
    async requestPermissions() {
      await gate();
      fake.questions += 1;
      fake.permission = { ...fake.answer };
      return { ...fake.permission };
    },
    async setCategory(identifier, buttons) {
      fake.categories.set(identifier, buttons);
    },
    async setChannel(identifier, name) {
      fake.channels.set(identifier, name);
    },
    async scheduledIds() {
      await gate();
      check('scheduledIds');
      return [...fake.scheduled.keys()];
    },
    async cancel(identifier) {
      await gate();
      check('cancel');
      fake.scheduled.delete(identifier);
      fake.effects.push(`cancel:${identifier}`);
    },
    async schedule(notification) {
      await gate();
      check('schedule');
      fake.scheduled.set(notification.identifier, notification);
      fake.effects.push(`schedule:${notification.identifier}`);
    },
  };
  return fake;
}
