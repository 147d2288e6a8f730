/** Phase of an H5P option list. `LOADING` sits between two selections so a new `SELECTED` is always a change. */
export enum OptionState {
  LOADING = 'LOADING',
  UNSELECTED = 'UNSELECTED',
  SELECTED = 'SELECTED',
  SUBMITTED = 'SUBMITTED',
}
