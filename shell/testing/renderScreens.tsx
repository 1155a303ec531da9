import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { DatabaseContext } from '../../data/database/DatabaseContext';
import type { SqlDatabase } from '../../data/database/SqlDatabase';
import { NotificationBridge } from '../../ui/feedback/NotificationBridge';
import { ToastHost } from '../../ui/feedback/ToastHost';

interface FrameOptions {
  db?: SqlDatabase;
  /** Without, a test reads the toasts itself (`fillToastSlot`). */
  toasts?: boolean;
}

/** The app's frame around screens under test: the database (when given), toasts and notices. */
export function TestFrame({ db, toasts = true, children }: FrameOptions & { children: ReactNode }) {
  const framed = toasts ? (
    <ToastHost>
      <NotificationBridge />
      {children}
    </ToastHost>
  ) : (
    children
  );
  return db ? <DatabaseContext.Provider value={db}>{framed}</DatabaseContext.Provider> : framed;
}

/** `screens` under the router, in the app's frame and a plain stack, opened at `initialUrl`. */
export function renderScreens(
  screens: Record<string, ComponentType>,
  { initialUrl, ...frame }: FrameOptions & { initialUrl: string },
) {
  return renderRouter(
    {
      _layout: () => (
        <TestFrame {...frame}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestFrame>
      ),
      ...screens,
    },
    { initialUrl },
  );
}
