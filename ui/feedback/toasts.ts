import { tembleque } from './tembleque';
import { showToast } from './toastSlot';

/** Missing input or a failure: the error haptic, then a toast. */
export function avisar(title: string, description?: string): void {
  tembleque('error');
  showToast({ title, description });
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
