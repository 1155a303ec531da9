/*
 * Checks when LogoRuvelo reports its end, how it takes its size, and that the static splash page
 * matches it. The timing tests run on fake timers: they render the logo with a mock onEnd and
 * count its calls as the clock moves. The last test renders nothing; it reads public/index.html as
 * text and compares its svg attributes and backgrounds with the exported logo constants and the
 * theme.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LOGO_CURVE, LOGO_CURVE_WIDTH, LOGO_DISC, LogoRuvelo } from './LogoRuvelo';
import { theme } from './theme';

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('LogoRuvelo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports the end once, when the curve is drawn 1600 ms after it is created', () => {
    const onEnd = jest.fn();
    render(<LogoRuvelo size={250} onEnd={onEnd} />);
    // The end falls after 400 ms of wait plus 1200 ms of drawing: 1500 is short of it, 1700 past
    // it.
    advance(1500);
    expect(onEnd).not.toHaveBeenCalled();
    advance(200);
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('waits for delay before it starts', () => {
    const onEnd = jest.fn();
    render(<LogoRuvelo delay={1000} onEnd={onEnd} />);
    // With the delay the end moves to 1000 + 400 + 1200 = 2600 ms, between 2500 and 2700.
    advance(2500);
    expect(onEnd).not.toHaveBeenCalled();
    advance(200);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('replays on every change but a change to false; a replay cuts the running draw short', () => {
    const onEnd = jest.fn();
    // The first run starts even with false, since false is only heeded once a run has started.
    const view = render(<LogoRuvelo replay={false} onEnd={onEnd} />);
    advance(1000);
    view.rerender(<LogoRuvelo replay={true} onEnd={onEnd} />);
    advance(1000);
    // The first run would have ended at 1600 ms: it was cut short and says nothing.
    expect(onEnd).not.toHaveBeenCalled();
    // The second run began at 1000 ms, so it ends at 2600; the clock goes from 2000 to 2700.
    advance(700);
    expect(onEnd).toHaveBeenCalledTimes(1);

    view.rerender(<LogoRuvelo replay={false} onEnd={onEnd} />);
    advance(3000);
    expect(onEnd).toHaveBeenCalledTimes(1);

    view.rerender(<LogoRuvelo replay={undefined} onEnd={onEnd} />);
    advance(1700);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('a change to false in mid-run lets that run finish', () => {
    const onEnd = jest.fn();
    const view = render(<LogoRuvelo replay={1} onEnd={onEnd} />);
    advance(800);
    // The effect returns before touching the run counter, so the run begun at 0 is still the
    // current one and ends at 1600 ms, within 800 + 900.
    view.rerender(<LogoRuvelo replay={false} onEnd={onEnd} />);
    advance(900);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a logo that goes away before the end reports nothing', () => {
    const onEnd = jest.fn();
    const view = render(<LogoRuvelo onEnd={onEnd} />);
    advance(1000);
    view.unmount();
    advance(2000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it.each([
    [{}, 50, 50],
    [{ width: 80, height: 30 }, 80, 30],
    [{ size: 250, width: 80, height: 30 }, 250, 250],
  ])('is sized by %j', (props, width, height) => {
    render(<LogoRuvelo {...props} />);
    const style = StyleSheet.flatten(screen.getByTestId('logo-ruvelo').props.style);
    expect({ width: style.width, height: style.height }).toEqual({ width, height });
  });
});

describe("the web page's splash", () => {
  const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  // The whitespace before the name keeps "d" from matching the end of "id"; a missing attribute
  // gives undefined, which fails the comparison.
  const attribute = (element: string, name: string) =>
    new RegExp(`<${element}\\b[^>]*\\s${name}="([^"]*)"`).exec(page)?.[1];

  it('draws the logo as the app does, on the theme background, as an image named "Ruvelo"', () => {
    expect(attribute('circle', 'fill')?.toUpperCase()).toBe(LOGO_DISC);
    expect(attribute('path', 'd')).toBe(LOGO_CURVE);
    expect(attribute('path', 'stroke-width')).toBe(String(LOGO_CURVE_WIDTH));
    expect(attribute('svg', 'viewBox')).toBe('0 0 391 391');
    expect(attribute('svg', 'role')).toBe('img');
    expect(attribute('svg', 'aria-label')).toBe('Ruvelo');
    const backgrounds = [...page.matchAll(/background-color:\s*(#[0-9a-f]{6})/gi)].map((m) =>
      m[1]!.toUpperCase(),
    );
    expect(backgrounds.length).toBeGreaterThan(0);
    expect(new Set(backgrounds)).toEqual(new Set([theme.background]));
    // No script of its own: the policy allows none inline.
    expect(page).not.toMatch(/<script\b/i);
  });
});
