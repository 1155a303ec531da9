import { create } from 'zustand';

import { clampPoints, intervalTo, isScorable } from '../data/rules/scoring';
import type { Challenge, TeenRecord } from '../data/store/records';
import { avisar, celebrar } from '../ui/feedback/toasts';
import { report } from '../platform/report';

/** The challenge a draft is validating. */
export interface ChallengeLink {
  id: string;
  slug: string | null;
  title: string;
}

/** The movement being prepared: one for the whole app, kept in memory only. */
export interface ScoreDraft {
  teenId: string | null;
  /** Positive gives points, negative takes them. */
  interval: number;
  /** A save is running. */
  submitting: boolean;
  challenge: ChallengeLink | null;
}

export const EMPTY_DRAFT: Readonly<ScoreDraft> = Object.freeze({
  teenId: null,
  interval: 0,
  submitting: false,
  challenge: null,
});

export const useScoreDraftStore = create<ScoreDraft>(() => ({ ...EMPTY_DRAFT }));

/** The draft as one teen sees it: another teen's movement and challenge read as none. */
export interface DraftView {
  interval: number;
  challenge: ChallengeLink | null;
  submitting: boolean;
  /** Where the movement takes the teen's points. */
  target: number;
  canSubmit: boolean;
}

export function draftFor(
  draft: ScoreDraft,
  teenId: string,
  teen: Pick<TeenRecord, 'points'> | null,
): DraftView {
  const own = teenId !== '' && draft.teenId === teenId;
  const interval = own ? draft.interval : 0;
  return {
    interval,
    challenge: own ? draft.challenge : null,
    submitting: draft.submitting,
    target: clampPoints((teen?.points ?? 0) + interval),
    canSubmit: isScorable(interval),
  };
}

/** What the draft's operations need from the teen they act for and from the app around them. */
export interface DraftScope {
  teenId: string;
  /** The teen's live record; null while it loads or when there is no such teen. */
  teen: Pick<TeenRecord, 'name' | 'points'> | null;
  score(interval: number, reason: string): Promise<unknown>;
  validateChallenge(challengeId: string, interval: number, reason: string): Promise<unknown>;
  /** Asks the server to forget a challenge; never raises. */
  dismiss(slug: string | null): Promise<unknown>;
  /** Rebuilds the reminders as of a scoring just made. */
  reminderTrasPuntuar(): Promise<void>;
  /** Opens the points entry screen for the teen. */
  openEntry(teenId: string): void;
  back(): void;
}

export interface DraftActions {
  /** Prepares the movement that takes the teen from its points to the slider's. */
  setTarget(sliderPoints: number): void;
  openConcept(): void;
  openValidation(challenge: Challenge): void;
  unlinkChallenge(): void;
  submit(reason: string): Promise<void>;
}

/** Starts work that the caller does not wait for; its failure, however it comes, goes to `onError`. */
function start(run: () => Promise<void>, onError: (error: unknown) => void): void {
  try {
    run().catch(onError);
  } catch (error) {
    onError(error);
  }
}

// "−" is the minus sign, not the hyphen: it reads as a number taken away.
export function movementFor(interval: number, name: string): string {
  return `${interval > 0 ? '+' : '−'}${Math.abs(interval)} para ${name}`;
}

/**
 * The draft's operations for one teen. They read the draft when called, not when made, so a
 * second save started before the first has finished finds `submitting` already set.
 */
export function draftActions(scope: DraftScope): DraftActions {
  const { teenId } = scope;
  const current = () => draftFor(useScoreDraftStore.getState(), teenId, scope.teen);

  return {
    setTarget(sliderPoints) {
      if (teenId === '') return;
      const { challenge } = current();
      useScoreDraftStore.setState({
        teenId,
        interval: intervalTo(scope.teen?.points, sliderPoints),
        challenge,
      });
    },

    openConcept() {
      if (!scope.teen) return;
      if (current().canSubmit) scope.openEntry(teenId);
      else avisar('Falta algo', 'Mueve la barra para dar o quitar puntos.');
    },

    openValidation(challenge) {
      if (!scope.teen) return;
      useScoreDraftStore.setState({
        teenId,
        interval: challenge.points,
        challenge: { id: challenge.id, slug: challenge.slug, title: challenge.title },
      });
      scope.openEntry(teenId);
    },

    unlinkChallenge() {
      if (useScoreDraftStore.getState().teenId !== teenId) return;
      useScoreDraftStore.setState({ challenge: null });
    },

    async submit(reason) {
      const teen = scope.teen;
      const { submitting, canSubmit, interval, challenge } = current();
      if (submitting || !canSubmit || !teen) return;
      useScoreDraftStore.setState({ submitting: true });
      try {
        if (challenge) {
          await scope.validateChallenge(challenge.id, interval, reason);
          start(
            async () => void (await scope.dismiss(challenge.slug)),
            (error) => report(error, 'draft.dismiss'),
          );
          celebrar('Reto validado', movementFor(interval, teen.name));
        } else {
          await scope.score(interval, reason);
          celebrar('Puntos guardados', movementFor(interval, teen.name));
        }
      } catch (error) {
        report(error, 'draft.submit');
        // Nothing was written: the draft stays as it was, ready for another try.
        useScoreDraftStore.setState({ submitting: false });
        avisar('No se ha guardado', 'Prueba otra vez.');
        return;
      }
      useScoreDraftStore.setState({ ...EMPTY_DRAFT });
      start(scope.reminderTrasPuntuar, (error) =>
        console.log('+++ [useScoreDraft] reminder', error),
      );
      scope.back();
    },
  };
}
