import type { SeedData, SeedQuestion } from '../seed/seed-types'

/** One question in the shape of `getQuestion`'s answer: the interactive and H5P records travel as JSON text. */
function wireQuestion(seed: SeedQuestion): Record<string, unknown> {
  const { content_json, h5p_json, ...content } = seed.content
  return {
    id: seed.id,
    title: seed.title,
    item_guid: seed.item_guid,
    node: seed.node,
    toc_parent: seed.toc_parent,
    tocitem_id: seed.tocitem_id,
    content_type: seed.content_type,
    meta: seed.meta,
    content: {
      ...content,
      content_json: content_json === undefined ? null : JSON.stringify(content_json),
      h5p_json: h5p_json === undefined ? null : JSON.stringify(h5p_json),
    },
  }
}

/**
 * The seed's questions, in seed order, for the question gallery (a dev page that needs no sign-in): each
 * in the shape the content service delivers, with its worked answer HTML when it has one.
 */
export function listSeedQuestions(seed: SeedData): { question: Record<string, unknown>; detailed_answer_html?: string }[] {
  return seed.questions.map((question) => ({ question: wireQuestion(question), detailed_answer_html: question.detailed_answer_html }))
}
