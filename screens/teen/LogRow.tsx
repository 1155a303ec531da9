import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { timeAgo } from '../../data/live/viewHelpers';
import { esGanancia } from '../../data/rules/scoring';
import type { LogEntry } from '../../data/store/records';
import { useHint } from '../../ui/components/useHint';
import { useGestureKit } from '../../ui/gestures/useGestureKit';
import { COLOR_LOSS, COLOR_POINTS, fonts, useTheme } from '../../ui/theme';
import { SWIPE_ACTION_WIDTH } from './logSwipe';
import type { RowFocus } from './rowFocus';
import { SwipeAction } from './SwipeAction';
import { swipeRowStyles, useSwipeRow } from './useSwipeRow';

export interface LogRowProps {
  log: LogEntry;
  /** Deletes the entry; a failure leaves the row open. */
  onRemove: (logId: string) => Promise<void> | void;
  /** Where the row's focus is kept track of, so it survives the row's removal. */
  focus?: RowFocus;
  /** The history's one Tab stop on the web; the arrows reach the other rows. */
  tabStop?: boolean;
}

const ACCESSIBILITY_ACTIONS = [{ name: 'delete', label: 'Borrar' }];
export const LOG_ROW_HINT =
  'Desliza a la izquierda, o pulsa la flecha izquierda, para mostrar el botón Borrar. ' +
  'Con las flechas arriba y abajo pasas a otro movimiento.';

/** One movement of the history; swiped to the left it uncovers "BORRAR". */
export const LogRow = memo(function LogRow({ log, onRemove, focus, tabStop = true }: LogRowProps) {
  const { ReanimatedSwipeable } = useGestureKit();
  const { background } = useTheme();
  const row = useSwipeRow();
  const { swipeable, onPressIn, last } = row;
  // Kept by entry: a row handed over to another entry starts closed.
  const [openId, setOpenId] = useState<string | null>(null);
  const open = openId === log.id;
  const hint = useHint(LOG_ROW_HINT);

  // A long list hands this row over to another entry as it scrolls: that one starts closed.
  useLayoutEffect(() => {
    swipeable.current?.reset();
    row.onWillClose();
  }, [log.id, swipeable, row]);

  useEffect(() => focus?.register(log.id, last), [focus, log.id, last]);

  // Worked out once for the row, not kept up to date while the screen stays open.
  const ago = useMemo(() => timeAgo(log.created_at), [log.created_at]);
  const concept = log.concept?.trim() ? log.concept : '—';
  const gain = esGanancia(log.points);

  const remove = useCallback(() => void onRemove(log.id), [log.id, onRemove]);
  const onDeletePress = useCallback(() => {
    if (row.wasDrag()) return;
    remove();
  }, [remove, row]);

  // A press (a tap, Enter, a screen reader's activate) opens the row, or closes an open one.
  const onPress = useCallback(() => {
    if (row.isDragging()) return;
    if (row.isOpen()) swipeable.current?.close();
    else swipeable.current?.openRight();
  }, [row, swipeable]);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete') remove();
    },
    [remove],
  );

  return (
    <ReanimatedSwipeable
      {...row.swipeableProps}
      onSwipeableWillOpen={() => {
        row.onWillOpen();
        setOpenId(log.id);
      }}
      onSwipeableWillClose={() => {
        row.onWillClose();
        setOpenId(null);
      }}
      renderRightActions={() => (
        <SwipeAction
          label="Borrar"
          width={SWIPE_ACTION_WIDTH}
          open={open}
          onPress={onDeletePress}
          onPressIn={onPressIn}
          actionRef={row.action}
          keys={row.actionKeys()}
        />
      )}
      childrenContainerStyle={{ backgroundColor: background }}
    >
      <Pressable
        ref={last}
        accessibilityRole="button"
        accessibilityLabel={`${concept === '—' ? 'Sin motivo' : concept}, ${ago}, ${log.points} puntos`}
        {...hint.hintProps}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        onPress={onPress}
        style={swipeRowStyles.row}
        tabIndex={Platform.OS === 'web' ? (tabStop ? 0 : -1) : undefined}
        onFocus={() => focus?.focused(log.id)}
        {...row.keysFor({
          opens: true,
          isLast: true,
          walk: focus ? (by) => focus.move(log.id, by) : undefined,
        })}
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
      </Pressable>
      {hint.hintText}
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  points: { fontFamily: fonts.bold, fontSize: 24 },
  gain: { color: COLOR_POINTS },
  loss: { color: COLOR_LOSS },
});
