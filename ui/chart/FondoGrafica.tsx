import { View } from 'react-native';
import Svg from 'react-native-svg';

import { ChartGrid } from './ChartGrid';
import { CHART_HEIGHT, chartFrame } from './chartPath';

/** The chart's empty grid, where the live chart's lines will be. */
export function FondoGrafica({ width }: { width: number }) {
  return (
    <View testID="fondo-grafica" style={{ width, height: CHART_HEIGHT }}>
      <Svg width={width} height={CHART_HEIGHT}>
        <ChartGrid frame={chartFrame(width)} lineOpacity={0.1} />
      </Svg>
    </View>
  );
}
