import { router, usePathname, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';

import { Button } from '../ui/components/Button';
import { NoticeScreen } from '../ui/NoticeScreen';

const HOME = '/home';

/**
 * What a route shows in place of a screen that failed to render: only that screen is lost, the
 * ones under it keep working.
 */
export function RouteError({ error, retry }: ErrorBoundaryProps) {
  const path = usePathname();
  useEffect(() => {
    console.error('Route error:', path, error);
  }, [error, path]);

  const goHome = () => {
    if (path !== HOME) router.dismissTo(HOME);
    // Drawn again too: on home itself, and where the app's frame around the screens failed.
    void retry();
  };

  return (
    <NoticeScreen
      title="Algo ha fallado"
      detail="Esta pantalla no se ha podido mostrar."
      testID="route-error"
    >
      <Button onPress={() => void retry()}>Volver a intentarlo</Button>
      <Button isSecondary onPress={goHome}>
        Ir al inicio
      </Button>
    </NoticeScreen>
  );
}
