/** Outcome of one question attempt. */
export enum ATTEMPT_STATUS {
  CORRECT,
  INCORRECT,
  SKIPPED,
}

export const ATTEMPT_STATUSES: readonly ATTEMPT_STATUS[] = Object.freeze([
  ATTEMPT_STATUS.CORRECT,
  ATTEMPT_STATUS.INCORRECT,
  ATTEMPT_STATUS.SKIPPED,
])

export const AttemptStatusExtension = {
  name(status: ATTEMPT_STATUS): string {
    return ATTEMPT_STATUS[status]
  },
  /** The value the server receives: the member's name in lower case. */
  wireName(status: ATTEMPT_STATUS): string {
    return ATTEMPT_STATUS[status].toLowerCase()
  },
  /** The member whose lower-case name is `text`, or absent. */
  fromWireName(text: string | null | undefined): ATTEMPT_STATUS | undefined {
    return ATTEMPT_STATUSES.find((status) => ATTEMPT_STATUS[status].toLowerCase() === text)
  },
} as const
