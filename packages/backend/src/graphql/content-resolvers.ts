/*
 * Answers the content queries by fetching rows from the content store and reshaping them for
 * GraphQL. Rows hold lists and objects as JSON text and the lock flag as a number; one mapper for
 * table-of-contents rows and one for questions turn them into the objects that fields are read
 * from. Root queries find courses, chapters and questions, and the Course and Chapter resolvers
 * then load children using the id of the parent object they receive.
 */
import type { ChapterRow, QuestionRow, SubchapterRow } from '../store/rows'
import type { ApiContext } from './api-context'
import type { Args } from './args'
import type { ResolverMap } from './schema-builder'

/**
 * A missing or null argument becomes empty text and a number becomes its digits, so the store
 * lookups below receive a string in every case.
 */
const text = (args: Args, key: string) => String(args[key] ?? '')

/**
 * Chapters and sub-chapters share these columns, so one mapper serves both; a lock value other
 * than 1 reads as unlocked.
 */
function tocItem(row: ChapterRow | SubchapterRow) {
  return {
    id: row.id,
    title: row.title,
    sequence: row.sequence,
    course_id: row.course_id,
    node: row.node,
    slug_guid: row.slug_guid,
    is_locked: row.is_locked === 1,
    tovo_flags: row.tovo_flags,
    videos: JSON.parse(row.videos) as string[],
  }
}

function question(row: QuestionRow) {
  const meta = JSON.parse(row.meta) as Record<string, unknown>
  // Absent and null both stay null instead of becoming the text "null"; a number 120 becomes the
  // text "120".
  const encode = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value))
  return {
    id: row.id,
    title: row.title,
    item_guid: row.item_guid,
    node: row.node,
    toc_parent: row.toc_parent,
    tocitem_id: row.tocitem_id,
    content_type: row.content_type,
    meta: { ...meta, question_height: encode(meta.question_height), answer_maxheight: encode(meta.answer_maxheight) },
    content: JSON.parse(row.content) as Record<string, unknown>,
  }
}

/** Resolvers of contentGql: read-only, the same for every signed-in student. */
export function contentResolvers(): ResolverMap<ApiContext> {
  return {
    Query: {
      listCourses: async (_source, args, ctx) => {
        // Clamps the page size: 900 gives 500, -5 gives 0, and an absent or non-numeric value
        // gives 100.
        const first = typeof args.first === 'number' ? Math.max(0, Math.min(args.first, 500)) : 100
        return { items: await ctx.services.store.content.listCourses(first), nextToken: null }
      },
      getCourse: async (_source, args, ctx) => (await ctx.services.store.content.findCourse(text(args, 'id'))) ?? null,
      getBridgeChapters: async (_source, args, ctx) => {
        const course = await ctx.services.store.content.findCourse(text(args, 'course_guid'))
        // An unknown course answers null, while a known course without chapters answers an empty
        // list.
        return course ? (await ctx.services.store.content.chapters(course.id, true)).map(tocItem) : null
      },
      getTocItem: async (_source, args, ctx) => {
        const id = text(args, 'id')
        // Sub-chapters are searched only when no chapter has the id.
        const row = (await ctx.services.store.content.findChapter(id)) ?? (await ctx.services.store.content.findSubchapter(id))
        return row ? tocItem(row) : null
      },
      getQuestionsByTocItemIdsIndex: async (_source, args, ctx) => ({
        items: (await ctx.services.store.content.questionsByToc(text(args, 'toc_id'), text(args, 'type'))).map(question),
        nextToken: null,
      }),
      getQuestion: async (_source, args, ctx) => {
        const row = await ctx.services.store.content.findQuestion(text(args, 'id'))
        return row ? question(row) : null
      },
      getQuestionJSON: async (_source, args, ctx) => {
        const row = await ctx.services.store.content.findQuestion(text(args, 'questionLug'))
        if (!row) return null
        const full: Record<string, unknown> = { ...question(row), processed_html_answer: row.detailed_answer }
        const key = args.filterKey
        // With a filterKey the text holds that one field, and a name the question lacks gives null
        // for it, as in {"foo":null}.
        return JSON.stringify(typeof key === 'string' && key !== '' ? { [key]: full[key] ?? null } : full)
      },
    },
    Course: {
      chapters: async (source, _args, ctx) => ({
        items: (await ctx.services.store.content.chapters((source as { id: string }).id, false)).map(tocItem),
        nextToken: null,
      }),
    },
    Chapter: {
      subchapters: async (source, _args, ctx) => ({
        items: (await ctx.services.store.content.subchapters((source as { id: string }).id)).map(tocItem),
        nextToken: null,
      }),
    },
  }
}
