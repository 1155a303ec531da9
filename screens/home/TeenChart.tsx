/*
 * Draws one teen's points over a chosen window and lets the user change that window. Layout gives
 * the width, the width gives the number of columns, and the columns let `useTeenSeries` read a
 * series thinned to what fits. What is drawn follows from that state in a fixed order: nothing
 * without a width, the bare grid until `live`, a pill while the history is being prepared or has
 * no data, and otherwise the line chart fading in. Choosing a tab changes only this chart's
 * window, which leads to a new read.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { SeriesWindow } from '../../data/rules/scoring';
import type { TeenListRow } from '../../data/store/records';
import { PREPARANDO_HISTORIAL, usePreparing } from '../../data/live/usePreparing';
import { useTeenSeries } from '../../data/live/views';
import { CHART_HEIGHT, chartColumns, type ChartPoint } from '../../ui/chart/chartPath';
import { FondoGrafica } from '../../ui/chart/FondoGrafica';
import { LineChart } from '../../ui/chart/LineChart';
import { SegmentedTabs, type SegmentedOption } from '../../ui/chart/SegmentedTabs';
import { tembleque } from '../../ui/feedback/tembleque';
import { COLOR_POINTS, fonts } from '../../ui/theme';

export const VENTANAS: readonly SegmentedOption<SeriesWindow>[] = [
  { value: 'dia', label: 'Día' },
  { value: 'semana', label: 'Semana' },
  { value: 'mes', label: 'Mes' },
  { value: 'todo', label: 'Todos' },
];

const FADE_MS = 120;

/** The empty grid with a pill that says why nothing is drawn. */
function EmptyChart({ width, text, status }: { width: number; text: string; status?: boolean }) {
  // The pill lies over the grid and ignores touches. The `status` role is given only on request,
  // so that assistive technology can treat the text as a progress message instead of plain text.
  return (
    <View>
      <FondoGrafica width={width} />
      <View style={styles.centre} pointerEvents="none">
        <View style={styles.pill}>
          <Text role={status ? 'status' : undefined} style={styles.pillText}>
            {text}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** Fades its content in once, when it is first shown. */
function FadeIn({ children }: { children: ReactNode }) {
  const opacity = useSharedValue(0);
  // The shared value keeps its identity, so the effect runs on mount and not on later renders.
  // Switching between windows that have data keeps this component mounted and does not fade again;
  // coming back from the empty chart mounts it anew and does.
  useEffect(() => {
    opacity.value = withTiming(1, { duration: FADE_MS });
  }, [opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/**
 * Builds the spoken summary from the ends and the extremes in one pass. For 0, 30, 20 it says "de
 * 0 a 20, entre 0 y 30".
 */
function chartLabel(data: readonly ChartPoint[]): string {
  let low = Infinity;
  let high = -Infinity;
  for (const { puntos } of data) {
    if (puntos < low) low = puntos;
    if (puntos > high) high = puntos;
  }
  const first = data[0]?.puntos ?? 0;
  const last = data[data.length - 1]?.puntos ?? 0;
  return `Gráfica de puntos: de ${first} a ${last}, entre ${low} y ${high}`;
}

/**
 * A teen's points over a window, with the window selector under it. Until `live` it shows only
 * the grid; each chart keeps its own window, "semana" at first.
 */
export function TeenChart({ teen, live = true }: { teen: TeenListRow; live?: boolean }) {
  const [ventana, setVentana] = useState<SeriesWindow>('semana');
  // 0 means not measured yet: it holds back both the series read and the drawing.
  const [width, setWidth] = useState(0);
  // A history still being derived has no points to read yet: the card says so, not "no data".
  const preparing = usePreparing(teen.id);
  // Read once the width is known (well before the chart goes live), thinned to what it shows.
  const { data, seriesKey, total } = useTeenSeries(
    teen.id,
    ventana,
    width > 0 && !preparing ? chartColumns(width) : null,
  );
  // The scan over the points is repeated only when the series changes, not on each render.
  const label = useMemo(() => (data ? chartLabel(data) : undefined), [data]);

  const onLayout = (event: LayoutChangeEvent) => {
    // Rounding absorbs sub-pixel differences: 299.6 and 300.2 both give 300, so the state and the
    // column count stay as they are.
    const next = Math.round(event.nativeEvent.layout.width);
    setWidth((last) => (last === next ? last : next));
  };

  let chart: ReactNode = null;
  // The order matters. `preparing` is tested before `data`, because no series is requested while
  // preparing and the missing data would otherwise read as "SIN DATOS".
  if (width > 0) {
    if (!live) chart = <FondoGrafica width={width} />;
    else if (preparing) chart = <EmptyChart width={width} text={PREPARANDO_HISTORIAL} status />;
    else if (!data) chart = <EmptyChart width={width} text={'Sin datos'.toUpperCase()} />;
    else
      chart = (
        <FadeIn>
          <LineChart
            data={data}
            width={width}
            drawKey={seriesKey}
            total={total}
            accessibilityLabel={label}
          />
        </FadeIn>
      );
  }

  return (
    <View>
      <View testID="chart-area" style={styles.area} onLayout={onLayout}>
        {chart}
      </View>
      <SegmentedTabs
        options={VENTANAS}
        value={ventana}
        accessibilityLabel={`Periodo de la gráfica de ${teen.name}`}
        onChange={(next) => {
          tembleque('selection');
          setVentana(next);
        }}
      />
    </View>
  );
}

/**
 * The area has a fixed height, so the card keeps its size while its content goes from nothing to
 * grid, pill or curve.
 */
const styles = StyleSheet.create({
  area: { height: CHART_HEIGHT, alignSelf: 'stretch', marginBottom: 8 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    backgroundColor: COLOR_POINTS,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  pillText: { color: '#000', fontFamily: fonts.extraBold, fontSize: 13, letterSpacing: 0.8 },
});
