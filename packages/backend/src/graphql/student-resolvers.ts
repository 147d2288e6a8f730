/*
 * Answers GraphQL queries and mutations about students, their cards and their friendships from the
 * store in the request context. Root resolvers that yield a student return the raw row, and field
 * resolvers then derive what it does not hold, such as points, rank and school. Point totals and
 * class values go through memo, so several fields of one request share a read. ctx.now serves as
 * the clock, so month start, expiry and write times agree. Mutations look up the rows they need
 * before opening a transaction.
 */
import { resolveSchedule } from '../seed/schedule'
import type { SeedCard } from '../seed/seed-types'
import { onlineSince } from '../rules/online'
import { page } from '../rules/paging'
import type { StudentRow, StudentTotals } from '../store/rows'
import { memo, type ApiContext } from './api-context'
import { badRequest, notFound, unauthorized } from './api-error'
import { optionalBool, optionalInt, optionalText, requiredText, iso } from './args'
import type { FieldResolver, ResolverMap } from './schema-builder'

const CARD_STATUSES = ['ASSIGNED', 'INPROGRESS', 'COMPLETED', 'DISMISSED'] as const

/**
 * UTC keeps the month boundary independent of the server's time zone: any moment in March UTC
 * gives 1 March, 00:00 UTC.
 */
function monthStart(now: number): number {
  const d = new Date(now)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1)
}

function totalsOf(ctx: ApiContext, id: string): Promise<StudentTotals> {
  return memo(ctx, `totals/${id}`, () => ctx.services.store.students.totals(id, monthStart(ctx.now)))
}

/**
 * 1 + the number of classmates (same board and class) with a higher value; the class's values are read
 * once per request under `key`.
 */
async function classRank(
  ctx: ApiContext,
  row: StudentRow,
  key: string,
  valueOf: (classmate: { id: string; xp: number }) => Promise<number> | number,
): Promise<number> {
  // Without a board or class there is nobody to compare with, so the rank is 1 and no class is
  // read. The test against null lets a level of 0 through.
  if (!row.board || row.level === null) return 1
  const board = row.board
  const level = row.level
  const all = await memo(ctx, `${key}/${board}/${level}`, async () => {
    const classmates = await ctx.services.store.students.classXp(board, level)
    return Promise.all(classmates.map(async (s) => ({ id: s.id, value: await valueOf(s) })))
  })
  // A student missing from the class list counts as 0. Ties share a rank because the comparison is
  // strict: with values 50, 40, 40 and 10, both 40s get 1 + 1 = 2 and the 10 gets 1 + 3 = 4.
  const own = all.find((v) => v.id === row.id)?.value ?? 0
  return 1 + all.filter((v) => v.value > own).length
}

function xpRank(ctx: ApiContext, row: StudentRow): Promise<number> {
  return classRank(ctx, row, 'classXp', (s) => s.xp)
}

/**
 * Calls totalsOf for each classmate, whereas the XP rank uses values already in the class list.
 * The memoized totals also serve the points fields of those students.
 */
function monthlyRank(ctx: ApiContext, row: StudentRow): Promise<number> {
  return classRank(ctx, row, 'classMonthly', async (s) => (await totalsOf(ctx, s.id)).monthly_points)
}

const row = (source: unknown) => source as StudentRow

/**
 * Field resolvers shared by Student and ReportPlayer (their source is a student row). Fields named as the row's
 * columns (id, name, user_avatar, board, level, group_id, badge_level, total_badges) have none: graphql reads
 * them from the row itself, the cheapest way to answer them.
 */
function playerFields(): Record<string, FieldResolver<ApiContext>> {
  return {
    isSubscribed: (s) => row(s).is_subscribed === 1,
    isAnon: () => false,
    total_points: async (s, _a, ctx) => (await totalsOf(ctx, row(s).id)).total_points,
    monthly_points: async (s, _a, ctx) => (await totalsOf(ctx, row(s).id)).monthly_points,
    monthly_rank: (s, _a, ctx) => monthlyRank(ctx, row(s)),
    // Not an async function: a student without a school answers at once, with no promise to wait for.
    school_data: (s, _a, ctx) => {
      const id = row(s).school_id
      return id ? ctx.services.store.students.findSchool(id).then((school) => school ?? null) : null
    },
  }
}

function cardObject(card: SeedCard, status: string, studentId: string, now: Date) {
  // An absent value becomes null, whereas a value of null becomes the text "null". The undefined
  // case needs its own branch, as JSON.stringify(undefined) returns undefined.
  const encode = (value: unknown) => (value === undefined ? null : JSON.stringify(value))
  return {
    id: card.id,
    assigned_to: studentId,
    title: card.title,
    subtitle: card.subtitle ?? null,
    priority: card.priority,
    body: card.body ?? null,
    scheduled_at: card.schedule ? resolveSchedule(card.schedule, now) : null,
    expiry_at: card.expiry ? resolveSchedule(card.expiry, now) : null,
    campaign_name: card.campaign_name ?? null,
    campaign_group: card.campaign_group ?? null,
    points: card.points ?? null,
    xps: card.xps ?? null,
    cardstatus: status,
    completion_event: card.completion_event ?? null,
    type: card.type,
    render_action_buttons: encode(card.render_action_buttons),
    action_items: card.action_items.map((item) => ({
      title: item.title,
      type: item.type ?? null,
      execute_action: item.execute_action,
      action_data: encode(item.action_data),
    })),
    review_data: encode(card.review_data),
    style: encode(card.style),
    is_free: card.is_free ?? null,
    show_timer: encode(card.show_timer),
  }
}

