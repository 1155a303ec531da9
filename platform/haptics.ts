/*
 * Supplies the phone's side of `createHapticsEngine`: the engine hands over pulses or single
 * effects, and this adapter turns them into expo-haptics calls. Pulses are played and forgotten,
 * while the single effects return their promise to the engine.
 */
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { createHapticsEngine } from './createHapticsEngine';
import type { NotificationHaptic } from './HapticsEngine';
import type { ImpactStrength } from './parseHapticPattern';

/**
 * The Record type makes a strength without a style a compile error, so `impact` needs no fallback.
 */
const IMPACT: Readonly<Record<ImpactStrength, Haptics.ImpactFeedbackStyle>> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  soft: Haptics.ImpactFeedbackStyle.Soft,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  rigid: Haptics.ImpactFeedbackStyle.Rigid,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATION: Readonly<Record<NotificationHaptic, Haptics.NotificationFeedbackType>> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

const ignore = () => undefined;

/**
 * Best effort: a rejected impact is dropped here, so the caller learns nothing of it and the
 * remaining pulses still play.
 */
function impact(strength: ImpactStrength) {
  Haptics.impactAsync(IMPACT[strength]).catch(ignore);
}

/** The phone's haptics: presets played as timed impacts through expo-haptics. */
export const haptics = createHapticsEngine({
  // Each `at` counts from the start of the preset, not from the step before, so the timers are all
  // set in one pass. Their handles are not kept: a preset once started plays to its end, and a
  // second one overlaps it.
  playPulses(pulses) {
    for (const { at, strength } of pulses) {
      // Later steps run from timers, where nobody is left to catch their failures.
      if (at === 0) impact(strength);
      else setTimeout(() => impact(strength), at);
    }
  },
  notification: (type) => Haptics.notificationAsync(NOTIFICATION[type]),
  selection: () => Haptics.selectionAsync(),
  click: () =>
    Platform.OS === 'android'
      ? Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Context_Click)
      : Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Rigid),
});
