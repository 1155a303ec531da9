// The app's theme. `background` is the screens' colour; darker shades of it are worked out
// from it where cards and buttons need them.
export const theme = {
  background: '#4338CA',
  text: '#FFFFFF',
} as const;
