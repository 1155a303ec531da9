import { StyleSheet, Text, View } from 'react-native';

import { COLOR_POINTS, fonts } from '../theme';

export interface TooltipPuntosProps {
  /** The point it points at, in the chart's coordinates. */
  x: number;
  y: number;
  /** Empty when no point is matched. */
  puntos?: number;
  /** The chart's size, which the pill stays inside. */
  width: number;
  height: number;
  /** Where the drawing area starts: the axis labels to its left stay in view. */
  minLeft?: number;
}

const PILL_WIDTH = 52;
const PILL_HEIGHT = 32;
const GAP = 10;

/**
 * The pill's top left corner: centred over the point, or under it when there is no room above;
 * inside the chart, and right of `minLeft` so the axis labels stay in view.
 */
export function tooltipPlace({
  x,
  y,
  width,
  height,
  minLeft = 0,
}: Omit<TooltipPuntosProps, 'puntos'>): { left: number; top: number } {
  const above = y - GAP - PILL_HEIGHT;
  const top = above >= 0 ? above : Math.min(height - PILL_HEIGHT, y + GAP);
  const start = Math.min(minLeft, Math.max(0, width - PILL_WIDTH));
  const left = Math.min(Math.max(start, x - PILL_WIDTH / 2), Math.max(0, width - PILL_WIDTH));
  return { left, top };
}

/** The pill over the touched point with its points in large figures. */
export function TooltipPuntos({ x, y, puntos, width, height, minLeft = 0 }: TooltipPuntosProps) {
  const { left, top } = tooltipPlace({ x, y, width, height, minLeft });
  return (
    <View testID="tooltip-puntos" pointerEvents="none" style={[styles.pill, { left, top }]}>
      <Text style={styles.text} numberOfLines={1}>
        {puntos === undefined ? '' : String(puntos)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    backgroundColor: COLOR_POINTS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#000', fontFamily: fonts.extraBold, fontSize: 22, lineHeight: 26 },
});
