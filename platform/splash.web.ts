// The page's own splash (public/index.html): the logo, drawn from the first paint while the
// scripts load, over the app's root until the first screen is ready.
const SPLASH_ID = 'ruvelo-splash';
// Its fade is in the page's style: a short wait while the animated disc springs up under it,
// then the splash's own picture fades out.
const FADING_CLASS = 'ruvelo-splash-out';
// Longer than that fade: the splash goes even if its transition never ends (a hidden tab).
const FADE_LIMIT_MS = 1000;

const splash = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById(SPLASH_ID);

/** After the frame in which the screen under the splash paints. */
const afterNextFrame = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

export function fadeOutSplash(): void {
  const element = splash();
  if (!element || element.classList.contains(FADING_CLASS)) return;
  // The animated logo is the image from here on.
  element.setAttribute('aria-hidden', 'true');
  afterNextFrame(() => {
    const remove = () => element.remove();
    element.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, FADE_LIMIT_MS);
    element.classList.add(FADING_CLASS);
  });
}

export function removeSplash(): void {
  const element = splash();
  if (!element) return;
  element.setAttribute('aria-hidden', 'true');
  requestAnimationFrame(() => element.remove());
}
