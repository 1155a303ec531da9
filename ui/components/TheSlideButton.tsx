import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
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
import { useHint } from './useHint';

const HEIGHT = 56;
const MARGIN = 4;
const THUMB = HEIGHT - 2 * MARGIN;
const TO_END_MS = 180;
// Stiff and well damped: the thumb comes back briskly, and progress is clamped besides.
const BACK_SPRING = { stiffness: 260, damping: 26, mass: 0.8 };

/** Share of the track that one arrow press moves the thumb. */
export const KEY_STEP = 0.1;
/** One arrow step takes about as long as a finger takes over it. */
const KEY_STEP_MS = 120;
/** A held Space or Enter takes the thumb over the whole track in this time. */
const HOLD_TRACK_MS = 1200;
/** After an arrow press short of the end, the thumb waits this long for the next before going back. */
export const KEY_LET_GO_MS = 700;
/** A screen reader's second "activate" within this time confirms. */
export const CONFIRM_WINDOW_MS = 5000;

export const SLIDE_HINT =
  'Desliza hasta el final para confirmar. Con el teclado, mantén pulsada la flecha derecha. ' +
  'Con un lector de pantalla, actívalo dos veces seguidas.';
export const confirmPrompt = (label: string) => `${label}: vuelve a activarlo para confirmar`;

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
  /** What it does cannot be undone: the thumb and its trail in the danger colour. */
  destructive?: boolean;
}

interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}
// React Native's types have no keyboard or click events; react-native-web hands these to the
// element.
type WebProps = {
  onKeyDown?: (event: WebKeyEvent) => void;
  onKeyUp?: (event: WebKeyEvent) => void;
  onBlur?: () => void;
  onClick?: (event: { detail: number }) => void;
};

const HOLD_KEYS = ['Enter', ' '];

