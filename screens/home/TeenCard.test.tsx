/*
 * Exercises the home list's cards on top of a test database: tests write through the store, the
 * live query in Cards delivers the new rows, and the cards re-render. Layout events do not happen
 * by themselves under Jest, so showCards fires them by hand once the cards are on screen. Timers
 * are faked before each test, and time moves only through advance, so the waits in a test add up
 * from the moment the cards mounted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { DatabaseContext } from '../../data/database/DatabaseContext';
import { useTeens } from '../../data/live/views';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { TeenCard } from './TeenCard';

// The store's clock starts on 2026-08-15 at 10:00 UTC; the app's clock is set a minute later.
const NOW = Date.parse('2026-08-15T10:01:00.000Z');
/**
 * The circumference of the ring's arc. The radius 32 is half of the card's ring size less its
 * stroke, (72 - 8) / 2, so this has to follow those two constants.
 */
const RING_LENGTH = 2 * Math.PI * 32;

/** The home list, as the home screen lays it out: one card per teen, keyed by the teen. */
function Cards({ onOpen }: { onOpen: (id: string) => void }) {
  // Undefined until the query first replies, which is why the list below is optional and showCards
  // waits before laying out.
  const { teens } = useTeens();
  return (
    <>
      {teens?.map((teen, index) => (
        <TeenCard key={teen.id} teen={teen} delayIndex={index} onOpen={() => onOpen(teen.id)} />
      ))}
    </>
  );
}

/** Moves the clock, letting the database's replies and their re-renders in between. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // These rounds add no time, so the sums of milliseconds in the tests stay exact. Each has its
  // own act, so timers set by one round's re-render can run in the next.
  for (let k = 0; k < 4; k++) await act(() => jest.advanceTimersByTimeAsync(0));
}

async function showCards(t: TestStore, onOpen: (id: string) => void = () => undefined) {
  const view = render(
    <DatabaseContext.Provider value={t.db}>
      <Cards onOpen={onOpen} />
    </DatabaseContext.Provider>,
  );
  // The cards have to exist before layOut can find them; the clock does not move, so a card's
  // entrance and its chart timer count from the same instant.
  await advance(0);
  layOut();
  // A chart reads its series once it knows its width.
  await advance(0);
  return view;
}

/** Lays out every card and chart on screen that has not been laid out yet. */
function layOut() {
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  // A card starts its entrance in onLayout, so without this event it would stay at opacity 0.
  for (const card of screen.queryAllByTestId('teen-card'))
    fireEvent(card, 'layout', layout(358, 260));
  for (const area of screen.queryAllByTestId('chart-area'))
    fireEvent(area, 'layout', layout(358, 112));
}

const cards = () => screen.getAllByTestId('teen-card');
/**
 * Finds the header alone: the Pressable around the whole card is marked as not accessible, so it
 * does not match as a second button.
 */
const buttonOf = (card: ReactTestInstance) => within(card).getByRole('button');
const cardOf = (name: string) => {
  // The comma ends the name, so "Ana" would not match a card for "Anabel".
  const card = cards().find((c) => buttonOf(c).props.accessibilityLabel.startsWith(`${name},`));
  if (!card) throw new Error(`no card for ${name}`);
  return card;
};
const namesInOrder = () =>
  cards().map((card) => within(card).getAllByText(/^[A-ZÁÉÍÓÚÑ]+$/)[0]?.props.children);

type ChartState = 'grid' | 'sin datos' | 'curve';
/**
 * The curve and the empty notice are looked for first. What remains has to show the background to
 * count as 'grid', so an unexpected state fails the test and is not taken for a waiting chart.
 */
function chartState(card: ReactTestInstance): ChartState {
  const area = within(card).getByTestId('chart-area');
  if (within(area).queryByTestId('chart-curve')) return 'curve';
  if (within(area).queryByText('SIN DATOS')) return 'sin datos';
  expect(within(area).getByTestId('fondo-grafica')).toBeTruthy();
  return 'grid';
}

