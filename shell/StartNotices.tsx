import type { DatabaseNotices } from '../data/database/TheDatabase';
import { Button } from '../ui/components/Button';
import { NoticeScreen } from '../ui/NoticeScreen';

export function OpenFailed({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  // Room beside "Reintentar" for saving a copy of what can still be read.
  return (
    <NoticeScreen title="No se ha podido abrir tus datos" detail={reason} testID="open-failed">
      <Button onPress={onRetry}>Reintentar</Button>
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
  failed: (reason, retry) => <OpenFailed reason={reason} onRetry={retry} />,
  elsewhere: (takeBack) => <OpenElsewhere onTakeBack={takeBack} />,
};
