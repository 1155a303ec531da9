import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { MIN_LOGS_CURVA } from '../../data/rules/scoring';
import type { LogEntry } from '../../data/store/records';
import { celebrar } from '../../ui/feedback/toasts';
import { Info } from './Info';
import { LogRow } from './LogRow';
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
  /** What scrolls above the rows. */
  header?: ReactElement | null;
}

const keyOf = (log: LogEntry) => log.id;

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The teen's movements, newest first, in a list that draws only the rows near the screen, so a
 * long history opens as fast as a short one.
 */
export const Log = memo(function Log({ historial, onRemoveLog, header }: LogProps) {
  const remove = useCallback(
    async (logId: string) => {
      try {
        await onRemoveLog(logId);
      } catch (error) {
        report(error, 'log.remove');
        // Nothing was deleted: the row stays open and the points as they were.
        return;
      }
      celebrar('Puntuación borrada');
    },
    [onRemoveLog],
  );

  const renderItem = useCallback<ListRenderItem<LogEntry>>(
    ({ item }) => <LogRow log={item} onRemove={remove} />,
    [remove],
  );

  return (
    <FlashList
      data={historial}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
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
