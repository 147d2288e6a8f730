/** Colours of a submitted answer, shared by every question type (ARGB). */
export const RIGHT_ANSWER_COLOR = 0xffdbedc6
export const WRONG_ANSWER_COLOR = 0xffffd1d1
