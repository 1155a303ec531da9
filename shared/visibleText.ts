// What counts as text that shows, in one place for both sides: the server refuses a name or a
// title without any, and the forms refuse it first. No imports: the server loads this file as
// it is.

// Anything that is not white space, a control, a format character (zero-width space, BOM,
// soft hyphen, bidi marks) or another character that renders as nothing.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

/** Text with at least one character that shows. */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text);
}
