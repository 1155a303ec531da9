/** What the phone says about notification permission. */
export interface PermissionStatus {
  granted: boolean;
  /** The phone may still show its permission question. */
  canAskAgain: boolean;
}

export interface NotificationButton {
  identifier: string;
  title: string;
}

/** A one-shot local notification at an exact instant. */
export interface LocalNotification {
  identifier: string;
  title: string;
  body: string;
  categoryIdentifier: string;
  /** Android channel. */
  channelId: string;
  date: Date;
}

/** The phone's local notifications and their permission. Calls may reject. */
export interface NotificationService {
  getPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  /** A category whose buttons bring the app to the foreground. */
  setCategory(identifier: string, buttons: NotificationButton[]): Promise<void>;
  /** An Android channel of default importance; nothing elsewhere. */
  setChannel(identifier: string, name: string): Promise<void>;
  /** The identifiers of the app's scheduled notifications. */
  scheduledIds(): Promise<string[]>;
  cancel(identifier: string): Promise<void>;
  /** Replaces any notification scheduled under the same identifier. */
  schedule(notification: LocalNotification): Promise<void>;
}

/** A tap on a notification, as the phone reports it. */
export interface NotificationResponse {
  /** The tapped notification's identifier. */
  notificationId: string;
  /** The notification's content data. */
  data: Readonly<Record<string, unknown>>;
  /** The button used; the platform's default identifier for a tap on the notification itself. */
  actionIdentifier: string;
}

/** Whether a notification that arrives while the app is in front is shown, given its data. */
export type ForegroundRule = (data: Readonly<Record<string, unknown>>) => boolean;

/** Notifications as they arrive while the app is in front, and as they are tapped. */
export interface NotificationEvents {
  /** Shown means banner, tray and sound; the app badge is never set. */
  setForegroundRule(show: ForegroundRule): void;
  /** The most recent tap (also the one that launched the app), or null. */
  lastResponse(): NotificationResponse | null;
  /** Calls `listener` at each tap from now on; gives the unsubscribe. */
  onResponse(listener: (response: NotificationResponse) => void): () => void;
  /** Calls `listener` with the data of each notification that reaches the running app. */
  onArrival(listener: (data: Readonly<Record<string, unknown>>) => void): () => void;
}
