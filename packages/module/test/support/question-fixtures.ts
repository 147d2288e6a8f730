/** Small questions of each content type, built the way the content service parses them. */
import { ZEFQuestion } from '../../src/records/quiz/zef-question'

/**
 * Shared by all the builders and not reset, so generated question ids stay distinct across the
 * tests of one file.
 */
let next = 0

export function h5pQuestion(
  answers: Array<{ text: string; correct?: boolean }>,
  options: { randomization?: string; image?: string; recordImage?: string; id?: string } = {},
): ZEFQuestion {
  const h5p: Record<string, unknown> = { question: '<p>Which one?</p>', answers }
  // The image can sit in two places: `recordImage` goes inside the serialized record, `image` on
  // the content around it.
  if (options.recordImage) h5p.h5p_image_abs_url = options.recordImage
  const content: Record<string, unknown> = { id: `c${next}`, h5p_json: JSON.stringify(h5p) }
  if (options.image) content.h5p_image_abs_url = options.image
  const meta: Record<string, unknown> = {}
  if (options.randomization !== undefined) meta.randomization_type = options.randomization
  // The counter moves only when no id is given. At 4, the content is "c4" and the question "q4".
  return ZEFQuestion.fromJson({ id: options.id ?? `q${next++}`, node: 7, content_type: 'h5p', meta, content })
}

export type Piece = { ordinal: number; type: string; label?: string; conjuncts?: number[] }

export function interactiveQuestion(kind: 'fib' | 'scrabble', pieces: Piece[], word?: string): ZEFQuestion {
  const record: Record<string, unknown> = { type: kind, fill_sequence: pieces }
  if (word !== undefined) record.word = word
  // The question id is evaluated first and advances the counter, so here "q4" comes with content
  // "c5".
  return ZEFQuestion.fromJson({
    id: `q${next++}`,
    node: 8,
    content_type: kind,
    content: { id: `c${next}`, content_json: JSON.stringify(record) },
  })
}

export function flashCard(content: { la_question?: string; la_solution?: string; h5p_image_abs_url?: string } | undefined): ZEFQuestion {
  const json: Record<string, unknown> = { id: `q${next++}`, node: 9, content_type: 'longanswer' }
  // Without `content` the key is left out altogether, which gives a card that has no content
  // record.
  if (content) json.content = { id: `c${next}`, ...content }
  return ZEFQuestion.fromJson(json)
}
