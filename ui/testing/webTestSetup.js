// Set-up for the component tests under react-native-web (jsdom).

// The tests render with react-dom inside act().
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// jsdom has no matchMedia; react-native-web and Reanimated ask it about reduced motion and
// colour schemes as they load. Nothing matches, as on a plain desktop browser.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  });
}