function isAssigned(assignedTo: string | null, student: StudentRow): boolean {
  // A null list addresses the card to every student who is not a bot, so a bot gets a card only
  // when its id is in the JSON array.
  if (assignedTo === null) return student.is_bot === 0
  return (JSON.parse(assignedTo) as string[]).includes(student.id)
}

/**
 * The student's card feed: every card assigned to the student, with the student's own status (the seed's
 * status until the student changes it). A card leaves the feed once dismissed, or when its expiry has passed.
 */
async function cardFeed(ctx: ApiContext) {
  const { store } = ctx.services
  const student = await store.students.find(ctx.studentId)
  if (!student) return []
  const now = new Date(ctx.now)
  const feed = []
  for (const card of await store.cards.all()) {
    // Skips other students' cards before the status lookup and the JSON parsing, which then run
    // just for cards that apply.
    if (!isAssigned(card.assigned_to, student)) continue
    const status = (await store.cards.status(student.id, card.id))?.status ?? card.initial_status
    const seed = JSON.parse(card.data) as SeedCard
    const item = cardObject(seed, status, student.id, now)
    // The expiry is tested on the built item, where the schedule is already resolved against now.
    // The comparison is strict, so a card expiring exactly at ctx.now stays; a COMPLETED card also
    // stays until it expires.
    if (status === 'DISMISSED' || (item.expiry_at !== null && Number(item.expiry_at) < ctx.now)) continue
    feed.push(item)
  }
  return feed
}

export function studentResolvers(): ResolverMap<ApiContext> {
  return {
    Query: {
      getStudent: async (_s, args, ctx) => (await ctx.services.store.students.find(requiredText(args, 'id'))) ?? null,
      getOnlineStudents: (_s, args, ctx) => {
        const level = optionalInt(args, 'level', 0, 99) ?? 0
        const board = requiredText(args, 'board', 50)
        const first = optionalInt(args, 'first', 1, 100) ?? 20
        const since = onlineSince(ctx.now)
        return page('online', args.nextToken, first, (limit, offset) =>
          ctx.services.store.students.online(board, level, since, limit, offset),
        )
      },
      getStudentXpAndRank: async (_s, args, ctx) => {
        const student = await ctx.services.store.students.find(requiredText(args, 'student_id'))
        if (!student) throw notFound('Student')
        return JSON.stringify({ xp: (await totalsOf(ctx, student.id)).xp, rank: await xpRank(ctx, student) })
      },
      getUserCards: (_s, _args, ctx) => cardFeed(ctx),
    },
    Mutation: {
      addFriend: async (_s, args, ctx) => {
        const { store } = ctx.services
        const friendId = requiredText(args, 'friend_id')
        if (friendId === ctx.studentId) throw badRequest('A student cannot befriend themselves')
        const friend = await store.students.find(friendId)
        if (!friend) throw notFound('Student')
        // Only an isRemove of true deletes the friendship; otherwise it is added. The lookup above
        // applies to removal too, so an unknown id fails either way.
        await store.transaction(async () => {
          if (optionalBool(args, 'isRemove') === true) await store.students.removeFriendship(ctx.studentId, friendId)
          else await store.students.addFriendship(ctx.studentId, friendId, ctx.now)
        })
        return friend
      },
      updateCardStatus: async (_s, args, ctx) => {
        const { store } = ctx.services
        const cardId = requiredText(args, 'card_id')
        // Upper-casing comes before the check, so "completed" is accepted and stored as COMPLETED.
        const status = requiredText(args, 'status', 40).toUpperCase()
        if (!(CARD_STATUSES as readonly string[]).includes(status)) throw badRequest(`Unknown card status ${status}`)
        const selected = optionalText(args, 'selected')
        const card = await store.cards.find(cardId)
        const student = await store.students.find(ctx.studentId)
        if (!card || !student) throw notFound('Card')
        // Same rule as the feed, tested before the write, so a student cannot set a status on a
        // card addressed to others.
        if (!isAssigned(card.assigned_to, student)) throw unauthorized('updateCardStatus')
        await store.transaction(() => store.cards.setStatus(ctx.studentId, cardId, status, selected, ctx.now))
        return JSON.stringify({ card_id: cardId, cardstatus: status })
      },
    },
    Student: {
      ...playerFields(),
      created_at: (s) => iso(row(s).created_at),
      subjects: (s) => JSON.parse(row(s).subjects) as string[],
      lastseen_at: (s) => (row(s).lastseen_at === null ? null : String(row(s).lastseen_at)),
      is_bot: (s) => row(s).is_bot === 1,
      // Friends are listed just for the requesting student; for another student the list is empty,
      // so a query for friends of friends gets empty inner lists.
      friends: async (s, _a, ctx) => (row(s).id === ctx.studentId ? ctx.services.store.students.friendsOf(row(s).id) : []),
    },
    ReportPlayer: playerFields(),
  }
}
