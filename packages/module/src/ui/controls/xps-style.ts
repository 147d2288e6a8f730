/** Look of the XP chip; the module uses `zef`. */
export enum XpsStyle {
  zef = 'zef',
  plain = 'plain',
}
