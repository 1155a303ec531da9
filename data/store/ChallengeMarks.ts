/** The seen and done marks the server reports for one shared challenge. */
export interface ChallengeMarks {
  seenAt?: string | null;
  doneAt?: string | null;
}
