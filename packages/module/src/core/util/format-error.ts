/** Text that is not in the expected format. */
export class FormatError extends Error {
  override readonly name = 'FormatError'
}
