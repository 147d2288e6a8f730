/*
 * Checks how the entry settings become module arguments, which environment those arguments lead
 * to, and how page, arguments, route and parameters join into one URL. The two tables run one test
 * per row, while the last test parses the built URL back and so compares decoded values, not the
 * exact escaping.
 */
import { describe, expect, it } from 'vitest'
import { buildModuleUrl, entryArguments, parseRouteParams, predictedEnvironment, type EntrySettings } from './module-url'

const url = 'https://api.school.example/v1'

describe('module entry', () => {
  it.each<[EntrySettings, string[]]>([
    [{ environment: 'none', label: 'x', apiBaseUrl: url }, []],
    [{ environment: 'livetest', label: 'x', apiBaseUrl: url }, ['livetest', url]],
    [{ environment: 'production', label: 'x', apiBaseUrl: '' }, ['production']],
    [{ environment: 'production', label: 'x', apiBaseUrl: url }, ['production', url]],
    [{ environment: 'other', label: ' stage ', apiBaseUrl: 'http://127.0.0.1:4400' }, ['stage', 'http://127.0.0.1:4400']],
  ])('%j passes %j', (settings, args) => {
    expect(entryArguments(settings)).toEqual(args)
  })

  it.each<[string[], string | undefined, 'prod' | 'stage']>([
    [[], 'https://api.', 'prod'],
    [['stage'], 'https://api.', 'prod'],
    [['livetest', 'http://x'], 'https://api.', 'prod'],
    [['stage', 'http://127.0.0.1:4400'], 'https://api.', 'stage'],
    [['stage', url], 'https://api.', 'prod'],
    [['stage', url], undefined, 'stage'],
  ])('arguments %j with prefix %j start %s', (args, prefix, env) => {
    expect(predictedEnvironment(args, prefix)).toBe(env)
  })

  it('repeats "arg" in order, encodes values and appends the route with its parameters', () => {
    const built = buildModuleUrl(
      'http://127.0.0.1:4400/module/index.html',
      ['livetest', 'https://api.x/?a=1&b=2'],
      'zef_select_chapter_screen',
      parseRouteParams('?quizType=challenge&opponentId=900&arg=evil&route=/x'),
    )
    const parsed = new URL(built)
    expect(parsed.pathname).toBe('/module/index.html')
    expect(parsed.searchParams.getAll('arg')).toEqual(['livetest', 'https://api.x/?a=1&b=2'])
    expect(parsed.searchParams.get('route')).toBe('/zef_select_chapter_screen')
    // parseRouteParams dropped the typed "arg" and "route", so the host's own come first and the
    // rest keep their order.
    expect([...parsed.searchParams.keys()]).toEqual(['arg', 'arg', 'route', 'quizType', 'opponentId'])
    expect(parsed.searchParams.get('opponentId')).toBe('900')
  })
})
