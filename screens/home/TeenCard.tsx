import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { timeAgo } from '../../data/live/viewHelpers';
import { progressPct } from '../../data/rules/scoring';
import type { TeenListRow } from '../../data/store/records';
import { ProgressRing, useRingFill } from '../../ui/components/ProgressRing';
import { TheContainer } from '../../ui/components/TheContainer';
import { tembleque } from '../../ui/feedback/tembleque';
import { COLOR_POINTS, fonts, useCardBackground } from '../../ui/theme';
import { TeenChart } from './TeenChart';
import { TIEMPOS } from './entranceTimes';

const RING_SIZE = 72;
const RING_STROKE = 8;
const RING_MS = 600;

const ENTRANCE_SPRING = { mass: 0.6, stiffness: 150, damping: 12 };
const ENTRANCE_RISE = 100;
const PRESSED_SCALE = 0.97;
const PRESS_MS = 120;

/** The progress ring with the points inside; it moves to a new fill when the points change. */
function PointsRing({ points }: { points: number }) {
  const fill = useRingFill(progressPct(points), RING_MS);
  return (
    <ProgressRing
      fill={fill}
      size={RING_SIZE}
      stroke={RING_STROKE}
      trackOpacity={0.2}
      arcTestID="ring-arc"
    >
      <Text style={styles.points} numberOfLines={1}>
        {String(points)}
      </Text>
    </ProgressRing>
  );
}

/**
 * One teen on the home list: ring, name, objective, when last scored, and the points chart.
 * It rises into place after its turn in the list, and its chart goes live a little later; a card
 * that moves in the list keeps all of that. A tap anywhere but on the window selector opens the
 * teen.
 */
export function TeenCard({
  teen,
  delayIndex,
  onOpen,
}: {
  teen: TeenListRow;
  delayIndex: number;
  onOpen: () => void;
}) {
  const background = useCardBackground();
  const points = teen.points ?? 0;

  // Both delays belong to the card's first place in the list.
  const [delays] = useState(() => ({
    card: TIEMPOS.card(delayIndex),
    chart: TIEMPOS.chart(delayIndex),
  }));
  const [live, setLive] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLive(true), delays.chart);
    return () => clearTimeout(timer);
  }, [delays]);

  const entrance = useSharedValue(0);
  const entered = useRef(false);
  const onLayout = () => {
    if (entered.current) return;
    entered.current = true;
    entrance.value = withDelay(delays.card, withSpring(1, ENTRANCE_SPRING));
  };

  const pressed = useSharedValue(0);
  const cardStyle = useAnimatedStyle(() => ({
    opacity: Math.min(2 * entrance.value, 1),
    transform: [
      { translateY: (1 - entrance.value) * ENTRANCE_RISE },
      { scale: withTiming(pressed.value ? PRESSED_SCALE : 1, { duration: PRESS_MS }) },
    ],
  }));
  const press = {
    onPressIn: () => pressed.set(1),
    onPressOut: () => pressed.set(0),
    onPress: () => {
      tembleque('medium');
      onOpen();
    },
  };

  const objective = teen.objective_name?.trim() ?? '';
  const label = [
    `${teen.name}, ${points} puntos de 100`,
    objective ? `objetivo: ${objective}` : null,
    teen.ultimoPunto ? `puntuado ${timeAgo(teen.ultimoPunto)}` : null,
  ]
    .filter(Boolean)
    .join(', ');

  return (
    <Animated.View testID="teen-card" onLayout={onLayout} style={[styles.card, cardStyle]}>
      {/* The whole card takes taps; the header is what assistive technology sees as the button,
          and the window selector inside stays a control of its own. */}
      <Pressable accessible={false} focusable={false} tabIndex={-1} {...press}>
        <TheContainer background={background} innerStyle={styles.inner}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityHint="Abre su ficha"
            style={styles.header}
            {...press}
          >
            <PointsRing points={points} />
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={2}>
                {teen.name.toUpperCase()}
              </Text>
              {objective ? (
                <Text style={styles.objective} numberOfLines={2}>
                  {objective}
                </Text>
              ) : null}
              {teen.ultimoPunto ? (
                <Text testID="ultimo-punto" style={styles.ago} numberOfLines={2}>
                  {timeAgo(teen.ultimoPunto)}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <TeenChart teen={teen} live={live} />
        </TheContainer>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  inner: { paddingTop: 16, paddingBottom: 14 },
  header: {
    flexDirection: 'row',
    // On a narrow card the texts go under the ring rather than shrink to a few letters.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 10,
    gap: 14,
    // The card clips its content: the keyboard's ring goes inside the header's rounded edge.
    borderRadius: 20,
    outlineOffset: -2,
  },
  // The arc starts at the top.
  points: { color: COLOR_POINTS, fontFamily: fonts.extraBold, fontSize: 28, lineHeight: 32 },
  texts: { flex: 1, minWidth: 110 },
  name: { color: '#fff', fontFamily: fonts.extraBold, fontSize: 22, lineHeight: 26 },
  objective: {
    color: 'rgba(255,255,255,0.75)',
    fontFamily: fonts.medium,
    fontSize: 15,
    lineHeight: 19,
  },
  ago: {
    color: 'rgba(255,255,255,0.7)',
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 17,
    marginTop: 2,
  },
});
