/**
 * The analytics event catalogue. The host receives "zefEventName"; "hasCampaign" stays in the
 * catalogue and is not sent. Members without an entry of their own get the fallback entry.
 */
export enum ZefAppEvents {
  /**
   * Declaration order is the catalogue order, since ZEF_APP_EVENTS is built from Object.values.
   * Members need string values: a numeric one would add a reverse mapping and put extra items in
   * that list.
   */
  FRIEND_PICKED = 'FRIEND_PICKED',
  SHOWN_QUESTION = 'SHOWN_QUESTION',
  CHECK_ANSWER = 'CHECK_ANSWER',
  QUIZ_ABORT = 'QUIZ_ABORT',
  /**
   * Goes out as 'user_dismissed_card'; the sent name cannot be derived by lower-casing the member.
   */
  CARD_DISMISSED = 'CARD_DISMISSED',
  /**
   * Sent as 'user_acted_blocked_pre_condition', another name that differs from the member.
   */
  CARD_ACTION_BLOCKED_PRECONDITION = 'CARD_ACTION_BLOCKED_PRECONDITION',
  CARD_STARTED = 'CARD_STARTED',
  LOCKED_ACTIVITY = 'LOCKED_ACTIVITY',
  RANDOM_USER_CLICKED = 'RANDOM_USER_CLICKED',
  ON_SUBJECT_CLICKED = 'ON_SUBJECT_CLICKED',
  RECENT_CHALLENGE_CLICKED = 'RECENT_CHALLENGE_CLICKED',
  /**
   * Sent as 'challenge_report_data_clicked', without the "user" of the member name.
   */
  USER_CHALLENGE_REPORT_CLICKED = 'USER_CHALLENGE_REPORT_CLICKED',
  INITIATED_QUIZ_PROFILE_POPUP = 'INITIATED_QUIZ_PROFILE_POPUP',
  USER_BRIEF_PROFILE_POPUP = 'USER_BRIEF_PROFILE_POPUP',
  /**
   * Shares its sent name with FORCE_UNFRIEND, so the event name alone does not tell the two apart.
   */
  FORCE_ADD_FRIEND = 'FORCE_ADD_FRIEND',
  FORCE_UNFRIEND = 'FORCE_UNFRIEND',
  IN_APP_WEB_VIEW = 'IN_APP_WEB_VIEW',
  OPTION_CLICKED = 'OPTION_CLICKED',
  RESET_CLICKED = 'RESET_CLICKED',
  CREATE_TOVO_STUDENT_ERRORED = 'CREATE_TOVO_STUDENT_ERRORED',
  FAILED_ON_XPS_ADD = 'FAILED_ON_XPS_ADD',
  ON_XPS_ADD = 'ON_XPS_ADD',
}

export interface ZefEventDetails {
  readonly zefEventName: string
  /**
   * True for CARD_STARTED, LOCKED_ACTIVITY and IN_APP_WEB_VIEW; the other entries and the fallback
   * rely on the default of false.
   */
  readonly hasCampaign: boolean
}

/**
 * Freezes the entry because eventDetails hands out the same object on every lookup; a caller
 * changing it would otherwise alter the catalogue for everyone.
 */
const entry = (zefEventName: string, hasCampaign = false): ZefEventDetails => Object.freeze({ zefEventName, hasCampaign })

/**
 * One shared object for both cases without an entry: no member given, or a member missing from the
 * table.
 */
export const FALLBACK_EVENT_DETAILS: ZefEventDetails = entry('default')

/**
 * Partial lets a member lack an entry without a type error, so a new enum member compiles at once
 * and is sent as 'default' until a line is added here.
 */
const DETAILS: Partial<Record<ZefAppEvents, ZefEventDetails>> = {
  [ZefAppEvents.FRIEND_PICKED]: entry('friend_picked'),
  [ZefAppEvents.SHOWN_QUESTION]: entry('shown_question'),
  [ZefAppEvents.CHECK_ANSWER]: entry('check_answer'),
  [ZefAppEvents.QUIZ_ABORT]: entry('quiz_abort'),
  [ZefAppEvents.CARD_DISMISSED]: entry('user_dismissed_card'),
  [ZefAppEvents.CARD_ACTION_BLOCKED_PRECONDITION]: entry('user_acted_blocked_pre_condition'),
  [ZefAppEvents.CARD_STARTED]: entry('card_started', true),
  [ZefAppEvents.LOCKED_ACTIVITY]: entry('locked_activity', true),
  [ZefAppEvents.RANDOM_USER_CLICKED]: entry('random_user_clicked'),
  [ZefAppEvents.ON_SUBJECT_CLICKED]: entry('on_subject_clicked'),
  [ZefAppEvents.RECENT_CHALLENGE_CLICKED]: entry('recent_challenge_clicked'),
  [ZefAppEvents.USER_CHALLENGE_REPORT_CLICKED]: entry('challenge_report_data_clicked'),
  [ZefAppEvents.INITIATED_QUIZ_PROFILE_POPUP]: entry('initiated_quiz_profile_popup'),
  [ZefAppEvents.USER_BRIEF_PROFILE_POPUP]: entry('user_brief_profile_popup'),
  [ZefAppEvents.FORCE_ADD_FRIEND]: entry('force_added_friend'),
  // The host has always received unfriending under the add-friend name.
  [ZefAppEvents.FORCE_UNFRIEND]: entry('force_added_friend'),
  [ZefAppEvents.IN_APP_WEB_VIEW]: entry('in_app_web_view', true),
  [ZefAppEvents.OPTION_CLICKED]: entry('option_clicked'),
  [ZefAppEvents.RESET_CLICKED]: entry('reset_clicked'),
  // CREATE_TOVO_STUDENT_ERRORED has no entry: it reaches the host as "default".
  [ZefAppEvents.FAILED_ON_XPS_ADD]: entry('failed_on_xps_add'),
  [ZefAppEvents.ON_XPS_ADD]: entry('on_xps_add'),
}

/** The members in catalogue order. */
export const ZEF_APP_EVENTS: readonly ZefAppEvents[] = Object.freeze(Object.values(ZefAppEvents))

/** The member's entry, or the fallback {"zefEventName": "default", "hasCampaign": false}. */
export function eventDetails(event: ZefAppEvents | undefined): ZefEventDetails {
  // The undefined check comes first because undefined is not a valid key type for the table; the
  // ?? then covers both a missing member and a missing entry.
  return (event === undefined ? undefined : DETAILS[event]) ?? FALLBACK_EVENT_DETAILS
}
