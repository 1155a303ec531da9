/*
 * Joins the app-wide score draft, the teen's live record and the sync hook's dismiss into one
 * object a screen can use. The draft's fields come from a shared store, draftFor turns them into
 * what this teen should see, and draftActions gets its data and side effects as arguments. Both
 * results are memoized, so they change only when one of their inputs does.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';

import { useChallengeSync } from '../challenges/useChallengeSync';
import { useTeen } from '../data/live/views';
import type { TeenRecord } from '../data/store/records';
import { useTeenStore } from '../data/store/useTeenStore';
import { reminderTrasPuntuar } from '../reminders/schedule/reminders';
import { expectTyping } from '../ui/components/typeAhead';
import {
  draftActions,
  draftFor,
  useScoreDraftStore,
  type DraftActions,
  type DraftView,
} from './scoreDraft';
import { goBack } from '../ui/screen/goBack';

export interface ScoreDraftView extends DraftView, DraftActions {
  /** The teen's live record, or null. */
  teen: TeenRecord | null;
}

/**
 * expectTyping runs before the push, so it has taken effect by the time the entry screen mounts.
 */
function openEntry(teen: string) {
  expectTyping();
  router.push({ pathname: '/teenPoints', params: { teen } });
}

/** The app's score draft as one teen sees it, with the operations that prepare and save it. */
export function useScoreDraft(teenId: string | null | undefined): ScoreDraftView {
  // Hooks can't be skipped between renders, so a missing id becomes a string and the calls below
  // still run.
  const id = teenId ?? '';
  const { teen, score } = useTeen(id);
  const store = useTeenStore();
  const { dismiss } = useChallengeSync();

  // One selector per field: a selector that built an object would return a new reference on each
  // run.
  const draftTeen = useScoreDraftStore((draft) => draft.teenId);
  const interval = useScoreDraftStore((draft) => draft.interval);
  const submitting = useScoreDraftStore((draft) => draft.submitting);
  const challenge = useScoreDraftStore((draft) => draft.challenge);

  // The draft's own teen id goes in beside the id of this view, because the shared draft may
  // belong to another teen.
  const view = useMemo(
    () => draftFor({ teenId: draftTeen, interval, submitting, challenge }, id, teen),
    [draftTeen, interval, submitting, challenge, id, teen],
  );
  // Rebuilt when the teen or score changes, so an action doesn't work on an old record. The
  // functions missing from the dependencies are module-level and never change.
  const actions = useMemo(
    () =>
      draftActions({
        teenId: id,
        teen,
        score,
        validateChallenge: store.validateChallenge,
        dismiss,
        reminderTrasPuntuar,
        openEntry,
        back: goBack,
      }),
    [id, teen, score, store, dismiss],
  );

  // Later spreads win: an action would replace a view field of the same name, and teen is set
  // last.
  return { ...view, ...actions, teen };
}
