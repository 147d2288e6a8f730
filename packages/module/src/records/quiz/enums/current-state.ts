/** State of the current question. Order is significant: code compares positions. */
export enum CurrentState {
  LOADING,
  UPDATED,
  QUESTION_LOADED,
  OPTIONS_LOADED,
  ATTEMPTED,
  SUBMITTED,
}

export const CurrentStateExtension = {
  name(state: CurrentState): string {
    return CurrentState[state]
  },
} as const
