/** Readings of a feed card's campaign and schedule shared by the card handler and the practice home. */
import { timers } from '../../core/timers/timers'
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
