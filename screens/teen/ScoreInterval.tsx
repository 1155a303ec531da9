/*
 * Draws a pill that says what a tap will do with the current interval. The interval and `disabled`
 * are reduced to one look, and that look picks the spoken label, the opacity, the fill and the
 * words inside. The component keeps no state: it draws its props and reports a tap through
 * `onUpdate`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { esGanancia } from '../../data/rules/scoring';
import { PressableScale } from '../../ui/components/PressableScale';
import { TheIcons } from '../../ui/components/TheIcons';
import { COLOR_POINTS, fonts, useTheme } from '../../ui/theme';

export interface ScoreIntervalProps {
  interval: number;
  /**
   * Gets no amount and is also called when the interval is 0, so the caller has to know the
   * interval and handle an idle tap.
   */
  onUpdate: () => void;
  disabled?: boolean;
}

type Look = 'locked' | 'gain' | 'loss' | 'idle';

function lookOf(interval: number, disabled: boolean): Look {
  // Tested before the sign, so a disabled pill with an interval of 12 is locked and not a gain.
  if (disabled) return 'locked';
  if (interval > 0) return 'gain';
  if (interval < 0) return 'loss';
  return 'idle';
}

/**
 * Expects an amount without its sign: an interval of -1 arrives as 1 and reads "1 punto", while 2
 * reads "2 puntos".
 */
const pointsText = (amount: number) => `${amount} ${amount === 1 ? 'punto' : 'puntos'}`;

/**
 * The visible words are split over several texts, so the button carries one whole phrase: -7 gives
 * "Quitar 7 puntos". There is no default case, so a new look needs its own label here.
 */
function labelOf(look: Look, amount: number): string {
  switch (look) {
    case 'locked':
      return 'Objetivo cumplido';
    case 'gain':
      return `Añadir ${pointsText(amount)}`;
    case 'loss':
      return `Quitar ${pointsText(amount)}`;
    case 'idle':
      return 'Mueve la barra';
  }
}

/** The movement pill under the slider: what a tap would save, or what to do first. */
export const ScoreInterval = memo(function ScoreInterval({
  interval,
  onUpdate,
  disabled = false,
}: ScoreIntervalProps) {
  const { accent } = useTheme();
  const look = lookOf(interval, disabled);
  // The sign is told by the word and the colour, so the digits carry no minus.
  const amount = Math.abs(interval);
  // Only a real movement gets the accent fill and the shadow; the idle and locked pills have no
  // background.
  const filled = look === 'gain' || look === 'loss';

  return (
    <PressableScale
      scaleTo={0.95}
      opacity={look === 'locked' ? 0.4 : 1}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={labelOf(look, amount)}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onUpdate}
      style={[styles.pill, filled && [styles.filled, { backgroundColor: accent }]]}
    >
      {filled ? (
        <>
          <Text style={styles.word}>{look === 'gain' ? 'AÑADIR' : 'QUITAR'}</Text>
          <Text
            testID="interval-amount"
            style={[styles.amount, esGanancia(interval) ? styles.gain : styles.loss]}
          >
            {String(amount)}
          </Text>
          <Text style={styles.word}>PUNTOS</Text>
        </>
      ) : look === 'idle' ? (
        <View style={styles.row}>
          <TheIcons name="ArrowUp" size={12} color="#fff" />
          <Text style={[styles.word, styles.upper]}>mueve la barra</Text>
          <TheIcons name="ArrowUp" size={12} color="#fff" />
        </View>
      ) : (
        <Text style={[styles.word, styles.upper]}>objetivo cumplido</Text>
      )}
    </PressableScale>
  );
});

/**
 * The minimum height and the wrapping let the pill grow when its words do not fit on one line, and
 * the radius of 999 keeps the ends round at any such height.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 999,
  },
  filled: { boxShadow: '0 2px 6px rgba(0,0,0,0.25)' },
  row: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: {
    flexShrink: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontFamily: fonts.bold,
    fontSize: 15,
    letterSpacing: 0.5,
  },
  upper: { textTransform: 'uppercase' },
  amount: { fontFamily: fonts.extraBold, fontSize: 26 },
  gain: { color: COLOR_POINTS },
  // Full black: at 80 % it falls under 4.5:1 on the accent.
  loss: { color: '#000000' },
});
