/** The system's notification haptics. */
export type NotificationHaptic = 'success' | 'warning' | 'error';

export interface HapticsSettings {
  /** Play every step of a preset; without it only its first impact is felt. */
  advanced: boolean;
  enabled: boolean;
  /** Our presets carry no sound of their own; kept so the setting has one home. */
  sounds: boolean;
}

/** The haptics engine: named presets plus the system's standard effects. Calls may throw. */
export interface HapticsEngine {
  configure(settings: HapticsSettings): void;
  preload(names: readonly string[]): void;
  hasPreset(name: string): boolean;
  playPreset(name: string): void | Promise<void>;
  notification(type: NotificationHaptic): void | Promise<void>;
  /** The system's light selection tick. */
  selection(): void | Promise<void>;
  /** The system's click effect. */
  click(): void | Promise<void>;
}
