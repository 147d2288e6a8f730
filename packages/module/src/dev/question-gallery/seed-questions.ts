/**
 * The seed's questions for the gallery, as the content service delivers them, parsed by the module's own
 * records. The local backend answers them at `/dev/questions` when started in dev mode (as `npm start`
 * does): the gallery needs no sign-in.
 */
import { ZEFQuestion } from '../../records/quiz/zef-question'

export interface GalleryQuestion {
  question: ZEFQuestion
  /** The worked answer the content service answers for the question, when it has one. */
  solutionHtml?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function galleryQuestion(entry: unknown, index: number): GalleryQuestion {
  if (!isRecord(entry) || !isRecord(entry.question)) throw new Error(`/dev/questions: entry ${index} has no "question" map`)
  const solution = entry.detailed_answer_html
  if (solution !== undefined && typeof solution !== 'string')
    throw new Error(`/dev/questions: entry ${index} has a "detailed_answer_html" that is not text`)
  return { question: ZEFQuestion.fromJson(entry.question), solutionHtml: solution }
}

/** Fetches and parses the seed's questions from the local backend's dev endpoint at `url`. */
export async function loadGalleryQuestions(url: URL | string, fetchFn: typeof fetch = fetch): Promise<GalleryQuestion[]> {
  const response = await fetchFn(url, { cache: 'no-store' })
  if (!response.ok) throw new Error(`${String(url)} answered ${response.status} (is the local backend started in dev mode?)`)
  const body: unknown = await response.json()
  if (!Array.isArray(body)) throw new Error(`${String(url)} did not answer a list`)
  return body.map(galleryQuestion)
}
