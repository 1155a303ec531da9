/*
 * Renders the home charts over a test store and checks what each window draws, from the dot
 * positions to the touch tooltip. A test pins the date, opens a store and writes its entries
 * before `showCharts` mounts the charts, because the series depends on both clocks: the store
 * stamps entries with its own, while the charts measure their windows from the pinned one.
 * `showCharts` then supplies the layout that the test renderer never produces, and `choose`
 * switches a window and waits for its query. Expected heights go through `yFor`, so a test can
 * speak in points rather than coordinates.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { DatabaseContext } from '../../data/database/DatabaseContext';
import { useTeens } from '../../data/live/views';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { TeenChart } from './TeenChart';

const DAY = 86_400_000;
// The store's clock starts here; the charts read the real clock, which is pinned below.
const STORE_START = Date.parse('2026-08-15T10:00:00.000Z');
const WIDTH = 300;
// At that width the drawing area runs from x 30 to 292 and from y 8 (100) to 108 (0).
const yFor = (puntos: number) => 8 + (100 - puntos);

/** Only the date is pinned: the live queries settle on real timers. */
function pinNow(ms: number) {
  // With every other timer API listed in `doNotFake`, `Date` is what remains faked. The short
  // `setTimeout` waits below depend on this: on a faked `setTimeout` they would hang until
  // something advanced the clock.
  jest.useFakeTimers({
    now: ms,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Goes through the live query rather than taking teens as props, so the order on screen is the
 * query's own. Nothing is rendered until `teens` arrives.
 */
function Charts() {
  const { teens } = useTeens();
  return (
    <>
      {teens?.map((teen) => (
        <TeenChart key={teen.id} teen={teen} />
      ))}
    </>
  );
}

/**
 * `count` must equal the number of teens already in the store, since the wait ends only on that
 * exact number of chart areas.
 */
async function showCharts(t: TestStore, count: number) {
  render(
    <DatabaseContext.Provider value={t.db}>
      <Charts />
    </DatabaseContext.Provider>,
  );
  // The chart area is mounted even before its width is known, so this waits for the teens and not
  // for any drawing.
  await waitFor(() => expect(screen.getAllByTestId('chart-area')).toHaveLength(count));
  for (const area of screen.getAllByTestId('chart-area')) {
    // No real layout happens under test: without this event the width would stay 0 and the chart
    // area would stay empty.
    fireEvent(area, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 112 } },
    });
  }
  // A chart reads its series once it knows its width.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/** The chart of the n-th teen (in the home list's order). */
const chartAt = (n: number) => screen.getAllByTestId('chart-area')[n] as ReactTestInstance;
/**
 * A chart renders one area and one tab group, so index n here and in `chartAt` means the same
 * teen.
 */
const tabsOf = (n: number) =>
  screen.getAllByLabelText(/^Periodo de la gráfica/)[n] as ReactTestInstance;

/**
 * The tab is looked up inside the n-th group because the same four names occur once per chart.
 */
async function choose(n: number, name: string) {
  fireEvent.press(within(tabsOf(n)).getByRole('tab', { name }));
  // The new window's series comes from a fresh query.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/**
 * Gives the dots' `cy` values in drawing order, or an empty array when there are none. A larger
 * value is lower on the screen: 0 points is 108 and 30 points is 78.
 */
const dotHeights = (n: number) =>
  within(chartAt(n))
    .queryAllByTestId('chart-dot')
    .map((dot) => dot.props.cy as number);

describe('TeenChart', () => {
  failOnConsole();
  // The record of played haptics is shared by the tests, so it is emptied before each one.
  beforeEach(() => fakeHaptics.reset());
  afterEach(() => jest.useRealTimers());

  it('says "SIN DATOS" in every window for a teen with no entry or with one', async () => {
    // One minute after the store's start, so that entries stamped by the store's clock lie just in
    // the past for even the shortest window.
    pinNow(STORE_START + 60_000);
    const t = await openTestStore();
    await t.store.addTeen('Ana', 'Bici');
    const one = await t.store.addTeen('Bea', 'Cine');
    // A single entry is not enough to draw a curve, so Bea must read the same as Ana, who has
    // none.
    await t.store.score(one.id, 40, 'Deberes');
    await showCharts(t, 2);
    for (const ventana of ['Día', 'Semana', 'Mes', 'Todos']) {
      for (const n of [0, 1]) {
        await choose(n, ventana);
        expect(within(chartAt(n)).getByText('SIN DATOS')).toBeTruthy();
        expect(within(chartAt(n)).queryByTestId('chart-curve')).toBeNull();
      }
    }
  });

  it('entries 8 to 29 days old: nothing over a day or a week, the curve over a month and all', async () => {
    // The first entry is then 10 days old and the second, written after `setNow`, 8 days old: both
    // outside the week and inside the month.
    pinNow(STORE_START + 10 * DAY);
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    await t.store.score(ana.id, 30, 'Deberes');
    // Moves only the store's clock. The pinned date that the chart reads stays at day 10.
    t.setNow(new Date(STORE_START + 2 * DAY).toISOString());
    await t.store.score(ana.id, -10, 'Gritos');
    await showCharts(t, 1);

    // The chart starts on the week.
    expect(within(tabsOf(0)).getByRole('tab', { name: 'Semana' })).toBeSelected();
    expect(within(chartAt(0)).getByText('SIN DATOS')).toBeTruthy();
    await choose(0, 'Día');
    expect(within(chartAt(0)).getByText('SIN DATOS')).toBeTruthy();
    await choose(0, 'Mes');
    expect(within(chartAt(0)).queryByText('SIN DATOS')).toBeNull();
    // Two entries give three dots, because the series opens with the value before the first entry:
    // 0, then 0 + 30 = 30, then 30 - 10 = 20.
    expect(dotHeights(0)).toEqual([yFor(0), yFor(30), yFor(20)]);
    await choose(0, 'Todos');
    expect(dotHeights(0)).toEqual([yFor(0), yFor(30), yFor(20)]);
  });

  it('two entries of +30 and +20 today: the day shows 0, 30 and 50', async () => {
    pinNow(STORE_START + 2 * 3_600_000);
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    await t.store.score(ana.id, 30, 'Deberes');
    await t.store.score(ana.id, 20, 'Cena');
    await showCharts(t, 1);
    await choose(0, 'Día');
    expect(dotHeights(0)).toEqual([yFor(0), yFor(30), yFor(50)]);
    // Dots are spaced evenly by their place and not by their time: both entries are made at nearly
    // the same moment, yet the middle dot is at 30 + 262 / 2 = 161.
    expect(
      within(chartAt(0))
        .getAllByTestId('chart-dot')
        .map((dot) => dot.props.cx),
    ).toEqual([30, 161, 292]);
  });

  it('a teen at 100 is drawn up to the top line and no further', async () => {
    pinNow(STORE_START + 60_000);
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    await t.store.score(ana.id, 70, 'Deberes');
    // 70 + 50 would be 120, but the total stops at 100. Unclamped, the last point would be at y
    // -12, above the drawing area.
    await t.store.score(ana.id, 50, 'Cena');
    await showCharts(t, 1);
    const d = within(chartAt(0)).getByTestId('chart-curve').props.d as string;
    // Path numbers come in x, y pairs, so the odd places are the heights. Control points are
    // included, which also catches a curve that bulges past the line between its dots.
    const ys = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number).filter((_, k) => k % 2 === 1);
    expect(Math.min(...ys)).toBe(yFor(100));
    expect(Math.max(...ys)).toBeLessThanOrEqual(yFor(0));
  });

  it('each chart keeps its own window; choosing one gives the selection haptic', async () => {
    pinNow(STORE_START + 60_000);
    const t = await openTestStore();
    for (const name of ['Ana', 'Bea']) {
      // Two entries per teen, so that both charts have a curve to draw.
      const teen = await t.store.addTeen(name, 'Bici');
      await t.store.score(teen.id, 10, 'Deberes');
      await t.store.score(teen.id, 10, 'Cena');
    }
    await showCharts(t, 2);
    await choose(0, 'Mes');
    const selected = (n: number) =>
      within(tabsOf(n))
        .getAllByRole('tab', { selected: true })
        .map((tab) => tab.props.accessibilityLabel);
    // The tabs' accessible names keep their normal case, while the visible text checked next is in
    // capitals.
    expect([selected(0), selected(1)]).toEqual([['Mes'], ['Semana']]);
    expect(
      within(tabsOf(0))
        .getAllByRole('tab')
        .map((tab) => within(tab).getByText(/./).props.children),
    ).toEqual(['DÍA', 'SEMANA', 'MES', 'TODOS']);
    // One press, one haptic: mounting the charts and their initial selection must not play any.
    expect(fakeHaptics.played).toEqual(['selection']);
  });

  it('a held finger shows the nearest point’s value, and lifting it hides it all', async () => {
    pinNow(STORE_START + 60_000);
    const t = await openTestStore();
    const ana = await t.store.addTeen('Ana', 'Bici');
    await t.store.score(ana.id, 30, 'Deberes');
    await t.store.score(ana.id, 20, 'Cena');
    await showCharts(t, 1);
    const chart = chartAt(0);
    expect(within(chart).queryByTestId('tooltip-puntos')).toBeNull();

    // Gesture events are addressed by handler tag, so the emitted ones must carry the tag of this
    // chart's gesture to reach it.
    const { handlerTag } = getByGestureTestId('chart-touch');
    // What the native side reports: state changes carry the state left, moves do not.
    const at = (x: number) => ({ handlerTag, x, y: 50, absoluteX: x, absoluteY: 50 });
    const change = (state: State, oldState: State, x: number) =>
      act(() => {
        DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...at(x), state, oldState });
      });
    const move = (x: number) =>
      act(() => {
        DeviceEventEmitter.emit('onGestureHandlerEvent', { ...at(x), state: State.ACTIVE });
      });
    // The states are sent in the order a real touch goes through them, each with the state it
    // leaves.
    change(State.BEGAN, State.UNDETERMINED, 150);
    change(State.ACTIVE, State.BEGAN, 150);
    // Points at x 30, 161 and 292: 150 is nearest the middle one.
    expect(within(chart).getByTestId('tooltip-puntos')).toHaveTextContent('30');
    expect(within(chart).getByTestId('chart-crosshair').props).toMatchObject({ x1: 161, x2: 161 });
    expect(within(chart).getByTestId('chart-indicator').props).toMatchObject({
      cx: 161,
      cy: yFor(30),
    });
    // 280 is 12 away from the last point and 119 from the middle one, so the value becomes 50
    // without a new touch.
    move(280);
    expect(within(chart).getByTestId('tooltip-puntos')).toHaveTextContent('50');
    change(State.END, State.ACTIVE, 280);
    for (const part of ['tooltip-puntos', 'chart-crosshair', 'chart-indicator']) {
      expect(within(chart).queryByTestId(part)).toBeNull();
    }
  });
});
