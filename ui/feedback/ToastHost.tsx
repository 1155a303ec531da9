import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastContext, type Toast, type ToastController } from './toasts';
import { ToastView } from './ToastView';

export const TOAST_MS = 3000;

interface ShownToast extends Toast {
  id: number;
}

/**
 * The app's toast host: wraps the tree and shows one toast at a time over it, for 3000 ms, or
 * until dismissed when it is sticky. A new toast replaces the one on screen.
 */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastId = useRef(0);

  const controller = useMemo<ToastController>(
    () => ({
      show({ title, description, sticky = false }) {
        clearTimeout(timer.current);
        const id = ++lastId.current;
        setToast({ id, title, description, sticky });
        if (sticky) return;
        timer.current = setTimeout(() => {
          setToast((current) => (current?.id === id ? null : current));
        }, TOAST_MS);
      },
    }),
    [],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <ToastContext.Provider value={controller}>
      <View style={styles.root}>
        {children}
        {toast ? (
          <ToastView
            key={toast.id}
            title={toast.title}
            description={toast.description}
            onDismiss={toast.sticky ? () => setToast(null) : undefined}
          />
        ) : null}
      </View>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
