import { G, Line, Text as SvgText } from 'react-native-svg';

import { fonts } from '../theme';
import { GRID_LEVELS, yOf, type ChartFrame } from './chartPath';

export interface ChartGridProps {
  frame: ChartFrame;
  /** Opacity of the white lines. */
  lineOpacity: number;
  /** Draws the level beside each line. */
  labels?: boolean;
  labelOpacity?: number;
}

const LABEL_GAP = 4;
const LABEL_SIZE = 9;

/** The horizontal lines at 0, 25, 50, 75 and 100, across the drawing area. */
export function ChartGrid({
  frame,
  lineOpacity,
  labels = false,
  labelOpacity = 0.7,
}: ChartGridProps) {
  return (
    <G>
      {GRID_LEVELS.map((level) => {
        const y = yOf(frame, level);
        return (
          <G key={level}>
            <Line
              x1={frame.left}
              x2={frame.right}
              y1={y}
              y2={y}
              stroke="#fff"
              strokeOpacity={lineOpacity}
              strokeWidth={1}
            />
            {labels ? (
              <SvgText
                x={frame.left - LABEL_GAP}
                // Figures have no descenders: a third of the size below the line centres them on it.
                y={y + LABEL_SIZE / 3}
                fontSize={LABEL_SIZE}
                fontFamily={fonts.semibold}
                fill="#fff"
                fillOpacity={labelOpacity}
                textAnchor="end"
              >
                {String(level)}
              </SvgText>
            ) : null}
          </G>
        );
      })}
    </G>
  );
}
