/** The kind of a feed card. */
export enum CardType {
  INTRO = 'intro',
  BANNER = 'banner',
  BACKGROUND = 'background',
  REVIEW = 'review',
  QUESTION = 'question',
}

/** The member whose text equals the card's "type" in lower case; `BANNER` when none does. */
export function cardTypeOf(text: string | undefined): CardType {
  const lower = (text ?? '').toLowerCase()
  return Object.values(CardType).find((member) => member === lower) ?? CardType.BANNER
}
