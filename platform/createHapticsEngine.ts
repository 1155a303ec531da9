/*
 * Turns preset names into timed pulses and passes them to a platform's device. A name is looked up
 * in the pattern table, parsed on first use and kept for later plays. The current settings decide
 * at each call whether anything plays and how much of a pattern is sent.
 */
import { HAPTIC_PATTERNS } from './hapticPatterns';
import type { HapticsEngine, HapticsSettings, NotificationHaptic } from './HapticsEngine';
import { parseHapticPattern, type HapticPulse } from './parseHapticPattern';

/** What a platform has to offer for the engine to play its presets. */
export interface HapticsDevice {
  /**
   * With advanced support this is the engine's cached list itself, so a device must not alter it.
   */
  playPulses(pulses: readonly HapticPulse[]): void;
  notification(type: NotificationHaptic): void | Promise<void>;
  selection(): void | Promise<void>;
  click(): void | Promise<void>;
}

const DEFAULTS: HapticsSettings = { advanced: true, enabled: true, sounds: true };

/** The preset engine over one platform's primitive haptics. */
export function createHapticsEngine(device: HapticsDevice): HapticsEngine {
  let settings = DEFAULTS;
  const compiled = new Map<string, readonly HapticPulse[]>();

  // Own keys only: a name such as "toString" would otherwise find an inherited function instead of
  // a score.
  const hasPreset = (name: string) => Object.hasOwn(HAPTIC_PATTERNS, name);
  const pulsesOf = (name: string): readonly HapticPulse[] | undefined => {
    const cached = compiled.get(name);
    if (cached) return cached;
    const score = hasPreset(name) ? HAPTIC_PATTERNS[name] : undefined;
    if (score === undefined) return undefined;
    const pulses = parseHapticPattern(score);
    compiled.set(name, pulses);
    return pulses;
  };

  return {
    configure(next) {
      // Replaces the settings as a whole with a copy, so later changes to the caller's object have
      // no effect.
      settings = { ...next };
    },
    preload(names) {
      // Parses whether or not haptics are enabled, so the first play need not.
      names.forEach(pulsesOf);
    },
    hasPreset,
    playPreset(name) {
      if (!settings.enabled) return;
      const pulses = pulsesOf(name);
      if (!pulses) return;
      device.playPulses(settings.advanced ? pulses : pulses.slice(0, 1));
    },
    notification(type) {
      if (settings.enabled) return device.notification(type);
    },
    selection() {
      if (settings.enabled) return device.selection();
    },
    click() {
      if (settings.enabled) return device.click();
    },
  };
}
