/** Readings of a feed card's campaign and schedule shared by the card handler and the practice home. */
import { timers } from '../../core/timers/timers'
import { DateUtil } from '../../core/util/date-util'
import type { ZefStudentCard } from './zef-student-card'

export function hasCampaign(card: ZefStudentCard): boolean {
  return card.campaignGroup !== undefined && card.campaignGroup !== ''
}

/** The instant's calendar day read in UTC is today's local calendar day. */
export function isScheduledToday(instant: Date): boolean {
  const now = new Date(timers.now())
  return (
    instant.getUTCFullYear() === now.getFullYear() && instant.getUTCMonth() === now.getMonth() && instant.getUTCDate() === now.getDate()
  )
}

/** "dd MMM" of the instant's calendar day read in UTC: the one rule for the tile and the refusal message. */
export function scheduledDayText(instant: Date): string {
  return DateUtil.getDayOfMonthFormate(new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate()))
}
