import { randomUUID } from 'expo-crypto';

/** A random version 4 UUID text, for the ids of teens, log entries and challenges. */
export function randomId(): string {
  return randomUUID();
}
