import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { MIN_LOGS_CURVA } from '../../data/rules/scoring';
import type { LogEntry } from '../../data/store/records';
import { celebrar } from '../../ui/feedback/toasts';
import { useHeldWindow } from './heldWindow';
import { Info } from './Info';
import { LogRow } from './LogRow';
import { useRowFocus } from './rowFocus';
import { report } from '../../platform/report';

/** What the history says while there is nothing in it. */
export const HISTORIAL_VACIO = [
  '### Aún no hay movimientos',
  'Para puntuar __desplaza la barra__ y guarda los puntos que consideres.',
  '',
  'Después, __pulsando el botón de añadir/quitar__, guardaremos los puntos con el concepto que quieras.',
  '',
  `_A partir de ${MIN_LOGS_CURVA} puntuaciones verás su evolución en la tarjeta de la home._`,
].join('\n');

export interface LogProps {
  /** Newest first. */
  historial: LogEntry[];
  onRemoveLog: (logId: string) => Promise<void>;
  /** Asks for the next page of older movements, as the list nears its end. */
  onEndReached?: () => void;
  /** How many newer movements above the first one given were let go of (0: none). */
  rowsAbove?: number;
  /** Asks for the newer movements let go of, as the list nears the top of those it holds. */
  onStartReached?: () => void;
  /** What scrolls above the rows. */
  header?: ReactElement | null;
  /** The history's heading, which takes the focus when the last row goes. */
  headingRef?: RefObject<Text | null>;
}

const keyOf = (log: LogEntry) => log.id;

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The teen's movements, newest first, in a list that draws only the rows near the screen, so a
 * long history opens as fast as a short one. The list reuses its rows out of order in the page,
 * so the browser's Tab cannot walk them: the history is one Tab stop, and the up and down arrows
 * go from row to row.
 */
export const Log = memo(function Log({
  historial,
  onRemoveLog,
  onEndReached,
  rowsAbove = 0,
  onStartReached,
  header,
  headingRef,
}: LogProps) {
  const list = useRef<FlashListRef<LogEntry>>(null);
  const { lift, onScroll, onLaidOut, Scroller } = useHeldWindow(
    list,
    historial,
    rowsAbove,
    keyOf,
    onStartReached,
  );
  const top = useMemo(
    () =>
      lift > 0 ? (
        <View>
          {header}
          <View style={{ height: lift }} />
        </View>
      ) : (
        header
      ),
    [header, lift],
  );
  const ids = useMemo(() => historial.map(keyOf), [historial]);
  const { focus, tabStop } = useRowFocus(ids, headingRef);

  const remove = useCallback(
    async (logId: string) => {
      focus.removing(logId);
      try {
        await onRemoveLog(logId);
      } catch (error) {
        report(error, 'log.remove');
        // Nothing was deleted: the row stays open and the points as they were.
        focus.kept();
        return;
      }
      celebrar('Puntuación borrada');
    },
    [focus, onRemoveLog],
  );

  const renderItem = useCallback<ListRenderItem<LogEntry>>(
    ({ item, extraData }) => (
      <LogRow log={item} onRemove={remove} focus={focus} tabStop={item.id === extraData} />
    ),
    [focus, remove],
  );

  return (
    <FlashList
      ref={list}
      data={historial}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={tabStop}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={top}
      onEndReached={onEndReached}
      onScroll={onScroll}
      onCommitLayoutEffect={onLaidOut}
      renderScrollComponent={Scroller}
      // Four screens before the end, so the page read ahead comes in while rows above it show.
      onEndReachedThreshold={4}
      ListEmptyComponent={<Info content={HISTORIAL_VACIO} style={styles.empty} />}
      showsVerticalScrollIndicator={false}
      // New movements come in at the top, in view.
      maintainVisibleContentPosition={{ disabled: true }}
      contentContainerStyle={styles.content}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  separator: {
    width: '92%',
    alignSelf: 'center',
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  empty: { marginHorizontal: '4%', marginTop: 8 },
});
