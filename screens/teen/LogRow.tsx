import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { timeAgo } from '../../data/live/viewHelpers';
import { esGanancia } from '../../data/rules/scoring';
import type { LogEntry } from '../../data/store/records';
import { useGestureKit } from '../../ui/gestures/useGestureKit';
import { COLOR_LOSS, COLOR_POINTS, fonts, useTheme } from '../../ui/theme';
import { SWIPE_ACTION_WIDTH } from './logSwipe';
import { SwipeAction } from './SwipeAction';
import { swipeRowStyles, useSwipeRow } from './useSwipeRow';

export interface LogRowProps {
  log: LogEntry;
  /** Deletes the entry; a failure leaves the row open. */
  onRemove: (logId: string) => Promise<void> | void;
}

const ACCESSIBILITY_ACTIONS = [{ name: 'delete', label: 'Borrar' }];
const OPEN_KEYS = ['Enter', ' ', 'ArrowLeft'];

/** One movement of the history; swiped to the left it uncovers "BORRAR". */
export const LogRow = memo(function LogRow({ log, onRemove }: LogRowProps) {
  const { ReanimatedSwipeable } = useGestureKit();
  const { background } = useTheme();
  const row = useSwipeRow();
  const { swipeable, onPressIn } = row;
  // Kept by entry: a row handed over to another entry starts closed.
  const [openId, setOpenId] = useState<string | null>(null);
  const open = openId === log.id;

  // A long list hands this row over to another entry as it scrolls: that one starts closed.
  useLayoutEffect(() => {
    swipeable.current?.reset();
  }, [log.id, swipeable]);

  // Worked out once for the row, not kept up to date while the screen stays open.
  const ago = useMemo(() => timeAgo(log.created_at), [log.created_at]);
  const concept = log.concept?.trim() ? log.concept : '—';
  const gain = esGanancia(log.points);

  const remove = useCallback(() => void onRemove(log.id), [log.id, onRemove]);
  const onDeletePress = useCallback(() => {
    if (row.wasDrag()) return;
    remove();
  }, [remove, row]);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete') remove();
    },
    [remove],
  );

  const webKeys = row.keysFor(OPEN_KEYS);

  return (
    <ReanimatedSwipeable
      {...row.swipeableProps}
      onSwipeableWillOpen={() => setOpenId(log.id)}
      onSwipeableWillClose={() => setOpenId(null)}
      renderRightActions={() => (
        <SwipeAction
          label="Borrar"
          width={SWIPE_ACTION_WIDTH}
          open={open}
          onPress={onDeletePress}
          onPressIn={onPressIn}
        />
      )}
      childrenContainerStyle={{ backgroundColor: background }}
    >
      <View
        accessible
        focusable
        accessibilityLabel={`${concept === '—' ? 'Sin motivo' : concept}, ${ago}, ${log.points} puntos`}
        accessibilityHint="Desliza a la izquierda para borrar"
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        style={swipeRowStyles.row}
        {...webKeys}
      >
        <View style={swipeRowStyles.texts}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={swipeRowStyles.main}>
            {concept}
          </Text>
          <Text numberOfLines={2} style={swipeRowStyles.sub}>
            {ago}
          </Text>
        </View>
        <Text style={[styles.points, gain ? styles.gain : styles.loss]}>
          {String(Math.trunc(log.points))}
        </Text>
      </View>
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  points: { fontFamily: fonts.bold, fontSize: 24 },
  gain: { color: COLOR_POINTS },
  loss: { color: COLOR_LOSS },
});
