import type { SeedChapter, SeedDifficulty, SeedFillPiece, SeedH5pOption, SeedQuestion, SeedSubChapter } from './seed-types'

/** A chapter or sub-chapter that questions are placed on. */
export type TocItem = Pick<SeedChapter | SeedSubChapter, 'id' | 'node' | 'title'>

/** Options shared by every question kind. */
export interface QuestionExtras {
  /** Concept name; defaults to the toc item's title. */
  concept?: string
  /** Worked answer HTML; sets hasDetailedAnswer. */
  explain?: string
  /** Picture under the question (URL or data: URI). */
  image?: string
}

const BLOOMS: Record<SeedDifficulty, string> = { easy: 'remember', medium: 'understand', hard: 'apply' }
const AVERAGE_TIME: Record<SeedDifficulty, number> = { easy: 25, medium: 40, hard: 60 }

/** Deterministic UUID-shaped GUID, so a re-seed gives the same ids. */
export function seedGuid(kind: number, n: number): string {
  const hex = n.toString(16).padStart(12, '0')
  return `5eed${kind.toString(16).padStart(4, '0')}-0000-4000-8000-${hex}`
}

/** Splits plain text into word pieces so the question flow wraps between words. */
function textPieces(text: string): string[] {
  return text.split(/\s+/).filter((w) => w.length > 0)
}

/**
 * Builds the questions of one course with unique ids, node numbers and GUIDs.
 * Ids read "<prefix>-q-<n>"; nodes count up from `nodeBase`.
 */
export class QuestionFactory {
  readonly questions: SeedQuestion[] = []
  private _count = 0

  constructor(
    private readonly _prefix: string,
    private readonly _nodeBase: number,
  ) {}

  /** Multiple choice; `right` is the one correct option (as a list of one), `wrong` the distractors (the module shuffles them). */
  mcq(
    toc: TocItem,
    difficulty: SeedDifficulty,
    question: string,
    right: string[],
    wrong: string[],
    extras: QuestionExtras = {},
  ): SeedQuestion {
    const answers: SeedH5pOption[] = [...right.map((text) => ({ text, correct: true })), ...wrong.map((text) => ({ text, correct: false }))]
    return this._h5p(toc, difficulty, question, answers, 'random', extras)
  }

  /** Multiple choice shown in the written order (for "All of these"-style last options). */
  mcqInOrder(
    toc: TocItem,
    difficulty: SeedDifficulty,
    question: string,
    answers: Array<[string, boolean]>,
    extras: QuestionExtras = {},
  ): SeedQuestion {
    const options = answers.map(([text, correct]) => ({ text, correct }))
    return this._h5p(toc, difficulty, question, options, 'sequence', extras)
  }

