/** What the first action item of a card does: act in place or navigate. */
export enum CardActionType {
  EXECUTE = 'EXECUTE',
  NAVIGATE = 'NAVIGATE',
}

/** The member named by an item's "type" (any case); `EXECUTE` when none is. */
export function cardActionTypeOf(text: string | undefined): CardActionType {
  const upper = (text ?? '').toUpperCase()
  return Object.values(CardActionType).find((member) => member === upper) ?? CardActionType.EXECUTE
}
