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
