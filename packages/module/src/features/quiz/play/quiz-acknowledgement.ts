/**
 * The panel after an answer: a colour and an icon for how fast and how well the question was
 * answered, a title and a text from the IRT messages for that band, and the share of students who
 * got the question right.
 */
import { pickRandom, randomBetween } from '../../../core/util/random'
import { Acknowledge } from '../../../records/irt/acknowledge'
import type { IrtSpeed, ZefIrtData } from '../../../records/irt/zef-irt-data'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'

/** Seconds a question is expected to take when its meta gives no average time, by difficulty. */
function expectedSeconds(averageTime: number, difficulty: string): number {
  if (averageTime !== 0 || difficulty === '') return averageTime
  return difficulty === 'easy' ? 15 : difficulty === 'medium' ? 30 : 50
}

/** Bounds of the "students got this one right" percentage, from the question's capacity and difficulty. */
function percentageBand(capacity: number, difficulty: string): [number, number] {
  if (capacity === 0) {
    if (difficulty === '') return [0, 0]
    if (difficulty === 'easy') return [75, 94]
    if (difficulty === 'medium') return [26, 55]
    return [10, 15]
  }
  if (capacity < -3.5) return [75, 94]
  if (capacity < -2.0) return [65, 80]
  if (capacity < 1.99) return [26, 55]
  if (capacity < 3.49) return [15, 22]
  return [10, 15]
}

/** The panel for an answer to `question` that took `timeTaken` seconds; without `irt` it has no title or text. */
export function acknowledgeFor(question: ZEFQuestion, isCorrect: boolean, timeTaken: number, irt: ZefIrtData | undefined): Acknowledge {
  const meta = question.meta
  const capacity = meta?.capacity ?? 0
  const difficulty = (meta?.difficulty_level ?? 'medium').toLowerCase()
  const backgroundColor = isCorrect ? (Math.round(Math.random()) === 0 ? '0xFFfee068' : '0xFFAFE878') : '0xFFFFCACA'
  const d = timeTaken - Math.max(expectedSeconds(meta?.average_time ?? 0, difficulty), 3)
  const speed: IrtSpeed = d < -10 ? 'fast' : d <= 15 ? 'average' : 'slow'
  const group = irt?.band(speed)[isCorrect ? 'correct' : 'wrong']
  const [low, high] = percentageBand(capacity, difficulty)
  return new Acknowledge({
    backgroundColor,
    iconAsset: `assets/icons/irt_icons/${speed}_${isCorrect ? 'correct' : 'wrong'}.png`,
    title: group ? pickRandom(group.titles) : undefined,
    description: group ? pickRandom(group.descriptions) : undefined,
    percentText: `${randomBetween(low, high)}% students got this one right.`,
  })
}

/** The panel for an answer, with the IRT messages when they load (without them it keeps its colour, icon and percentage). */
export async function loadAcknowledge(
  loadIrt: () => Promise<ZefIrtData>,
  question: ZEFQuestion,
  isCorrect: boolean,
  timeTaken: number,
): Promise<Acknowledge> {
  let irt: ZefIrtData | undefined
  try {
    irt = await loadIrt()
  } catch {
    irt = undefined
  }
  return acknowledgeFor(question, isCorrect, timeTaken, irt)
}
