/**
 * The message for the empty fields among `campos` (blanks count as empty), in their order, or
 * null when every one has text: { nombre: '', objetivo: '' } gives "Ponle un nombre y un objetivo.".
 */
export function faltaAlgo(campos: Readonly<Record<string, string>>): string | null {
  const vacios = Object.entries(campos)
    .filter(([, texto]) => texto.trim() === '')
    .map(([nombre]) => nombre);
  if (vacios.length === 0) return null;
  return `Ponle un ${vacios.join(' y un ')}.`;
}
