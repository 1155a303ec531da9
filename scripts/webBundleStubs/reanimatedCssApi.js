// Web builds: Reanimated's public API for CSS animations (its style sheets, keyframes, easings
// and CSS-only components), which the app does not call.
const leftOut = () => {
  throw new Error('Reanimated: CSS animations and transitions are not in web builds');
};

export const createCSSAnimatedComponent = leftOut;
export const cubicBezier = leftOut;
export const linear = leftOut;
export const steps = leftOut;
export const css = { create: leftOut, keyframes: leftOut };
