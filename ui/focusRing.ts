/** Phones draw their own focus highlight: nothing to add there. */
export function showFocusRing(): void {}
