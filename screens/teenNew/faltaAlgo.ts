import { hasVisibleText } from '@ruvelo/shared/visibleText';

/**
 * The message for the empty fields among `campos` (text that shows nothing, as blanks or
 * zero-width characters, counts as empty: the server would refuse it), in their order, or
 * null when every one has text: { nombre: '', objetivo: '' } gives "Ponle un nombre y un objetivo.".
 */
export function faltaAlgo(campos: Readonly<Record<string, string>>): string | null {
  const vacios = Object.entries(campos)
    .filter(([, texto]) => !hasVisibleText(texto))
    .map(([nombre]) => nombre);
  if (vacios.length === 0) return null;
  return `Ponle un ${vacios.join(' y un ')}.`;
}
