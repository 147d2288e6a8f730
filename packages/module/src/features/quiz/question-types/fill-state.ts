/** How far the blanks of an interactive question are filled. */
export enum FillState {
  UNSELECTED = 'UNSELECTED',
  PARTIAL = 'PARTIAL',
  FILLED = 'FILLED',
  SUBMITTED = 'SUBMITTED',
}
