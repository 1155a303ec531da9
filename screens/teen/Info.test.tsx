/*
 * Checks when the panel appears and when it goes, on a fake clock: the default wait, a tap, a
 * delay changed halfway and a panel that cannot be dismissed. Time moves inside `act`, so a state
 * change made by a timer is rendered before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { failOnConsole } from '../../ui/testing/failOnConsole';
import { Info } from './Info';

const TEXT = '### Aún nada\nPrimero __desplaza la barra__.';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * A query gives null for a missing heading where a `getBy` would throw, so the same helper serves
 * both outcomes.
 */
const heading = () => screen.queryByText('Aún nada');

/** Lets a test change the delay. */
function Host({ initialDelay }: { initialDelay?: number }) {
  // Left undefined, the delay falls back to the default of `Info`, 1500 ms.
  const [delay, setDelay] = useState(initialDelay);
  return (
    <>
      <Pressable onPress={() => setDelay(4000)}>
        <Text>retrasar</Text>
      </Pressable>
      <Info content={TEXT} delay={delay} />
    </>
  );
}

describe('Info', () => {
  failOnConsole();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes into view after 1500 ms, and a tap hides it for good', () => {
    render(<Host />);
    // 1499 and then 1 more test both sides of the limit.
    advance(1499);
    expect(heading()).toBeNull();
    advance(1);
    expect(heading()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ocultar' })).toBeTruthy();

    fireEvent.press(screen.getByText('Aún nada'));
    expect(heading()).toBeNull();
    advance(10000);
    expect(heading()).toBeNull();
  });

  it('cancels its wait when the delay changes, and waits the new delay', () => {
    render(<Host initialDelay={2000} />);
    advance(1000);
    fireEvent.press(screen.getByText('retrasar'));
    // 1000 + 2500 = 3500 ms is past the old end at 2000 but short of the new one at 1000 + 4000 =
    // 5000, which the next 1500 reaches.
    advance(2500);
    expect(heading()).toBeNull();
    advance(1500);
    expect(heading()).toBeTruthy();
  });

  it('without dismissal has no "X" and stays at a tap', () => {
    render(<Info content={TEXT} delay={6000} background="#C026D3" dismissable={false} />);
    advance(6000);
    expect(screen.queryByRole('button', { name: 'Ocultar' })).toBeNull();
    fireEvent.press(screen.getByText('Aún nada'));
    expect(heading()).toBeTruthy();
  });
});
