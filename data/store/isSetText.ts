/** A text column counts as set when it holds a non-empty text. */
export function isSetText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}
