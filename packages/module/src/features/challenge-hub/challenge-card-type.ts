/** Which of the hub's lists an index refers to; the member name also travels to chapter selection as "cardType". */
export enum ChallengeCardType {
  FRIENDS = 'FRIENDS',
  ONLINE_STUDENT = 'ONLINE_STUDENT',
  RANDOM_STUDENT = 'RANDOM_STUDENT',
  RECOMMENDED_FRIENDS = 'RECOMMENDED_FRIENDS',
  RECENT_CHALLENGES = 'RECENT_CHALLENGES',
}
