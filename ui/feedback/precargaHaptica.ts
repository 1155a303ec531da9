/** Presets loaded at start-up: those behind "medium", "heavy", "light", "rigid" and "soft". */
export const PRECARGA_HAPTICA = ['jolt', 'flick', 'murmur', 'thud', 'feather'] as const;
