/**
 * What a card action answers for the snack bar: the message in the inherited style, then the
 * optional highlight in bold primary colour.
 */
export class CardMessage {
  constructor(
    readonly message: string,
    readonly highlightMessage?: string,
  ) {}

  /** The two pieces as one line of text. */
  get text(): string {
    return this.message + (this.highlightMessage ?? '')
  }
}
