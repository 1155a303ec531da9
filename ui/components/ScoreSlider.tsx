import Slider from '@react-native-community/slider';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { tembleque } from '../feedback/tembleque';
import { COLOR_POINTS_SOFT, useTheme } from '../theme';

/** The slider's top: the objective's points. */
export const SCORE_MAX = 100;

const TRACK_HEIGHT = 26;
const TOUCH_HEIGHT = 40;
// iOS draws a proper knob of its own. Elsewhere the slider's thumb is a small dot: it is hidden
// and a knob larger than the track is drawn over it, with the slider inset so that its thumb's
// centre, where a touch lands, is the knob's centre.
const OWN_KNOB = Platform.OS !== 'ios';
const SLIDER_THUMB = Platform.select({ ios: 28, default: 20 });
const KNOB = OWN_KNOB ? 34 : SLIDER_THUMB;
const INSET = (KNOB - SLIDER_THUMB) / 2;
const PAGE = 10;

export type ScoreHaptic = 'heavy' | 'rigid' | 'selection';

/** The haptic for a whole value reached: the ends are felt the most, the tens a little less. */
export function hapticForValue(value: number): ScoreHaptic {
  if (value === 0 || value === SCORE_MAX) return 'heavy';
  return value % 10 === 0 ? 'rigid' : 'selection';
}

/** Where a key takes the slider from `value`; null for a key that does not move it. */
export function keyTarget(key: string, value: number): number | null {
  const clamp = (n: number) => Math.min(SCORE_MAX, Math.max(0, n));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - 1);
    case 'PageUp':
      return clamp(value + PAGE);
    case 'PageDown':
      return clamp(value - PAGE);
    case 'Home':
      return 0;
    case 'End':
      return SCORE_MAX;
    default:
      return null;
  }
}

/**
 * Where the knob's centre lies on a track `trackWidth` wide, and how far the fill runs: to the
 * knob's centre, under the knob, and nowhere at 0 (a rounded stub would peep out around it).
 */
export function sliderGeometry(score: number, trackWidth: number, knob = KNOB) {
  const share = Math.min(1, Math.max(0, score / SCORE_MAX));
  const centre = knob / 2 + share * Math.max(0, trackWidth - knob);
  return { centre, fill: trackWidth > 0 && share > 0 ? centre : 0 };
}

export interface ScoreSliderProps {
  score: number;
  /** Each whole value the slider is moved to, once. */
  onChange: (value: number) => void;
  /** The final whole value, when the finger lifts (or after a key). */
  onEnd?: (value: number) => void;
  width?: DimensionValue;
  disabled?: boolean;
  accessibilityLabel?: string;
}

// React Native's types know nothing of these; react-native-web hands them to the element, and
// the slider passes unknown props on to its root.
interface WebSliderProps {
  tabIndex?: 0 | -1;
  'aria-label'?: string;
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-disabled'?: boolean;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}

/**
 * The points slider, 0 to 100 in whole steps. It reports each whole value it is moved to once,
 * with a haptic chosen by the value; a change of `score` by the caller is neither felt nor
 * reported. On the web it takes the focus and the arrow, page, Home and End keys.
 */
export function ScoreSlider({
  score,
  onChange,
  onEnd,
  width = 300,
  disabled = false,
  accessibilityLabel = 'Puntos',
}: ScoreSliderProps) {
  const { accent } = useTheme();
  const last = useRef(Math.floor(score));
  const [trackWidth, setTrackWidth] = useState(0);

  // Before any report that follows this render: the caller's value is the one to move from.
  useLayoutEffect(() => {
    last.current = Math.floor(score);
  }, [score]);

  const report = useCallback(
    (position: number) => {
      const value = Math.floor(position);
      if (value === last.current) return;
      last.current = value;
      tembleque(hapticForValue(value));
      onChange(value);
    },
    [onChange],
  );

  const release = useCallback(
    (position: number) => {
      tembleque('soft');
      onEnd?.(Math.floor(position));
    },
    [onEnd],
  );

  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);

  const web: WebSliderProps =
    Platform.OS === 'web'
      ? {
          tabIndex: disabled ? -1 : 0,
          'aria-label': accessibilityLabel,
          'aria-valuemin': 0,
          'aria-valuemax': SCORE_MAX,
          'aria-valuenow': Math.floor(score),
          'aria-disabled': disabled,
          onKeyDown: (event) => {
            const target = keyTarget(event.key, last.current);
            if (target === null) return;
            // Page keys and arrows would scroll the page too.
            event.preventDefault();
            if (disabled) return;
            report(target);
            onEnd?.(target);
          },
        }
      : {};

  const { centre, fill } = sliderGeometry(score, trackWidth);

  return (
    <View style={[styles.root, { width }]} onLayout={onLayout}>
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: fill }]} />
      </View>
      {OWN_KNOB && trackWidth > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.knob,
            { left: centre - KNOB / 2, backgroundColor: accent },
            disabled && styles.knobDisabled,
          ]}
        />
      ) : null}
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={SCORE_MAX}
        step={1}
        value={score}
        disabled={disabled}
        onValueChange={report}
        onSlidingComplete={release}
        minimumTrackTintColor="transparent"
        maximumTrackTintColor="transparent"
        thumbTintColor={OWN_KNOB ? 'transparent' : accent}
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ min: 0, max: SCORE_MAX, now: Math.floor(score) }}
        {...web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { height: TOUCH_HEIGHT, maxWidth: '100%', justifyContent: 'center', alignSelf: 'center' },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: 'rgba(0,0,0,0.1)',
    overflow: 'hidden',
  },
  fill: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: COLOR_POINTS_SOFT,
  },
  knob: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    boxShadow: '0 2px 6px rgba(0,0,0,0.35)',
  },
  knobDisabled: { opacity: 0.6 },
  slider: { position: 'absolute', left: INSET, right: INSET, top: 0, height: TOUCH_HEIGHT },
});
