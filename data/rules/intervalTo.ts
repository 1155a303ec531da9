/** The movement from the current points to the slider's target (not clamped here). */
export function intervalTo(current: number | null | undefined, target: number): number {
  return Math.floor(target) - (current ?? 0);
}
