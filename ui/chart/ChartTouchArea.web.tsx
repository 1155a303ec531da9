import { useRef } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import type { ChartTouchAreaProps } from './ChartTouchArea';

/**
 * Follows the pointer over the chart: a mouse while it hovers (pressed or not), a finger while
 * it is down. Leaving the chart, or lifting a finger, lets go.
 */
export function ChartTouchArea({ onTrack, onRelease, style }: ChartTouchAreaProps) {
  const area = useRef<View>(null);
  const follow = (event: PointerEvent) => {
    const node: unknown = area.current;
    const left = node instanceof Element ? node.getBoundingClientRect().left : 0;
    onTrack(event.nativeEvent.clientX - left);
  };
  return (
    <View
      ref={area}
      testID="chart-touch-area"
      style={[styles.area, style]}
      onPointerDown={follow}
      onPointerMove={follow}
      onPointerUp={(event) => {
        if (event.nativeEvent.pointerType !== 'mouse') onRelease();
      }}
      onPointerCancel={onRelease}
      onPointerLeave={onRelease}
    />
  );
}

// A finger sliding sideways follows the curve instead of being taken for a scroll of the page,
// which still scrolls with an up or down drag. React Native's style types have no touch-action;
// react-native-web hands it to the page.
const SIDEWAYS_IS_OURS = { touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  // A drag over the chart follows the curve; it must not start selecting the page's text.
  area: { flex: 1, userSelect: 'none', ...SIDEWAYS_IS_OURS },
});
