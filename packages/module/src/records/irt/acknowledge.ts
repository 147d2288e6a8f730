/** The acknowledgement panel shown under a question after an answer (practice quizzes only). */
export class Acknowledge {
  title?: string
  description?: string
  /** Asset path of the speed-and-correctness icon. */
  iconAsset?: string
  percentText?: string
  /** ARGB colour as hexadecimal text with the prefix "0x". */
  backgroundColor?: string

  constructor(init: Partial<Acknowledge> = {}) {
    Object.assign(this, init)
  }
}
