/** Outcome of a completed challenge for one student. */
export enum RecentChallengeResultStatus {
  WON,
  LOST,
  TIE,
  /** Completed on the server, but only the other player's session is stored: no outcome yet for this one. */
  PENDING,
}
