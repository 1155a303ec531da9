export type ImpactStrength = 'light' | 'soft' | 'medium' | 'rigid' | 'heavy';

export interface HapticPulse {
  /** Milliseconds from the start of the pattern. */
  at: number;
  strength: ImpactStrength;
}

const STRENGTHS: Readonly<Record<string, ImpactStrength>> = {
  l: 'light',
  s: 'soft',
  m: 'medium',
  r: 'rigid',
  h: 'heavy',
};

/** Reads a pattern score such as "m 90 l 90 m" into timed pulses. */
export function parseHapticPattern(score: string): HapticPulse[] {
  const pulses: HapticPulse[] = [];
  let at = 0;
  for (const step of score.trim().split(/\s+/)) {
    const strength = STRENGTHS[step];
    if (strength) {
      pulses.push({ at, strength });
      continue;
    }
    const wait = Number(step);
    if (!Number.isInteger(wait) || wait < 0) throw new Error(`Bad haptic step: ${step}`);
    at += wait;
  }
  return pulses;
}
