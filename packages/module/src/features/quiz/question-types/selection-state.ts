/** Whether a flash card's self-assessment has been submitted. */
export enum SelectionState {
  LOADING = 'LOADING',
  SUBMITTED = 'SUBMITTED',
}
