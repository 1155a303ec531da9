/*
 * Checks the glass panel by firing layout events at its outer view and reading the props of the
 * SVG and views it then draws: the rim's size, the inset inside and the gradient ids. The last
 * test reads the card background from the theme instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { LinearGradient, Rect } from 'react-native-svg';

import { failOnConsole } from '../testing/failOnConsole';
import { hostParent } from '../testing/hostParent';
import { useCardBackground } from '../theme';
import { TheContainer } from './TheContainer';

/**
 * The test renderer computes no layout, so the panel learns its size only from events shaped like
 * this one.
 */
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/**
 * A hook can only run inside a component, so this one prints the hook's value as text to be
 * queried.
 */
function CardFill() {
  return <Text>{useCardBackground()}</Text>;
}

describe('TheContainer', () => {
  failOnConsole();

  it('draws the rim only once it knows its size, reaching 8 below or 8 % of its height', () => {
    render(
      <TheContainer>
        <Text>dentro</Text>
      </TheContainer>,
    );
    expect(screen.queryByTestId('glass-rim')).toBeNull();
    // The text's host parent is the inside of the panel, and that one's parent is the outer view
    // that listens for the layout.
    const outer = hostParent(hostParent(screen.getByText('dentro')));

    // 8 % of 50 is only 4, so the minimum of 8 applies and gives 58; at a height of 200 the share
    // is 16, which gives 216.
    fireEvent(outer, 'layout', layout(300, 50));
    expect(screen.getByTestId('glass-rim').props).toMatchObject({ width: 300, height: 58 });
    fireEvent(outer, 'layout', layout(300, 200));
    expect(screen.getByTestId('glass-rim').props).toMatchObject({ width: 300, height: 216 });

    // The rim is painted by its own gradient, across the whole panel.
    const rect = screen.UNSAFE_getByType(Rect);
    // Only the SVG canvas is taller; the painted rectangle keeps the panel's own height of 200.
    expect(rect.props).toMatchObject({ width: 300, height: 200 });
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(rect.props.fill).toBe(`url(#${gradient.props.id})`);
  });

  it('fills the inside 1 unit in, with the radius less 1', () => {
    render(
      <TheContainer radius={10} background="#123456">
        <Text>dentro</Text>
      </TheContainer>,
    );
    expect(StyleSheet.flatten(hostParent(screen.getByText('dentro')).props.style)).toMatchObject({
      margin: 1,
      borderRadius: 9,
      backgroundColor: '#123456',
      overflow: 'hidden',
    });
  });

  it('gives each panel its own gradient id', () => {
    render(
      <>
        <TheContainer>
          <Text>uno</Text>
        </TheContainer>
        <TheContainer>
          <Text>dos</Text>
        </TheContainer>
      </>,
    );
    // Both panels need a layout first, since neither has a gradient before it.
    for (const label of ['uno', 'dos']) {
      fireEvent(hostParent(hostParent(screen.getByText(label))), 'layout', layout(100, 100));
    }
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) expect(id).toMatch(/^[a-zA-Z0-9]+$/);
  });

  it('cards on dark screens take the background darkened by 0.1', () => {
    render(<CardFill />);
    expect(screen.getByText('#3c32b5')).toBeTruthy();
  });
});
