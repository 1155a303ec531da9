import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { TheContainer } from '../../ui/components/TheContainer';
import { TheIcons } from '../../ui/components/TheIcons';
import { TextBlock } from '../../ui/text/TextBlock';

export const INFO_DELAY_MS = 1500;
const MOVE_MS = 150;
const RISE = 60;
const DROP = 30;

export interface InfoProps {
  /** Markdown. */
  content: string;
  /** After this many ms the panel comes into view. */
  delay?: number;
  /** With a fill the panel is a glass panel; without one, a dim rounded block. */
  background?: string;
  /** A tap hides the panel for good. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

type Phase = 'waiting' | 'shown' | 'hidden' | 'gone';

/** A markdown panel that rises into view after a delay and, if allowed, goes away at a tap. */
export function Info({
  content,
  delay = INFO_DELAY_MS,
  background,
  dismissable = true,
  style,
  contentStyle,
}: InfoProps) {
  const [phase, setPhase] = useState<Phase>('waiting');
  const enter = useSharedValue(0);
  const leave = useSharedValue(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      setPhase((now) => (now === 'waiting' ? 'shown' : now));
    }, delay);
    return () => clearTimeout(timer);
  }, [delay]);

  useEffect(() => {
    if (phase === 'shown') enter.set(withTiming(1, { duration: MOVE_MS }));
  }, [enter, phase]);

  const hide = useCallback(() => {
    setPhase('hidden');
    leave.set(
      withTiming(1, { duration: MOVE_MS }, (finished) => {
        if (finished) scheduleOnRN(setPhase, 'gone');
      }),
    );
  }, [leave]);

  const motion = useAnimatedStyle(() => ({
    opacity: enter.value * (1 - leave.value),
    transform: [{ translateY: (1 - enter.value) * RISE + leave.value * DROP }],
  }));

  if (phase === 'waiting' || phase === 'gone') return null;
  const hidden = phase === 'hidden';

  const body = (
    <>
      <TextBlock content={content} />
      {dismissable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ocultar"
          hitSlop={10}
          onPress={hide}
          style={styles.close}
        >
          <TheIcons name="X" size={15} color="#EEE" strokeWidth={2.5} />
        </Pressable>
      ) : null}
    </>
  );
  const panel = background ? (
    <TheContainer
      background={background}
      style={styles.grow}
      innerStyle={[styles.inner, styles.grow, dismissable && styles.roomForX, contentStyle]}
    >
      {body}
    </TheContainer>
  ) : (
    <View
      style={[
        styles.plain,
        styles.inner,
        styles.grow,
        dismissable && styles.roomForX,
        contentStyle,
      ]}
    >
      {body}
    </View>
  );

  return (
    <Animated.View
      style={[style, motion]}
      // A panel that cannot be dismissed lets every touch through to what lies below it.
      pointerEvents={hidden || !dismissable ? 'none' : 'box-none'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {dismissable ? (
        // The whole panel hides at a tap; the "X" is the same action for keyboards and readers.
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={hide}
          style={styles.grow}
        >
          {panel}
        </Pressable>
      ) : (
        panel
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  plain: { borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.1)' },
  // A panel given a height by its place fills it.
  grow: { flexGrow: 1 },
  inner: { padding: 18 },
  roomForX: { paddingRight: 34 },
  close: { position: 'absolute', top: 12, right: 12 },
});
