// The stand-ins that run in the page, against the modules they replace, under a DOM.

type Style = Record<string, unknown>;
interface Manager {
  update(style: Style): void;
  unmountCleanup(): void;
}
type ManagerClass = new (viewInfo: { DOMElement: HTMLElement }) => Manager;

/**
 * `requireActual` loads the package's own module even where a jest mock is registered for it, so
 * the comparisons below run against the real manager.
 */
const REAL: ManagerClass = (
  jest.requireActual('react-native-reanimated/lib/module/css/web/managers/CSSManager') as {
    default: ManagerClass;
  }
).default;
const STAND_IN: ManagerClass = (
  jest.requireActual('./webBundleStubs/reanimatedCssWeb.js') as { CSSManager: ManagerClass }
).CSSManager;

/** What a manager leaves in the page after mounting a view, restyling it and unmounting it. */
function pageAfter(Manager: ManagerClass, styles: Style[]): string {
  // Both managers run in the same document, so styles left in the head by an earlier call would
  // otherwise count as this one's.
  document.head.innerHTML = '';
  const element = document.createElement('div');
  document.body.append(element);
  const manager = new Manager({ DOMElement: element });
  for (const style of styles) manager.update(style);
  manager.unmountCleanup();
  // Work that a manager puts off with a timer has to land before the page is read. This needs the
  // fake timers that `beforeEach` installs.
  jest.runAllTimers();
  element.remove();
  // The detached element still has its attributes. One that never got an inline style gives null,
  // read here as an empty string.
  return `${document.head.innerHTML} | ${element.getAttribute('style') ?? ''}`;
}

describe("Reanimated's CSS manager stand-in", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no style', [{}]],
    [
      'plain and animated values',
      [{ opacity: 0.5, width: 10 }, { transform: [{ translateX: 4 }] }],
    ],
    // CSS properties that start nothing: no keyframes, none, or taken away.
    ['a duration without keyframes', [{ animationDuration: 300, opacity: 1 }]],
    ['no animation', [{ animationName: 'none', animationDuration: 300 }]],
    ['transitions set to undefined', [{ transitionProperty: undefined, transition: undefined }]],
  ])('leaves the page as the real one does for %s', (_name, styles) => {
    expect(pageAfter(STAND_IN, styles)).toBe(pageAfter(REAL, styles));
  });

  it.each([
    ['a transition', { transitionProperty: 'opacity', transitionDuration: 200 }],
    [
      'keyframes',
      { animationName: { from: { opacity: 0 }, to: { opacity: 1 } }, animationDuration: 300 },
    ],
  ])('refuses %s, which the real one would run', (_name, style) => {
    // Shows first that the case matters: the real manager leaves something other than it does for
    // an empty style. Otherwise the refusal below could cover a style that does nothing.
    expect(pageAfter(REAL, [style])).not.toBe(pageAfter(REAL, [{}]));
    expect(() => pageAfter(STAND_IN, [style])).toThrow('not in web builds');
  });
});

describe("Reanimated's CSS API stand-in", () => {
  it('has the names of the real one, each refusing to run', () => {
    const real = jest.requireActual<Record<string, unknown>>(
      'react-native-reanimated/lib/module/css/index',
    );
    const standIn = jest.requireActual<Record<string, unknown>>(
      './webBundleStubs/reanimatedCssApi.js',
    );
    // Sorted, because only the set of names has to match, not the order of the exports.
    expect(Object.keys(standIn).sort()).toEqual(Object.keys(real).sort());
    const { css, ...functions } = standIn as { css: Record<string, () => void> } & Record<
      string,
      () => void
    >;
    expect(Object.keys(css).sort()).toEqual(Object.keys(real.css as object).sort());
    // `css` is an object rather than a function, so it is taken apart and its members are called
    // along with the top-level exports.
    for (const leftOut of [...Object.values(functions), ...Object.values(css)])
      expect(leftOut).toThrow('not in web builds');
  });
});
