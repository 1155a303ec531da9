import { View } from 'react-native';
import Svg from 'react-native-svg';

import { ChartGrid } from './ChartGrid';
import { CHART_HEIGHT, chartFrame } from './chartPath';

/** The chart's empty grid, where the live chart's lines will be. */
export function FondoGrafica({ width }: { width: number }) {
  return (
    <View testID="fondo-grafica" style={{ width, height: CHART_HEIGHT }}>
      <Svg width={width} height={CHART_HEIGHT}>
        {/* With the live chart's axis labels, faint: the lines start where that chart's will,
            and the grid does not look pushed aside by a column of nothing. */}
        <ChartGrid frame={chartFrame(width)} lineOpacity={0.1} labels labelOpacity={0.35} />
      </Svg>
    </View>
  );
}
