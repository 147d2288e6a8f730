/** Background kinds of the quiz views; `COLOR` (a plain colour) is the one in use. */
export enum BackgroundType {
  COLOR = 'COLOR',
  IMAGE = 'IMAGE',
}
