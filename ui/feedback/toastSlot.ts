export interface Toast {
  title: string;
  description?: string;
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