  /**
   * Fill in the blanks. `sentence` marks blanks as [answer]; blanks tagged alike, [answer#g], are
   * interchangeable (each is also right at the others' places). A "|" starts a new line.
   */
  fib(toc: TocItem, difficulty: SeedDifficulty, sentence: string, extras: QuestionExtras = {}): SeedQuestion {
    const pieces: SeedFillPiece[] = []
    const groups = new Map<string, number[]>()
    const tokens = sentence.split(/(\[[^\]]+\])/)
    for (const token of tokens) {
      const blank = /^\[([^\]#]+)(?:#(\w+))?\]$/.exec(token)
      if (blank) {
        const ordinal = pieces.length
        pieces.push({ ordinal, type: 'filler', label: (blank[1] ?? '').trim() })
        if (blank[2]) {
          const members = groups.get(blank[2]) ?? []
          members.push(ordinal)
          groups.set(blank[2], members)
        }
        continue
      }
      const lines = token.split('|')
      lines.forEach((line, i) => {
        if (i > 0) pieces.push({ ordinal: pieces.length, type: 'text', label: '\n' })
        for (const word of textPieces(line)) pieces.push({ ordinal: pieces.length, type: 'text', label: word })
      })
    }
    for (const members of groups.values()) {
      for (const ordinal of members) {
        const piece = pieces[ordinal]
        if (piece) piece.conjuncts = members.filter((m) => m !== ordinal)
      }
    }
    if (!pieces.some((p) => p.type === 'filler')) throw new Error(`fib without blank: ${sentence}`)
    const title = sentence.replace(/\[([^\]#]+)(?:#\w+)?\]/g, '____').replace(/\|/g, ' ')
    return this._push(toc, 'fib', difficulty, title, 1, extras, {
      content_json: { type: 'fib', fill_sequence: pieces },
    })
  }

  /** Scrabble: the clue as text, a line gap, then one tile per letter of `word` (letter case as written). */
  scrabble(toc: TocItem, difficulty: SeedDifficulty, clue: string, word: string, extras: QuestionExtras = {}): SeedQuestion {
    if (!/^[A-Za-z]+$/.test(word)) throw new Error(`scrabble word must be letters only: ${word}`)
    const pieces: SeedFillPiece[] = []
    for (const w of textPieces(clue)) pieces.push({ ordinal: pieces.length, type: 'text', label: w })
    pieces.push({ ordinal: pieces.length, type: 'text', label: '\n' })
    for (const letter of word) pieces.push({ ordinal: pieces.length, type: 'scrabble', label: letter })
    return this._push(toc, 'scrabble', difficulty, clue, 1, extras, {
      content_json: { type: 'scrabble', word, fill_sequence: pieces },
    })
  }

  /** Flash card with marks 1 to 5. */
  longAnswer(
    toc: TocItem,
    difficulty: SeedDifficulty,
    marks: number,
    question: string,
    solution: string,
    extras: QuestionExtras = {},
  ): SeedQuestion {
    return this._push(toc, 'longanswer', difficulty, stripTags(question), marks, extras, {
      la_question: question,
      la_solution: solution,
    })
  }

  private _h5p(
    toc: TocItem,
    difficulty: SeedDifficulty,
    question: string,
    answers: SeedH5pOption[],
    order: 'random' | 'sequence',
    extras: QuestionExtras,
  ): SeedQuestion {
    // The question pages ask for one answer: a second correct option would grade a right pick as half the key.
    if (answers.filter((a) => a.correct).length !== 1) throw new Error(`mcq needs exactly one correct option: ${question}`)
    const q = this._push(toc, 'h5p', difficulty, stripTags(question), 1, extras, {
      h5p_json: { question, answers },
      h5p_meta: 'H5P.MultiChoice 1.16',
    })
    q.meta.randomization_type = order
    return q
  }

  private _push(
    toc: TocItem,
    contentType: SeedQuestion['content_type'],
    difficulty: SeedDifficulty,
    title: string,
    marks: number,
    extras: QuestionExtras,
    content: Omit<SeedQuestion['content'], 'id'>,
  ): SeedQuestion {
    this._count += 1
    const n = this._count
    const id = `${this._prefix}-q-${String(n).padStart(3, '0')}`
    const question: SeedQuestion = {
      id,
      title: title.length > 90 ? `${title.slice(0, 87)}...` : title,
      item_guid: seedGuid(this._nodeBase / 1000, n),
      node: this._nodeBase + n,
      toc_parent: toc.node,
      tocitem_id: toc.id,
      content_type: contentType,
      meta: {
        id: `${id}-meta`,
        concept_name: extras.concept ?? toc.title,
        marks,
        blooms: BLOOMS[difficulty],
        hasDetailedAnswer: extras.explain !== undefined,
        is_chapter_quiz: false,
        source: 1,
        capacity: 1.0,
        question_height: null,
        bank: 'zef-demo',
        answer_maxheight: null,
        average_time: AVERAGE_TIME[difficulty] + (contentType === 'longanswer' ? marks * 20 : 0),
        randomization_type: 'random',
        difficulty_level: difficulty,
        concept_node: toc.node,
      },
      content: { id: `${id}-content`, ...content },
    }
    if (extras.image !== undefined) question.content.h5p_image_abs_url = extras.image
    if (extras.explain !== undefined) question.detailed_answer_html = extras.explain
    this.questions.push(question)
    return question
  }
}

function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}
