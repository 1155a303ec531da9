// The part of wawoff2's API the page uses (it ships no types).
declare module 'wawoff2' {
  /** A TTF or OTF file as WOFF2. */
  export function compress(font: Uint8Array): Promise<Uint8Array>;
}
