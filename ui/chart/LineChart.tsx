import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { COLOR_POINTS } from '../theme';
import { ChartGrid } from './ChartGrid';
import {
  buildChartPath,
  CHART_HEIGHT,
  nearestPoint,
  pointPosition,
  type ChartDot,
  type ChartPoint,
} from './chartPath';
import { ChartTouchArea } from './ChartTouchArea';
import { TooltipPuntos } from './TooltipPuntos';

const AnimatedPath = Animated.createAnimatedComponent(Path);
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

const STROKE_WIDTH = 2.5;
const DOT_RADIUS = 3;
const INDICATOR_RADIUS = 6;
const INDICATOR_STROKE = 2;
// The drawing reaches this far below the chart, so that the indicator on a 0 stays round.
const OVERHANG = INDICATOR_RADIUS + INDICATOR_STROKE / 2;
const DRAW_MS = 900;

export interface LineChartProps {
  /** The series, each point at `i` along x and `puntos` (0 to 100) up. */
  data: readonly ChartPoint[];
  width: number;
  /** The curve is drawn again from the left each time this changes, and only then. */
  drawKey: string;
  drawMs?: number;
  /** Follows a finger (or the mouse) with a crosshair and the touched point's value. */
  touchable?: boolean;
  accessibilityLabel?: string;
  /** How many points the whole series has, when `data` comes already thinned to the width. */
  total?: number;
}

/** A dot that shows once the line has reached it. */
function TrazoDot({
  dot,
  length,
  progress,
}: {
  dot: ChartDot;
  length: number;
  progress: SharedValue<number>;
}) {
  const animatedProps = useAnimatedProps(
    () => ({ opacity: progress.value * length >= dot.at ? 1 : 0 }),
    [length, dot.at],
  );
  return (
    <AnimatedCircle
      testID="chart-dot"
      cx={dot.x}
      cy={dot.y}
      r={DOT_RADIUS}
      fill={COLOR_POINTS}
      animatedProps={animatedProps}
    />
  );
}

/** The curve and its dots, drawn from left to right over `drawMs` whenever `drawKey` changes. */
function TrazoSerie({
  d,
  length,
  dots,
  drawKey,
  drawMs,
}: {
  d: string;
  length: number;
  dots: readonly ChartDot[];
  drawKey: string;
  drawMs: number;
}) {
  const progress = useSharedValue(0);
  // Before the frame is shown, so a new series never flashes fully drawn.
  useLayoutEffect(() => {
    cancelAnimation(progress);
    progress.value = 0;
    progress.value = withTiming(1, { duration: drawMs, easing: Easing.out(Easing.quad) });
    // Only a new key starts a drawing; the duration is read when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawKey]);
  const lineProps = useAnimatedProps(
    () => ({ strokeDashoffset: length * (1 - progress.value) }),
    [length],
  );
  return (
    <>
      <AnimatedPath
        testID="chart-curve"
        d={d}
        fill="none"
        stroke={COLOR_POINTS}
        strokeWidth={STROKE_WIDTH}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeDasharray={[length, length]}
        animatedProps={lineProps}
      />
      {dots.map((dot) => (
        <TrazoDot key={dot.i} dot={dot} length={length} progress={progress} />
      ))}
    </>
  );
}

/**
 * The points chart: y fixed from 0 to 100 with its grid, the curve through the series (thinned
 * to the width when long) and, while touched, a crosshair on the nearest point with its value.
 */
export const LineChart = memo(function LineChart({
  data,
  width,
  drawKey,
  drawMs = DRAW_MS,
  touchable = true,
  accessibilityLabel,
  total,
}: LineChartProps) {
  const drawing = useMemo(
    () => buildChartPath(data, width, undefined, total),
    [data, width, total],
  );
  const { frame } = drawing;
  const [touched, setTouched] = useState<ChartPoint | null>(null);
  // The value shown is looked up in the full series, not in the thinned curve.
  const track = useCallback(
    (x: number) => setTouched(nearestPoint(data, x, width) ?? null),
    [data, width],
  );
  const release = useCallback(() => setTouched(null), []);
  const at = touched ? pointPosition(data, touched, frame) : null;

  return (
    <View
      style={{ width, height: CHART_HEIGHT }}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Svg width={width} height={CHART_HEIGHT + OVERHANG} style={styles.drawing}>
        <ChartGrid frame={frame} lineOpacity={0.12} labels />
        <TrazoSerie
          d={drawing.d}
          length={drawing.length}
          dots={drawing.dots}
          drawKey={drawKey}
          drawMs={drawMs}
        />
        {at ? (
          <>
            <Line
              testID="chart-crosshair"
              x1={at.x}
              x2={at.x}
              y1={frame.top}
              y2={frame.bottom}
              stroke="#fff"
              strokeOpacity={0.6}
              strokeWidth={1}
            />
            <Circle
              testID="chart-indicator"
              cx={at.x}
              cy={at.y}
              r={INDICATOR_RADIUS}
              fill={COLOR_POINTS}
              stroke="#000"
              strokeWidth={INDICATOR_STROKE}
            />
          </>
        ) : null}
      </Svg>
      {at && touched ? (
        <TooltipPuntos
          x={at.x}
          y={at.y}
          puntos={touched.puntos}
          width={width}
          height={CHART_HEIGHT}
          minLeft={frame.left}
        />
      ) : null}
      {touchable ? (
        <ChartTouchArea style={StyleSheet.absoluteFill} onTrack={track} onRelease={release} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  drawing: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
});
