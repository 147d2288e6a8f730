/**
 * The demo seed's questions as the content service delivers them (the interactive and H5P records as
 * JSON text), parsed by the module's own records. Read at build time: the gallery needs no sign-in.
 */
// eslint-disable-next-line layers/layers -- interim: the gallery's questions move behind the running backend
import { seedData } from '../../../../backend/src/seed/seed-data'
// eslint-disable-next-line layers/layers -- interim, as above
import type { SeedQuestion } from '../../../../backend/src/seed/seed-types'
import { ZEFQuestion } from '../../records/quiz/zef-question'

export interface GalleryQuestion {
  question: ZEFQuestion
  /** The worked answer the content service answers for the question, when it has one. */
  solutionHtml?: string
}

function wireJson(seed: SeedQuestion): Record<string, unknown> {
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

export function galleryQuestions(): GalleryQuestion[] {
  return seedData.questions.map((seed) => ({ question: ZEFQuestion.fromJson(wireJson(seed)), solutionHtml: seed.detailed_answer_html }))
}
