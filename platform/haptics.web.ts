import { createHapticsEngine } from './createHapticsEngine';
import type { NotificationHaptic } from './HapticsEngine';
import { vibrationPattern } from './vibrationPattern';

const NOTIFICATION: Readonly<Record<NotificationHaptic, number[]>> = {
  success: [40, 100, 40],
  warning: [50, 100, 50],
  error: [60, 100, 60, 100, 60],
};

// Browsers without the vibration API (Safari, desktops) simply feel nothing.
function vibrate(pattern: number[]) {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(pattern);
  }
}

/** The browser's haptics: every preset becomes one vibration pattern. */
export const haptics = createHapticsEngine({
  playPulses: (pulses) => vibrate(vibrationPattern(pulses)),
  notification: (type) => vibrate(NOTIFICATION[type]),
  selection: () => vibrate([10]),
  click: () => vibrate([15]),
});
