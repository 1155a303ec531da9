import { createContext, useContext } from 'react';

import { tembleque } from './tembleque';

export interface Toast {
  title: string;
  description?: string;
  /** Stays until dismissed, its description selectable: something to copy by hand. */
  sticky?: boolean;
}

export type ShowToast = (toast: Toast) => void;

// Filled by NotificationBridge once the host exists; never emptied, so the last host wins.
let slot: ShowToast | null = null;

export function fillToastSlot(show: ShowToast): void {
  slot = show;
}

/** Shows a toast through the host, or drops it when there is no host yet. */
export function showToast(toast: Toast): void {
  if (!slot) return;
  try {
    slot(toast);
  } catch {
    // a toast is never worth a crash
  }
}

export interface ToastController {
  show: ShowToast;
}

export const ToastContext = createContext<ToastController | null>(null);

/** The nearest toast host's controller, or null outside any host. */
export function useToastController(): ToastController | null {
  return useContext(ToastContext);
}

/** Missing input or a failure: the error haptic, then a toast. */
export function avisar(title: string, description?: string, sticky = false): void {
  tembleque('error');
  showToast(sticky ? { title, description, sticky } : { title, description });
}

/** A completed action: the "heavy" haptic, then a toast. */
export function celebrar(title: string, description?: string): void {
  tembleque('heavy');
  showToast({ title, description });
}

/** A neutral notice: a toast without vibration. */
export function notify(title: string, description?: string): void {
  showToast({ title, description });
}
