import { createContext, useContext } from 'react';

import type { ShowToast } from './toastSlot';

export interface ToastController {
  show: ShowToast;
}

export const ToastContext = createContext<ToastController | null>(null);

/** The nearest toast host's controller, or null outside any host. */
export function useToastController(): ToastController | null {
  return useContext(ToastContext);
}
