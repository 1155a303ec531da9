// Controls (C0, DEL, C1), Unicode line breaks and the bidi controls, which can reorder what is
// shown; the backslash too, so that an escape written out by a visitor cannot pass for one.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\\]/g;

const NAMED: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\\': '\\\\',
};

function escape(char: string): string {
  const named = NAMED[char];
  if (named) return named;
  const code = char.charCodeAt(0);
  const hex = code.toString(16);
  return code < 0x100 ? `\\x${hex.padStart(2, '0')}` : `\\u${hex.padStart(4, '0')}`;
}

/**
 * Text from outside, made safe to print on a terminal: one line, with nothing that the
 * terminal would act on or that changes how the rest of the line reads.
 */
export function terminalText(text: string): string {
  return text.replace(UNSAFE, escape);
}
