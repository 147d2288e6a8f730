/** On which side of the quiz header a player's avatar sits. */
export enum AVARTAR_LOCATION {
  LEFT = 'LEFT',
  RIGHT = 'RIGHT',
}
