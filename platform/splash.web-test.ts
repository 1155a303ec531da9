/*
 * Drives the page splash's two exits, the fade and the direct removal, with fake timers on a
 * hand-made element. Each test adds its own splash, calls an exit and then advances time, because
 * class changes and removal wait for animation frames or a timeout.
 */
import { fadeOutSplash, removeSplash } from './splash.web';

/**
 * Slightly more than a fake animation frame of 16 ms, so three steps (60 ms) cover the two nested
 * frames before the fade.
 */
const FRAME_MS = 20;

function addSplash(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'ruvelo-splash';
  document.body.append(element);
  return element;
}

const present = () => document.getElementById('ruvelo-splash') !== null;

describe("the web page's splash", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    document.getElementById('ruvelo-splash')?.remove();
    jest.useRealTimers();
  });

  it('fades only after the frame that paints the logo under it, and goes once the fade ends', () => {
    const splash = addSplash();
    fadeOutSplash();
    expect(splash.getAttribute('aria-hidden')).toBe('true');
    expect(splash.classList.contains('ruvelo-splash-out')).toBe(false);
    jest.advanceTimersByTime(FRAME_MS * 3);
    expect(splash.classList.contains('ruvelo-splash-out')).toBe(true);
    expect(present()).toBe(true);
    splash.dispatchEvent(new Event('transitionend'));
    expect(present()).toBe(false);
  });

  it('goes within a second even when its fade never reports an end (a hidden tab)', () => {
    addSplash();
    fadeOutSplash();
    // The 1000 ms limit starts only after those two frames, so 900 ms falls before it and 1100 ms
    // after.
    jest.advanceTimersByTime(900);
    expect(present()).toBe(true);
    jest.advanceTimersByTime(200);
    expect(present()).toBe(false);
  });

  it('is removed without a fade for another first screen, and later calls find nothing to do', () => {
    const splash = addSplash();
    removeSplash();
    jest.advanceTimersByTime(FRAME_MS);
    expect(present()).toBe(false);
    expect(splash.classList.contains('ruvelo-splash-out')).toBe(false);
    expect(() => {
      fadeOutSplash();
      removeSplash();
      jest.advanceTimersByTime(2000);
    }).not.toThrow();
  });
});
