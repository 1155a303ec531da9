import { StyleSheet, View } from 'react-native';

import { CHART_HEIGHT, type ChartPoint } from './chartPath';
import { LineChart } from './LineChart';

const WIDTH = 240;
const DATA: readonly ChartPoint[] = [
  { i: 0, puntos: 0 },
  { i: 1, puntos: 50 },
  { i: 2, puntos: 100 },
];

/**
 * An invisible chart drawn once, quickly, so that the drawing engine (svg, the curve, the
 * animated dash) is warm before the first real chart goes live. Laid over its surroundings,
 * centred, and taking no touches.
 */
export function SparklineWarmup() {
  return (
    <View
      testID="sparkline-warmup"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.layer}
    >
      <View style={styles.chart}>
        <LineChart data={DATA} width={WIDTH} drawKey="warmup" drawMs={100} touchable={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chart: { width: WIDTH, height: CHART_HEIGHT, opacity: 0 },
});
