/**
 * The quiz screen's fixed waits on the way to a question's options, in one place so the controllers,
 * the views and the benchmarks that subtract them agree.
 */

/** The pause before the next question is set (the previous one's view has gone). */
export const QUESTION_SET_DELAY_MS = 200

/** After a question's page reports loaded, the wait before the question counts as loaded. */
export const QUESTION_LOADED_DELAY_MS = 1000

/** A fill-in question's view reports its question loaded this long after it is shown. */
export const QUESTION_SHOWN_DELAY_MS = 200
