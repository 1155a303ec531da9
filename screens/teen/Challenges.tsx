/*
 * Lists challenges under a heading, with a button beside it that asks for a new one. Each new
 * array of challenges gives the rows, their status lines and the ids for the focus tracker, all in
 * the same order. A row's validate and share go straight to the parent's callbacks, while a cancel
 * passes through the focus tracker first. The tracker's object is shared by the rows, and the
 * heading's ref is handed to it as well.
 */
import { Fragment, memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Challenge } from '../../data/store/records';
import { Heading } from '../../ui/components/Heading';
import { TheIcons } from '../../ui/components/TheIcons';
import { fonts } from '../../ui/theme';
import { ChallengeRow } from './ChallengeRow';
import { useRowFocus } from './rowFocus';
import { stateLine } from './challengeLine';

export interface ChallengesProps {
  /** Oldest first. */
  challenges: Challenge[];
  onValidate: (challenge: Challenge) => void;
  onShare: (challenge: Challenge) => void;
  onCancel: (challenge: Challenge) => void;
  /**
   * Not called while the list is disabled, because the button is disabled with it.
   */
  onNew: () => void;
  /** Dimmed, and nothing in it reacts. */
  disabled?: boolean;
}

/** A teen's challenges under a header with "NUEVO RETO". It only shows them and reports taps. */
export const Challenges = memo(function Challenges({
  challenges,
  onValidate,
  onShare,
  onCancel,
  onNew,
  disabled = false,
}: ChallengesProps) {
  // Worked out each time the challenges are read anew; no timer moves a deadline into the past.
  const lines = useMemo(() => {
    // One reading of the clock serves the whole list, so two rows with the same deadline cannot
    // fall on different sides of it.
    const now = Date.now();
    // Must keep the order and length of the challenges, since each row picks its line by index.
    return challenges.map((challenge) => stateLine(challenge, now));
  }, [challenges]);

  const heading = useRef<Text>(null);
  // Kept between renders, so a change of `disabled` alone does not hand the tracker a new array.
  const ids = useMemo(() => challenges.map((challenge) => challenge.id), [challenges]);
  const { focus } = useRowFocus(ids, heading);
  // A withdrawn row hands its focus on when it goes; a failed withdrawal leaves it in place.
  const cancel = useCallback(
    (challenge: Challenge) => {
      // Goes before the callback: the tracker has to know which row is leaving while that row is
      // still in the list.
      focus.removing(challenge.id);
      onCancel(challenge);
    },
    [focus, onCancel],
  );

  // The opacity and the accessibility state on the outer view do not stop touches, so `disabled`
  // also goes to the button and to each row.
  return (
    <View
      style={[styles.list, disabled && styles.dimmed]}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
    >
      <View style={styles.header}>
        <Heading ref={heading} level={2} style={styles.heading}>
          Retos
        </Heading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nuevo reto"
          disabled={disabled}
          onPress={onNew}
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        >
          <Text style={styles.pillText}>NUEVO RETO</Text>
          <TheIcons name="ChevronRight" size={16} color="#FFFFFF" strokeWidth={2.5} />
        </Pressable>
      </View>
      {challenges.map((challenge, i) => (
        <Fragment key={challenge.id}>
          {i > 0 ? <View style={styles.separator} /> : null}
          <ChallengeRow
            challenge={challenge}
            line={lines[i] ?? ''}
            disabled={disabled}
            onValidate={onValidate}
            onShare={onShare}
            onCancel={cancel}
            focus={focus}
          />
        </Fragment>
      ))}
    </View>
  );
});

/**
 * The pill's radius is half its height, 16 of 32, which makes its ends round.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 8 },
  dimmed: { opacity: 0.4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: '4%',
    paddingVertical: 8,
  },
  heading: {
    color: 'rgba(255,255,255,0.75)',
    fontFamily: fonts.bold,
    fontSize: 14,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 14,
    paddingRight: 10,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  pillText: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 13, letterSpacing: 0.5 },
  pressed: { opacity: 0.7 },
  separator: {
    width: '92%',
    alignSelf: 'center',
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
});
