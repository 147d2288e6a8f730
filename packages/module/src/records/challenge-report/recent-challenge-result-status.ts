/** Outcome of a completed challenge for one student. */
export enum RecentChallengeResultStatus {
  WON,
  LOST,
  TIE,
}
