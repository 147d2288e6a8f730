/** The content type of a question, in its fixed order. */
export enum CONTENT_TYPE {
  H5P,
  FIB,
  SCRABBLE,
  YN,
  LONGANSWER,
}

export const CONTENT_TYPES: readonly CONTENT_TYPE[] = Object.freeze(
  Object.values(CONTENT_TYPE).filter((value): value is CONTENT_TYPE => typeof value === 'number'),
)

export const ContentTypeExtension = {
  name(type: CONTENT_TYPE): string {
    return CONTENT_TYPE[type]
  },
  /** The member named by a question's "content_type", ignoring case; `H5P` when none is. */
  fromText(text: string | null | undefined): CONTENT_TYPE {
    const lower = (text ?? '').toLowerCase()
    return CONTENT_TYPES.find((type) => CONTENT_TYPE[type].toLowerCase() === lower) ?? CONTENT_TYPE.H5P
  },
} as const
