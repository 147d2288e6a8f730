/** The question gallery's questions, fetched from the local backend's dev endpoint and parsed by the module's records. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type LocalServer } from '@zef/backend/server'
import { seedData } from '@zef/backend/seed/seed-data'
import { loadGalleryQuestions } from '../../src/dev/question-gallery/seed-questions'

describe('gallery questions', () => {
  let dev: LocalServer
  beforeAll(async () => {
    // Free ports and an in-memory database keep this server apart from others running at the same
    // time; dev mode is what makes the questions endpoint available.
    dev = await createServer({ port: 0, questionPort: 0, database: ':memory:', dev: true, bots: false })
  })
  afterAll(() => dev.close())

  it('are every seed question in seed order, parsed, with the worked answers', async () => {
    const questions = await loadGalleryQuestions(`${dev.url}/dev/questions`)
    // Comparing the ids as ordered lists also checks the count, which lets the loop below pair
    // questions and seeds by index.
    expect(questions.map((entry) => entry.question.id)).toEqual(seedData.questions.map((q) => q.id))
    for (const [index, seed] of seedData.questions.entries()) {
      const entry = questions[index]!
      expect(entry.question.content_type).toBe(seed.content_type)
      expect(entry.solutionHtml).toBe(seed.detailed_answer_html)
      // The H5P record travelled as JSON text and came back as the module's record.
      if (seed.content.h5p_json !== undefined)
        expect(entry.question.content?.h5p_json?.answers?.length).toBe(seed.content.h5p_json.answers?.length)
    }
    // Pins the kinds of question the gallery can show: a seed question of a new type, or the loss
    // of the last one of a type, fails here.
    expect(new Set(questions.map((entry) => entry.question.content_type))).toEqual(new Set(['h5p', 'fib', 'scrabble', 'longanswer']))
  })

  it('fail clearly against a backend not in dev mode', async () => {
    // The same server without dev mode. Seeding is left out because the request is to be refused
    // before any question matters.
    const production = await createServer({
      port: 0,
      questionPort: 0,
      database: ':memory:',
      hostTokenSecret: 's'.repeat(32),
      seed: false,
      bots: false,
    })
    try {
      await expect(loadGalleryQuestions(`${production.url}/dev/questions`)).rejects.toThrow(
        /answered 404 \(is the local backend started in dev mode\?\)/,
      )
    } finally {
      // In `finally`, so that the server is closed even when the expectation fails.
      await production.close()
    }
  })
})
