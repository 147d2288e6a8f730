/** A card's status as reported to the server (the name; the wire lower-cases it). */
export enum CardStatus {
  INPROGRESS = 'INPROGRESS',
  DISMISSED = 'DISMISSED',
  COMPLETED = 'COMPLETED',
}
