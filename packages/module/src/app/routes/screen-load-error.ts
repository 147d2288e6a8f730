/** A screen's code could not be fetched (offline, or a file missing from the bundle). */
export class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError'

  constructor(
    readonly screen: string,
    options?: ErrorOptions,
  ) {
    super(`the ${screen} screen could not be loaded`, options)
  }
}
