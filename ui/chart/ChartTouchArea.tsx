import { Suspense, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useGestureKit } from '../gestures/useGestureKit';

export interface ChartTouchAreaProps {
  /** The finger's x in the area, each time it moves. */
  onTrack: (x: number) => void;
  /** The finger is gone. */
  onRelease: () => void;
  style?: StyleProp<ViewStyle>;
}

// A short hold before tracking starts, so that a tap still reaches the card under the chart and
// a swipe still scrolls the list.
const HOLD_MS = 120;

/** Follows a finger held on the chart. */
export function ChartTouchArea(props: ChartTouchAreaProps) {
  // In a browser the gestures may still be on their way: the area is there, still.
  return (
    <Suspense fallback={<View testID="chart-touch-area" style={props.style} />}>
      <TouchArea {...props} />
    </Suspense>
  );
}

function TouchArea({ onTrack, onRelease, style }: ChartTouchAreaProps) {
  const { Gesture, GestureDetector } = useGestureKit();
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activateAfterLongPress(HOLD_MS)
        .onStart((event) => onTrack(event.x))
        .onUpdate((event) => onTrack(event.x))
        .onFinalize(() => onRelease())
        .withTestId('chart-touch'),
    [Gesture, onTrack, onRelease],
  );

  return (
    <GestureDetector gesture={gesture}>
      <View testID="chart-touch-area" style={style} />
    </GestureDetector>
  );
}
