/*
 * Sets out the contract for reading and writing teens, their log entries and their challenges.
 * Methods that return a promise act once. Those that return a query description give the SQL, its
 * parameters and the tables it depends on, so that the same query can be run once or watched.
 */
import type { SeriesWindow } from '../rules/scoring';
import type { HistoryRow, QueryDescription } from './queries';
import type { SeriesRow } from './series';
import type { Challenge, LogEntry, TeenListRow, TeenRecord } from './records';

/** The seen and done marks the server reports for one shared challenge. */
export interface ChallengeMarks {
  /**
   * An absent or empty mark leaves the stored one as it is.
   */
  seenAt?: string | null;
  doneAt?: string | null;
}

/** Every read and write of the game's data. */
export interface TeenStore {
  getTeen(teenId: string): Promise<TeenRecord | null>;
  /**
   * Null while nothing has been logged.
   */
  lastLogAt(): Promise<string | null>;
  logsFor(teenId: string): Promise<LogEntry[]>;
  getTeens(): Promise<TeenRecord[]>;
  /**
   * Resolves to the points after clamping, not to the movement: 95 with 10 gives 100. Rejects a
   * movement that is 0 or not whole, and an unknown teen.
   */
  score(teenId: string, points: number, concept: string): Promise<number>;
  addTeen(name: string, objective: string): Promise<TeenRecord>;
  updateObjective(teenId: string, objective: string): Promise<void>;
  reset(teenId: string): Promise<void>;
  /**
   * The points are worked out again by replaying the entries that remain, so removing a movement
   * of 60 need not lower them by 60.
   */
  removeLog(logId: string): Promise<void>;
  removeTeen(teenId: string): Promise<void>;
  getChallenge(challengeId: string): Promise<Challenge | null>;
  challengesFor(teenId: string): Promise<Challenge[]>;
  getChallenges(): Promise<Challenge[]>;
  addChallenge(
    teenId: string,
    title: string,
    points: number,
    deadline?: string | null,
  ): Promise<Challenge>;
  markShared(challengeId: string, slug: string): Promise<void>;
  syncChallenge(slug: string, marks: ChallengeMarks): Promise<void>;
  cancelChallenge(challengeId: string): Promise<void>;
  /**
   * The points given here are scored and may differ from the challenge's prize. Without a concept
   * the title is logged; an empty one is kept as empty.
   */
  validateChallenge(challengeId: string, points: number, concept?: string | null): Promise<number>;

  teenQueryFor(teenId: string): QueryDescription<TeenRecord>;
  logsQueryFor(teenId: string): QueryDescription<LogEntry>;
  historyPageQueryFor(teenId: string, limit?: number): QueryDescription<HistoryRow>;
  frequentConceptsQueryFor(teenId: string, limit?: number): QueryDescription<{ label: string }>;
  seriesQueryFor(
    teenId: string,
    window: SeriesWindow,
    columns?: number,
  ): QueryDescription<SeriesRow>;
  /**
   * Rows carry ultimoPunto, which the records from getTeens do not.
   */
  readonly teensQuery: QueryDescription<TeenListRow>;
  challengesQueryFor(teenId: string): QueryDescription<Challenge>;
  readonly challengesQuery: QueryDescription<Challenge>;
}
