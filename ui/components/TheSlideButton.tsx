import { useCallback, useMemo } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { tembleque } from '../feedback/tembleque';
import { useGestureKit } from '../gestures/useGestureKit';
import { useNarrowView } from '../narrowView';
import { darkenColor, fonts, useTheme } from '../theme';
import { completesAt, labelOpacity, slideStep, type SlideHaptic } from './slideButtonRules';
import { TheIcons } from './TheIcons';

const HEIGHT = 56;
const MARGIN = 4;
const THUMB = HEIGHT - 2 * MARGIN;
const TO_END_MS = 180;
// Stiff and well damped: the thumb comes back briskly, and progress is clamped besides.
const BACK_SPRING = { stiffness: 260, damping: 26, mass: 0.8 };

export interface TheSlideButtonProps {
  /** On the track at rest. */
  label: string;
  /** On the filled part of the track as the thumb nears the end. */
  doneLabel?: string;
  /** An icon of the app's set, on the thumb. */
  icon?: string;
  /** Share of the track (0 to 1) at or beyond which letting go completes the slide. */
  completionThreshold?: number;
  /** Played on completion; `false` for none. */
  haptic?: SlideHaptic;
  /** "ramp", another kind for every tick while sliding, or `false` for none. */
  slideHaptic?: SlideHaptic;
  /** Played when the thumb is back at the start after a drag; `false` for none. */
  resetHaptic?: SlideHaptic;
  onComplete?: () => void;
}

// React Native's types have no keyboard events; react-native-web hands this one to the element.
type WebKeyProps = { onKeyDown?: (event: { key: string; preventDefault(): void }) => void };

/**
 * Slide-to-confirm: drag the thumb to the end and let go. Screen readers complete it with the
 * "activate" action; on the web it takes focus and Enter or Space completes it.
 */
export function TheSlideButton({
  label,
  doneLabel,
  icon = 'Trash2',
  completionThreshold = 0.8,
  haptic = 'heavy',
  slideHaptic = 'ramp',
  resetHaptic = 'thud',
  onComplete,
}: TheSlideButtonProps) {
  const { Gesture, GestureDetector } = useGestureKit();
  const { background } = useTheme();
  const narrow = useNarrowView();
  const fill = darkenColor(background, 0.2);
  const threshold = completionThreshold;

  /** How far the thumb can travel, in units; 0 until the track is laid out. */
  const travel = useSharedValue(0);
  const x = useSharedValue(0);
  const startX = useSharedValue(0);
  /** Set on completion, on the main thread; the animation side reads it on every report. */
  const done = useSharedValue(false);
  /** Set on the animation side the moment a completion is on its way, so it comes once. */
  const locked = useSharedValue(false);
  const dragged = useSharedValue(false);

  const progress = useDerivedValue(() =>
    travel.value > 0 ? Math.min(1, Math.max(0, x.value / travel.value)) : 0,
  );

  const complete = useCallback(() => {
    if (done.get()) return;
    done.set(true);
    if (haptic !== false) tembleque(haptic);
    onComplete?.();
  }, [done, haptic, onComplete]);

  const completeNow = useCallback(() => {
    if (done.get()) return;
    locked.set(true);
    complete();
    x.set(withTiming(travel.get(), { duration: TO_END_MS }));
  }, [complete, done, locked, travel, x]);

  useAnimatedReaction(
    () => progress.value,
    (p, q) => {
      // The first report is the control being shown, not a move.
      if (q === null) return;
      const step = slideStep({
        p,
        q,
        done: done.value,
        dragged: dragged.value,
        threshold,
        slideHaptic,
        resetHaptic,
      });
      dragged.set(step.dragged);
      if (step.haptic !== null) scheduleOnRN(tembleque, step.haptic);
    },
    [threshold, slideHaptic, resetHaptic],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        // Follow the pointer from the first pixel, or the thumb trails it.
        .minDistance(0)
        .onBegin(() => {
          if (locked.get()) return;
          cancelAnimation(x);
          startX.set(Math.min(travel.get(), Math.max(0, x.get())));
        })
        .onUpdate((event) => {
          if (locked.get()) return;
          x.set(Math.min(travel.get(), Math.max(0, startX.get() + event.translationX)));
        })
        .onFinalize((_event, success) => {
          if (locked.get()) return;
          if (success && completesAt(progress.get(), threshold)) {
            locked.set(true);
            x.set(withTiming(travel.get(), { duration: TO_END_MS }));
            scheduleOnRN(complete);
          } else {
            x.set(withSpring(0, BACK_SPRING));
          }
        }),
    [Gesture, complete, locked, progress, startX, threshold, travel, x],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const room = Math.max(0, event.nativeEvent.layout.width - 2 * MARGIN - THUMB);
      travel.set(room);
      // A completed thumb stays at the end of a track that changed size.
      if (locked.get()) x.set(room);
    },
    [locked, travel, x],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') completeNow();
    },
    [completeNow],
  );

  const webKeys: WebKeyProps =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            completeNow();
          },
        }
      : {};

  const thumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.value * travel.value }],
  }));
  const fillStyle = useAnimatedStyle(() => ({ width: progress.value * travel.value + THUMB }));
  const labelStyle = useAnimatedStyle(() => ({
    opacity: labelOpacity(progress.value, threshold),
  }));
  const doneLabelStyle = useAnimatedStyle(() => ({
    opacity: 1 - labelOpacity(progress.value, threshold),
  }));

  return (
    <GestureDetector gesture={pan}>
      <View
        accessible
        focusable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Desliza hasta el final para confirmar"
        accessibilityActions={[{ name: 'activate', label }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={onLayout}
        style={styles.track}
        {...webKeys}
      >
        <Animated.Text
          numberOfLines={2}
          style={[styles.text, styles.label, narrow && styles.labelNarrow, labelStyle]}
        >
          {label}
        </Animated.Text>
        <Animated.View
          pointerEvents="none"
          style={[styles.fill, { backgroundColor: fill }, fillStyle]}
        >
          {doneLabel ? (
            <Animated.Text
              numberOfLines={2}
              style={[styles.text, styles.doneLabel, doneLabelStyle]}
            >
              {doneLabel}
            </Animated.Text>
          ) : null}
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          style={[styles.thumb, { backgroundColor: fill }, thumbStyle]}
        >
          <TheIcons name={icon} size={16} strokeWidth={3} color="#fff" />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '100%',
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    backgroundColor: 'rgba(0,0,0,0.1)',
    justifyContent: 'center',
    overflow: 'hidden',
    // No text selection or native drag while the mouse slides the thumb.
    userSelect: 'none',
  },
  text: {
    color: '#fff',
    fontFamily: fonts.bold,
    fontSize: 16,
    lineHeight: 19,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  // Centred on the track, clear of the thumb at rest.
  label: { position: 'absolute', left: MARGIN + THUMB, right: MARGIN + THUMB },
  // On a narrow view (zoomed text) it takes the room up to the end, off centre.
  labelNarrow: { right: MARGIN + 4 },
  fill: {
    position: 'absolute',
    left: MARGIN,
    top: MARGIN,
    height: THUMB,
    borderRadius: THUMB / 2,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  // Centred on the filled part that the thumb does not cover.
  doneLabel: { position: 'absolute', left: 0, right: THUMB, paddingHorizontal: 8 },
  thumb: {
    position: 'absolute',
    left: MARGIN,
    top: MARGIN,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
