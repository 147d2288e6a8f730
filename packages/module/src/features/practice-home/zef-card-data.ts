/** A fixed entry tile of the practice home (challenge, practice). */
export class ZEFCardData {
  constructor(
    readonly type: string,
    readonly name: string,
    /** An SVG asset path. */
    readonly iconPath: string,
    /** ARGB. */
    readonly color: number,
  ) {}
}
