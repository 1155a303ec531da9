import { avisar } from './toasts';

/**
 * Challenges taken off the phone whose withdrawal the server refused for good: the child's link
 * stays open, and the parent must know it rather than believe it gone.
 */
export function tellWithdrawalsRefused(count: number): void {
  if (count <= 0) return;
  if (count === 1) {
    avisar(
      'Reto quitado solo del móvil',
      'No se ha podido retirar desde este móvil: su enlace sigue abierto.',
    );
  } else {
    avisar(
      'Retos quitados solo del móvil',
      `No se han podido retirar ${count} retos desde este móvil: sus enlaces siguen abiertos.`,
    );
  }
}
