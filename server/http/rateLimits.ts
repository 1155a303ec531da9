// Per client address. Publishing and feedback are what a person does a few times a day;
// the app's background sync asks for status, points and token at every return to the
// foreground; pages are opened by people.
const MINUTE = 60_000;

export const RATE_LIMITS = {
  publish: { max: 20, timeWindow: 10 * MINUTE },
  feedback: { max: 5, timeWindow: 10 * MINUTE },
  sync: { max: 300, timeWindow: MINUTE },
  // A family's phones send on each change and read on each start, return and notice.
  family: { max: 300, timeWindow: MINUTE },
  // A snapshot is written after compacting, far less often than a change.
  familySnapshot: { max: 10, timeWindow: 10 * MINUTE },
  page: { max: 60, timeWindow: MINUTE },
  // A page asks for three faces, once: its browser keeps them.
  pageFonts: { max: 60, timeWindow: MINUTE },
  news: { max: 120, timeWindow: MINUTE },
  // A monitor asks every few seconds; many sockets asking fast are refused before any work.
  health: { max: 60, timeWindow: MINUTE },
} as const;
