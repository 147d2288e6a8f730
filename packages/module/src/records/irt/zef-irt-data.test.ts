/*
 * Checks the parsing of the message bands, against the shipped file and against small hand-made
 * records, and then the caching of loads. The parsing tests call `fromJson` directly, while the
 * loading test goes through the static `load`, whose kept promise is shared by the whole class.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ZefIrtData } from './zef-irt-data'

const shipped = JSON.parse(readFileSync(new URL('../../../public/assets/irt_messages.json', import.meta.url), 'utf8')) as unknown

describe('ZefIrtData', () => {
  it('reads the shipped message file: every band and correctness has titles and descriptions', () => {
    const data = ZefIrtData.fromJson(shipped)
    for (const speed of ['fast', 'average', 'slow'] as const) {
      for (const group of [data.band(speed).correct, data.band(speed).wrong]) {
        expect(group.titles.length).toBeGreaterThan(0)
        expect(group.descriptions.length).toBeGreaterThan(0)
      }
    }
  })

  it.each([
    ['a missing list', { titles: ['t'] }, /slow\.wrong.*"descriptions" must hold at least one entry/],
    ['an empty list', { titles: [], descriptions: ['d'] }, /slow\.wrong.*"titles" must hold at least one entry/],
    ['a list of numbers', { titles: [1], descriptions: ['d'] }, /titles/],
  ])('refuses %s', (_name, wrong, message) => {
    const group = { titles: ['t'], descriptions: ['d'] }
    // Only slow.wrong varies, and it is the last group `fromJson` reads, so the other five must
    // parse before the error can name it.
    const json = { fast: { correct: group, wrong: group }, average: { correct: group, wrong: group }, slow: { correct: group, wrong } }
    expect(() => ZefIrtData.fromJson(json)).toThrow(message)
  })

  it('a failed load is tried again on the next call', async () => {
    let calls = 0
    ZefIrtData.setLoaderForTests(async () => {
      calls += 1
      if (calls === 1) throw new Error('offline')
      return shipped
    })
    // The rejected promise is dropped before the second call, which therefore runs the loader
    // again; the third call gets the kept promise, so 3 loads make 2 loader calls.
    await expect(ZefIrtData.load()).rejects.toThrow('offline')
    await expect(ZefIrtData.load()).resolves.toBeInstanceOf(ZefIrtData)
    await ZefIrtData.load()
    expect(calls).toBe(2)
  })
})