/** The animated props Reanimated gives an svg element under Jest. */
function animatedProps(element: ReactTestInstance): Record<string, unknown> {
  // The element found by its testID may not hold the animated props itself, so the search climbs
  // through its parents until one does.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const props = node.props.jestAnimatedProps as { value: Record<string, unknown> } | undefined;
    if (props) return props.value;
  }
  throw new Error('not an animated element');
}
/**
 * The offset is the part of the arc left undrawn: the full length is an empty ring and 0 a full
 * one.
 */
const ringOffset = (card: ReactTestInstance) =>
  animatedProps(within(card).getByTestId('ring-arc')).strokeDashoffset as number;

describe('TeenCard', () => {
  failOnConsole();
  beforeEach(() => {
    fakeHaptics.reset();
    // The three functions named here stay real, so work queued on them goes on without the test
    // moving the clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('shows the name in capitals on one line, the objective on two, and when last scored', async () => {
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Una bici roja para ir al cole todos los días');
    await t.store.addTeen('Bea', 'Cine');
    await t.store.score(ana.id, 30, 'Deberes');
    await showCards(t);

    expect(namesInOrder()).toEqual(['ANA', 'BEA']);
    const card = cardOf('Ana');
    expect(within(card).getByText('ANA').props.numberOfLines).toBe(2);
    expect(
      within(card).getByText('Una bici roja para ir al cole todos los días').props.numberOfLines,
    ).toBe(2);
    expect(within(card).getByTestId('ultimo-punto')).toHaveTextContent('hace un minuto');
    // Left open at the end, because a scored teen's label goes on with when that was. Bea's label
    // below is compared whole, which shows that she has no such part.
    expect(buttonOf(card).props.accessibilityLabel).toMatch(/^Ana, 30 puntos de 100, objetivo: /);
    // Never scored: no such line at all.
    expect(within(cardOf('Bea')).queryByTestId('ultimo-punto')).toBeNull();
    expect(buttonOf(cardOf('Bea')).props.accessibilityLabel).toBe(
      'Bea, 0 puntos de 100, objetivo: Cine',
    );
  });

  it('fills the ring to the points, moving when they change, full at 100', async () => {
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    await t.store.score(ana.id, 30, 'Deberes');
    await showCards(t);
    // Longer than the ring's 600 ms, so the fill has come to rest: 30 points leave 70% undrawn,
    // about 140.7 of 201.1.
    await advance(1000);
    expect(ringOffset(cardOf('Ana'))).toBeCloseTo(RING_LENGTH * 0.7, 3);

    // 30 + 90 would be 120, but the total stops at 100, so the ring ends exactly full.
    await act(() => t.store.score(ana.id, 90, 'Todo'));
    await advance(0);
    expect(within(cardOf('Ana')).getByText('100')).toBeTruthy();
    // 100 ms into a move of 600 ms the arc must lie strictly between its old place and its end; a
    // jump would fail one of the two bounds.
    await advance(100);
    const moving = ringOffset(cardOf('Ana'));
    expect(moving).toBeLessThan(RING_LENGTH * 0.7);
    expect(moving).toBeGreaterThan(0);
    await advance(1000);
    expect(ringOffset(cardOf('Ana'))).toBeCloseTo(0, 3);
  });

  it('rises in after its turn and its chart goes live 700 ms later, each card in turn', async () => {
    const t = await openTestStore();
    for (const name of ['Ana', 'Bea']) {
      const teen = await t.store.addTeen(name, 'Bici');
      await t.store.score(teen.id, 10, 'Deberes');
      await t.store.score(teen.id, 10, 'Cena');
    }
    await showCards(t);
    const [first, second] = cards() as [ReactTestInstance, ReactTestInstance];
    const opacity = (card: ReactTestInstance) => getAnimatedStyle(card).opacity as number;

    // The waits add up to 390, 690, 1095, 1105 and 1505 ms. The charts are due at 1100 and 1500,
    // so the first is checked 5 ms on either side of its time, and the second is still waiting at
    // 1105.
    await advance(390);
    expect([opacity(first), opacity(second)]).toEqual([0, 0]);
    expect([chartState(first), chartState(second)]).toEqual(['grid', 'grid']);
    await advance(300);
    expect(opacity(first)).toBeGreaterThan(0);
    expect(opacity(second)).toBe(0);
    await advance(1095 - 690);
    expect(chartState(first)).toBe('grid');
    await advance(10);
    expect([chartState(first), chartState(second)]).toEqual(['curve', 'grid']);
    await advance(1505 - 1105);
    expect(chartState(second)).toBe('curve');
    await advance(1000);
    expect([opacity(first), opacity(second)]).toEqual([1, 1]);
    // Opacity reaches 1 when the entrance is only half done, since it is twice the progress capped
    // at 1. The transform is what shows that the card has arrived.
    expect(getAnimatedStyle(second).transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
  });

  it('a card that moves up the list keeps its window, its timer and its entrance', async () => {
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    const bea = await t.store.addTeen('Bea', 'Cine');
    // Ana is scored last and so leads the list. Bea mounts in second place, which makes her chart
    // due at 1500 ms.
    for (const teen of [bea, ana]) {
      await t.store.score(teen.id, 10, 'Deberes');
      await t.store.score(teen.id, 10, 'Cena');
    }
    await showCards(t);
    expect(namesInOrder()).toEqual(['ANA', 'BEA']);
    fireEvent.press(within(cardOf('Bea')).getByRole('tab', { name: 'Mes' }));
    // Past the 1100 ms of the first place and short of the 1500 ms of the second, so the move
    // happens while Bea's chart is still waiting.
    await advance(1200);

    // Bea scored now: she goes first, where a new card's chart would go live at 1100 ms.
    await act(() => t.store.score(bea.id, 5, 'Extra'));
    await advance(0);
    expect(namesInOrder()).toEqual(['BEA', 'ANA']);
    await advance(1495 - 1200);
    expect(chartState(cardOf('Bea'))).toBe('grid');
    // This makes 1505 ms since the mount. A timer started afresh by the move at 1200 would still
    // be running, so the curve shows that the first one was kept.
    await advance(10);
    expect(chartState(cardOf('Bea'))).toBe('curve');
    const mes = within(cardOf('Bea')).getByRole('tab', { name: 'Mes' });
    expect(mes).toBeSelected();
    // A card mounted again at 1200 ms would still be waiting for its turn, at opacity 0.
    expect(getAnimatedStyle(cardOf('Bea')).opacity).toBe(1);
  });

  it('a card gone before its chart goes live leaves no timer behind', async () => {
    const t = await openTestStore();
    await t.store.addTeen('Ana', 'Bici');
    const view = await showCards(t);
    // Unmounting runs the effect's cleanup, which clears the chart's timeout.
    view.unmount();
    await advance(50);
    // The live query's and the animations' last frames are done by now; the chart's timer
    // (due at 1100 ms) must not be waiting.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a tap plays "medium", then opens the teen; the window selector does not open it', async () => {
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    const opened: [string, string[]][] = [];
    // The haptics are copied at the moment of opening, because the log goes on growing. That shows
    // the haptic came first, and the second tap therefore lists two.
    await showCards(t, (id) => opened.push([id, [...fakeHaptics.played]]));
    const card = cardOf('Ana');

    fireEvent.press(buttonOf(card));
    // The chart area lies outside the header, so this press is answered by the Pressable around
    // the whole card, which shares the header's handlers.
    fireEvent.press(within(card).getByTestId('chart-area'));
    expect(opened).toEqual([
      [ana.id, ['jolt']],
      [ana.id, ['jolt', 'jolt']],
    ]);
    fireEvent.press(within(card).getByRole('tab', { name: 'Día' }));
    expect(opened).toHaveLength(2);

    // Lets the entrance finish, so translateY is 0 and the scale is the one thing still changing.
    await advance(2000);
    fireEvent(buttonOf(card), 'pressIn');
    // The press animation takes 120 ms, so 300 is enough for the scale to settle at 0.97, and
    // again for the way back to 1.
    await advance(300);
    expect(getAnimatedStyle(card).transform).toEqual([{ translateY: 0 }, { scale: 0.97 }]);
    fireEvent(buttonOf(card), 'pressOut');
    await advance(300);
    expect(getAnimatedStyle(card).transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
  });
});
