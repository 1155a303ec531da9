import { useLayoutEffect } from 'react';

import { fillToastSlot, useToastController } from './toasts';

/** Draws nothing; hands the toast host's show operation to code outside React. */
export function NotificationBridge() {
  const controller = useToastController();
  // Before the first frame, so toasts asked for by the first effects already show.
  useLayoutEffect(() => {
    if (controller) fillToastSlot(controller.show);
  }, [controller]);
  return null;
}
