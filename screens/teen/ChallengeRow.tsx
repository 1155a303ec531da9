/*
 * Shows a challenge as a swipeable row with three outcomes: validating it, sharing it and
 * withdrawing it, each handed to the list through a callback. useSwipeRow supplies the refs, the
 * drag checks and the key handlers, while the row keeps track of whether it is open. Touches pass
 * through guards before they reach a callback, so that a swipe is not taken for a tap and a
 * disabled row does nothing.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { isPendingValidation } from '../../data/rules/challenges';
import type { Challenge } from '../../data/store/records';
import { TheIcons } from '../../ui/components/TheIcons';
import { useHint } from '../../ui/components/useHint';
import { useGestureKit } from '../../ui/gestures/useGestureKit';
import { COLOR_POINTS, COLOR_POINTS_SOFT, fonts, useTheme } from '../../ui/theme';
import type { RowFocus } from './rowFocus';
import { SwipeAction, type SwipeActionProps } from './SwipeAction';
import { swipeRowStyles, useSwipeRow } from './useSwipeRow';

/** Width of the "RETIRAR" button that an open row uncovers. */
const CANCEL_ACTION_WIDTH = 112;

/**
 * Offers the withdrawal to assistive technology directly, without the swipe.
 */
const ACCESSIBILITY_ACTIONS = [{ name: 'cancel', label: 'Retirar' }];
export const CHALLENGE_ROW_HINT =
  'Pulsa para validarlo. Desliza a la izquierda, o pulsa la flecha izquierda, para mostrar el botón Retirar';

export interface ChallengeRowProps {
  challenge: Challenge;
  /** Worked out by the list when it reads the challenges, not kept up to date by a timer. */
  line: string;
  disabled: boolean;
  onValidate: (challenge: Challenge) => void;
  onShare: (challenge: Challenge) => void;
  onCancel: (challenge: Challenge) => void;
  /** Where the row's focus is kept track of, so it survives the row's removal. */
  focus?: RowFocus;
}

/** What a challenge row swiped to the left uncovers: withdrawing it. */
export function CancelAction(props: Omit<SwipeActionProps, 'label' | 'width'>) {
  // The spread comes last and could override the label and width, so the props type leaves both
  // out.
  return <SwipeAction label="Retirar" width={CANCEL_ACTION_WIDTH} {...props} />;
}

/** One challenge: tapped it starts its validation; swiped to the left it uncovers "RETIRAR". */
export const ChallengeRow = memo(function ChallengeRow({
  challenge,
  line,
  disabled,
  onValidate,
  onShare,
  onCancel,
  focus,
}: ChallengeRowProps) {
  const { ReanimatedSwipeable } = useGestureKit();
  const { background } = useTheme();
  const row = useSwipeRow();
  const {
    swipeable,
    onPressIn,
    wasDrag,
    isDragging,
    last,
    action,
    keysFor,
    actionKeys,
    swipeableProps,
    onWillOpen,
    onWillClose,
  } = row;
  // Kept twice: the state redraws the uncovered button, while the ref gives the press handlers the
  // latest value at once, without waiting for a render.
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const block = useRef<View>(null);
  const hint = useHint(CHALLENGE_ROW_HINT);

  // Registers again if the challenge or the focus tracker changes. What `register` returns becomes
  // the effect's cleanup; without a tracker nothing is registered.
  useEffect(() => focus?.register(challenge.id, block), [focus, challenge.id]);

  // A dimmed list shows its rows closed.
  useLayoutEffect(() => {
    // A disabled row can no longer be swiped, so one left open would have no gesture to close it.
    // The layout effect asks for the close before the dimmed row is painted.
    if (disabled) swipeable.current?.close();
  }, [disabled, swipeable]);

  // Called as the swipe is about to open or close, not when its animation ends. The ref is set
  // first, so a press during the animation already sees the new value.
  const setOpenState = useCallback(
    (value: boolean) => {
      openRef.current = value;
      if (value) onWillOpen();
      else onWillClose();
      setOpen(value);
    },
    [onWillOpen, onWillClose],
  );

  const validate = () => {
    // Releasing a swipe can also end as a press on the row, so a press during a drag is dropped.
    if (disabled || isDragging()) return;
    // A tap on an open row closes it, nothing more.
    if (openRef.current) {
      swipeable.current?.close();
      return;
    }
    onValidate(challenge);
  };
  const cancel = () => {
    // Asks `wasDrag`, where the other handlers ask `isDragging`; the button passes its press start
    // to the same hook through `onPressIn`, which must stay wired along with it.
    if (disabled || wasDrag()) return;
    onCancel(challenge);
  };
  const share = () => {
    // Has no check for an open row, so sharing works without closing it first.
    if (disabled || isDragging()) return;
    onShare(challenge);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // Skips the drag checks because no finger movement is involved, but still respects `disabled`,
    // which this handler has to test for itself.
    if (event.nativeEvent.actionName === 'cancel' && !disabled) onCancel(challenge);
  };

  // A disabled row gets no key handlers at all, so the keyboard cannot open it either.
  const blockKeys = disabled ? {} : keysFor({ opens: true });
  const shareKeys = disabled ? {} : keysFor({ isLast: true });

  // Changes only the colour of the line under the title; the row's actions stay the same.
  const pending = isPendingValidation(challenge);

  return (
    <ReanimatedSwipeable
      {...swipeableProps}
      enabled={!disabled}
      onSwipeableWillOpen={() => setOpenState(true)}
      onSwipeableWillClose={() => setOpenState(false)}
      renderRightActions={() => (
        <CancelAction
          open={open && !disabled}
          onPress={cancel}
          onPressIn={onPressIn}
          actionRef={action}
          keys={actionKeys()}
        />
      )}
      childrenContainerStyle={{ backgroundColor: background }}
    >
      <View style={swipeRowStyles.row}>
        <Pressable
          ref={block}
          accessibilityRole="button"
          accessibilityLabel={`${challenge.title}, ${line}`}
          {...hint.hintProps}
          accessibilityActions={ACCESSIBILITY_ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
          disabled={disabled}
          onPress={validate}
          style={({ pressed }) => [swipeRowStyles.texts, pressed && styles.pressed]}
          {...blockKeys}
        >
          <Text numberOfLines={2} ellipsizeMode="tail" style={swipeRowStyles.main}>
            {challenge.title}
          </Text>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[swipeRowStyles.sub, pending ? styles.linePending : null]}
          >
            {line}
          </Text>
        </Pressable>
        <Text style={styles.prize}>+{challenge.points}</Text>
        <Pressable
          ref={last}
          accessibilityRole="button"
          accessibilityLabel={`Compartir ${challenge.title}`}
          disabled={disabled}
          onPress={share}
          hitSlop={6}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
          {...shareKeys}
        >
          <TheIcons name="Share" size={18} color="#FFFFFF" />
        </Pressable>
      </View>
      {hint.hintText}
    </ReanimatedSwipeable>
  );
});

/**
 * The share button is 38 wide, and its hitSlop of 6 on each side makes the touch area 50.
 */
const styles = StyleSheet.create({
  linePending: { color: COLOR_POINTS_SOFT },
  prize: { color: COLOR_POINTS, fontFamily: fonts.bold, fontSize: 22 },
  share: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  pressed: { opacity: 0.7 },
});
