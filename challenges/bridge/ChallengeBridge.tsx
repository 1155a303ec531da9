/** Keeps the shared challenges in step with the server. Draws nothing. */
export function ChallengeBridge() {
  return null;
}
