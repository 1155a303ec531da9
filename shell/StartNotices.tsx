/*
 * Supplies what the database gate shows in place of the app: one notice for a file that failed,
 * one for data held by another tab. The gate hands the reason and its callbacks to `startNotices`,
 * which passes them on as props. The notices keep no state, so opening again or taking the data
 * back stays with the gate.
 */
import { saveRescueCopy } from '../backup/saveRescueCopy';
import type { DatabaseNotices } from '../data/database/TheDatabase';
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { report } from '../platform/report';
import { Button } from '../ui/components/Button';
import { avisar, celebrar } from '../ui/feedback/toasts';
import { NoticeScreen } from '../ui/NoticeScreen';

export interface OpenFailedProps {
  reason: string;
  onRetry: () => void;
  /** The file, when it opened but could not be brought up to date: what it holds can be saved. */
  db?: SqlDatabase;
}

export function OpenFailed({ reason, onRetry, db }: OpenFailedProps) {
  // Catches its own failure because the button drops the promise with `void`. Nothing here closes
  // the notice, so the copy can be asked for again.
  const saveCopy = async () => {
    if (!db) return;
    try {
      await saveRescueCopy(db);
      celebrar('Copia guardada');
    } catch (error) {
      report(error, 'start.rescueCopy');
      avisar('No se ha guardado la copia');
    }
  };
  return (
    <NoticeScreen title="No se ha podido abrir tus datos" detail={reason} testID="open-failed">
      <Button onPress={onRetry}>Reintentar</Button>
      {db ? <Button onPress={() => void saveCopy()}>Guardar una copia</Button> : null}
    </NoticeScreen>
  );
}

export function OpenElsewhere({ onTakeBack }: { onTakeBack: () => void }) {
  return (
    <NoticeScreen title="Ruvelo está abierto en otra pestaña" testID="open-elsewhere">
      <Button onPress={onTakeBack}>Usar aquí</Button>
    </NoticeScreen>
  );
}

/** What the database gate shows when it cannot let the app through. */
export const startNotices: DatabaseNotices = {
  failed: (reason, retry, db) => <OpenFailed reason={reason} onRetry={retry} db={db} />,
  elsewhere: (takeBack) => <OpenElsewhere onTakeBack={takeBack} />,
};
