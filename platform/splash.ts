// Phones have the system's splash screen, which the root layout hides: nothing to hand over.

/** The logo screen has mounted its animated logo: the page's splash gives way to it. */
export function fadeOutSplash(): void {}

/** Another screen is the first one shown: the page's splash goes at once. */
export function removeSplash(): void {}
