const channel = (hex: string, fraction: number) =>
  Math.max(0, Math.floor(parseInt(hex, 16) * (1 - fraction)))
    .toString(16)
    .padStart(2, '0');

/** A darker shade of a six-digit hex colour ("#" optional), in lower case with "#". */
export function darkenColor(color: string, fraction: number): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  return `#${channel(hex.slice(0, 2), fraction)}${channel(hex.slice(2, 4), fraction)}${channel(hex.slice(4, 6), fraction)}`;
}
