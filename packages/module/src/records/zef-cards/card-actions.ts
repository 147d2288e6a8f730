/** The action a card's first item executes, in its fixed order. */
export enum CardActions {
  SHAREINVITE = 'SHAREINVITE',
  MODAL = 'MODAL',
  SKILLBUILDING = 'SKILLBUILDING',
  MENTALMATH = 'MENTALMATH',
  CHALLENGE = 'CHALLENGE',
  DIAGNOSTICS = 'DIAGNOSTICS',
  FUNZONE = 'FUNZONE',
  FILLINBLANKS = 'FILLINBLANKS',
  WARMUP = 'WARMUP',
  READ = 'READ',
  H5P_GAME = 'H5P_GAME',
  REFRESH = 'REFRESH',
  CLOSE = 'CLOSE',
  DISMISS_AND_REFRESH = 'DISMISS_AND_REFRESH',
  DISMISS = 'DISMISS',
  MEDIA = 'MEDIA',
}

/** The member named by an item's "execute_action" (any case); `REFRESH` when none is. */
export function cardActionOf(text: string | undefined): CardActions {
  const upper = (text ?? '').toUpperCase()
  return Object.values(CardActions).find((member) => member === upper) ?? CardActions.REFRESH
}