/**
 * Slide-to-confirm: drag the thumb to the end and let go. No single key press or tap completes
 * it: on the web, a held arrow (or Space, or Enter) or a run of arrow presses moves the thumb as
 * a finger would, and letting go short of the end sends it back. A screen reader's "activate"
 * asks once more; a second one soon after completes it.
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
  destructive = false,
}: TheSlideButtonProps) {
  const { Gesture, GestureDetector } = useGestureKit();
  const { background, danger } = useTheme();
  const narrow = useNarrowView();
  const fill = destructive ? danger : darkenColor(background, 0.2);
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
  /** A finger (or the mouse) holds the thumb: the keys leave it alone. */
  const fingerDown = useSharedValue(false);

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

  // A screen reader's first "activate" only asks; the second within the window completes.
  const [armed, setArmed] = useState(false);
  const armTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const activate = useCallback(() => {
    if (done.get()) return;
    if (armTimer.current !== null) {
      clearTimeout(armTimer.current);
      armTimer.current = null;
      setArmed(false);
      completeNow();
      return;
    }
    armTimer.current = setTimeout(() => {
      armTimer.current = null;
      setArmed(false);
    }, CONFIRM_WINDOW_MS);
    setArmed(true);
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(confirmPrompt(label));
  }, [completeNow, done, label]);

  // Keys move the thumb on the JS side; the share of the track it is heading to, while they do.
  const keyTarget = useRef<number | null>(null);
  /** Space or Enter is held on the slide. */
  const holding = useRef(false);
  const letGoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearLetGo = useCallback(() => {
    if (letGoTimer.current !== null) clearTimeout(letGoTimer.current);
    letGoTimer.current = null;
  }, []);
  useEffect(
    () => () => {
      clearLetGo();
      if (armTimer.current !== null) clearTimeout(armTimer.current);
    },
    [clearLetGo],
  );

  /** The key is let go: at or past the threshold it completes, short of it the thumb goes back. */
  const letGoKey = useCallback(
    (canComplete: boolean) => {
      clearLetGo();
      const room = travel.get();
      const at = keyTarget.current ?? (room > 0 ? x.get() / room : 0);
      keyTarget.current = null;
      if (locked.get() || fingerDown.get() || room <= 0) return;
      if (canComplete && completesAt(Math.min(1, Math.max(0, at)), threshold)) {
        completeNow();
      } else {
        x.set(withSpring(0, BACK_SPRING));
      }
    },
    [clearLetGo, completeNow, fingerDown, locked, threshold, travel, x],
  );

  const stepKey = useCallback(
    (direction: 1 | -1) => {
      clearLetGo();
      const room = travel.get();
      if (locked.get() || room <= 0) return;
      const from = keyTarget.current ?? x.get() / room;
      // In whole steps of the track, so that eight steps make 0.8.
      const share = Math.round((from + direction * KEY_STEP) / KEY_STEP) * KEY_STEP;
      const to = Math.min(1, Math.max(0, share));
      keyTarget.current = to;
      x.set(withTiming(to * room, { duration: KEY_STEP_MS, easing: Easing.linear }));
    },
    [clearLetGo, locked, travel, x],
  );

  const holdKey = useCallback(() => {
    clearLetGo();
    const room = travel.get();
    if (locked.get() || room <= 0) return;
    keyTarget.current = null;
    holding.current = true;
    const left = 1 - Math.min(1, Math.max(0, x.get() / room));
    x.set(withTiming(room, { duration: left * HOLD_TRACK_MS, easing: Easing.linear }));
  }, [clearLetGo, locked, travel, x]);

  const releaseHold = useCallback(() => {
    if (!holding.current) return;
    holding.current = false;
    cancelAnimation(x);
    keyTarget.current = null;
    letGoKey(true);
  }, [letGoKey, x]);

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
          fingerDown.set(true);
          cancelAnimation(x);
          startX.set(Math.min(travel.get(), Math.max(0, x.get())));
        })
        .onUpdate((event) => {
          if (locked.get()) return;
          x.set(Math.min(travel.get(), Math.max(0, startX.get() + event.translationX)));
        })
        .onFinalize((_event, success) => {
          fingerDown.set(false);
          if (locked.get()) return;
          if (success && completesAt(progress.get(), threshold)) {
            locked.set(true);
            x.set(withTiming(travel.get(), { duration: TO_END_MS }));
            scheduleOnRN(complete);
          } else {
            x.set(withSpring(0, BACK_SPRING));
          }
        }),
    [Gesture, complete, fingerDown, locked, progress, startX, threshold, travel, x],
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
      if (event.nativeEvent.actionName === 'activate') activate();
    },
    [activate],
  );

  const hint = useHint(SLIDE_HINT);

  const webProps: WebProps =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event) => {
            if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
              event.preventDefault();
              stepKey(event.key === 'ArrowRight' ? 1 : -1);
            } else if (HOLD_KEYS.includes(event.key)) {
              // Also keeps the browser from turning the key into a click.
              event.preventDefault();
              if (!event.repeat) holdKey();
            } else if (event.key === 'Escape') {
              holding.current = false;
              letGoKey(false);
            }
          },
          onKeyUp: (event) => {
            if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
              event.preventDefault();
              const room = travel.get();
              const at = keyTarget.current ?? (room > 0 ? x.get() / room : 0);
              // Short of the end, the next press may follow; at the end, letting go completes.
              if (completesAt(Math.min(1, at), threshold)) letGoKey(true);
              else {
                clearLetGo();
                letGoTimer.current = setTimeout(() => letGoKey(false), KEY_LET_GO_MS);
              }
            } else if (HOLD_KEYS.includes(event.key)) {
              event.preventDefault();
              releaseHold();
            }
          },
          onBlur: () => {
            const moved =
              holding.current || keyTarget.current !== null || letGoTimer.current !== null;
            holding.current = false;
            if (moved) letGoKey(false);
          },
          // Browsers deliver a screen reader's "activate" as a click that no pointer made
          // (detail 0); a mouse's click ends every press or drag and counts for nothing.
          onClick: (event) => {
            if (event.detail === 0) activate();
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
    <>
      <GestureDetector gesture={pan}>
        <View
          accessible
          focusable
          accessibilityRole="button"
          accessibilityLabel={label}
          {...hint.hintProps}
          accessibilityActions={[{ name: 'activate', label }]}
          onAccessibilityAction={onAccessibilityAction}
          onLayout={onLayout}
          style={[styles.track, destructive && styles.trackDestructive]}
          {...webProps}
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
            style={[
              styles.thumb,
              { backgroundColor: fill },
              destructive && styles.thumbDestructive,
              thumbStyle,
            ]}
          >
            <TheIcons name={icon} size={16} strokeWidth={3} color="#fff" />
          </Animated.View>
        </View>
      </GestureDetector>
      {hint.hintText}
      {Platform.OS === 'web' ? (
        <View aria-live="assertive" style={styles.offscreen}>
          {armed ? <Text>{confirmPrompt(label)}</Text> : null}
        </View>
      ) : null}
    </>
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
  // The danger colour over the screen's indigo, dark enough under white capitals.
  trackDestructive: { backgroundColor: 'rgba(127,29,29,0.45)' },
  thumbDestructive: {
    borderWidth: 2,
    borderColor: '#FFFFFF',
    boxShadow: '0 2px 6px rgba(0,0,0,0.35)',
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
  // Read by screen readers, not drawn.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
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
