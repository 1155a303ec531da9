import type { HapticPulse, ImpactStrength } from './parseHapticPattern';

// How long the motor runs for each strength: the vibration API knows durations, not strengths.
const BUZZ_MS: Readonly<Record<ImpactStrength, number>> = {
  light: 15,
  soft: 20,
  rigid: 20,
  medium: 30,
  heavy: 45,
};

/** Timed pulses as the vibration API's alternating on/off durations. */
export function vibrationPattern(pulses: readonly HapticPulse[]): number[] {
  const pattern: number[] = [];
  pulses.forEach((pulse, index) => {
    const buzz = BUZZ_MS[pulse.strength];
    const next = pulses[index + 1];
    pattern.push(buzz);
    if (next) pattern.push(Math.max(0, next.at - pulse.at - buzz));
  });
  return pattern;
}
