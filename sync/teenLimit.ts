// Which teens a family has, by the replay of the creations and removals in order: a creation
// that finds the family full is kept out, on every replica the same one, and stays out unless a
// removal earlier in the order makes room for it.
import { MAX_TEENS } from '../data/rules/scoring';

export type TeenPlace = 'in' | 'out' | 'gone';

export interface LifeEvent {
  kind: 'teenCreated' | 'teenRemoved';
  teenId: string;
}

/** Each teen's place after `events` (in the replay order), from the teens of the base. */
export function teenPlaces(
  base: Iterable<string>,
  events: readonly LifeEvent[],
): Map<string, TeenPlace> {
  const places = new Map<string, TeenPlace>();
  const present = new Set<string>();
  for (const id of base) {
    places.set(id, 'in');
    present.add(id);
  }
  for (const event of events) {
    if (event.kind === 'teenRemoved') {
      present.delete(event.teenId);
      places.set(event.teenId, 'gone');
    } else if (places.get(event.teenId) === 'gone' || present.has(event.teenId)) {
      continue;
    } else if (present.size >= MAX_TEENS) {
      places.set(event.teenId, 'out');
    } else {
      present.add(event.teenId);
      places.set(event.teenId, 'in');
    }
  }
  return places;
}
