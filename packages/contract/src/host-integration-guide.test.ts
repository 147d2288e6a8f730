// The host developer's guide lists every method and error code of the channel; a method added to or
// dropped from the table here must show up there too, or a host app is built against a stale list.
import { readFileSync } from 'node:fs'
import {
  AUTHENTICATE_STUDENT_KEYS,
  BAD_ENVELOPE,
  HOST_TO_MODULE_METHODS,
  INVALID_ARGUMENTS,
  MODULE_TO_HOST_METHODS,
  NOT_IMPLEMENTED,
} from './host-channel'

const guide = readFileSync(new URL('../../../docs/host-integration.md', import.meta.url), 'utf8')

/** The lines of the section under `heading`, up to the next heading of any level. */
function section(heading: string): string[] {
  const lines = guide.split('\n')
  const start = lines.findIndex((line) => line.replace(/^#+\s*/, '') === heading && line.startsWith('#'))
  if (start < 0) throw new Error(`the guide has no section "${heading}"`)
  const rest = lines.slice(start + 1)
  const end = rest.findIndex((line) => line.startsWith('#'))
  return end < 0 ? rest : rest.slice(0, end)
}

/** Table rows of a section as cells, header and separator left out. */
function tableRows(heading: string): string[][] {
  const rows = section(heading)
    .filter((line) => line.startsWith('|'))
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    )
  return rows.slice(2)
}

/** The backticked names of a table's first column. */
function firstColumnNames(heading: string): string[] {
  return tableRows(heading).map((cells) => /^`([^`]+)`$/.exec(cells[0] ?? '')?.[1] ?? `(not a name: ${cells[0]})`)
}

describe('docs/host-integration.md against the method table', () => {
  it.each([
    ['Host to module', HOST_TO_MODULE_METHODS],
    ['Module to host', MODULE_TO_HOST_METHODS],
  ])('lists exactly the "%s" methods', (heading, methods) => {
    expect([...firstColumnNames(heading)].sort()).toEqual([...methods].sort())
  })

  it('lists exactly the error codes both sides send', () => {
    expect(firstColumnNames('5. Envelopes and methods').sort()).toEqual([BAD_ENVELOPE, INVALID_ARGUMENTS, NOT_IMPLEMENTED].sort())
  })

  it('names the keys of "authenticateStudent" in their order', () => {
    const row = tableRows('Host to module').find((cells) => cells[0] === '`authenticateStudent`')
    const named = [...(row?.[1] ?? '').matchAll(/`([a-z_]+)`/g)].map((match) => match[1])
    expect(named).toEqual([...AUTHENTICATE_STUDENT_KEYS])
  })

  it('has the sample host answer every module call and fall back to notImplemented', () => {
    const listing = section('7. A host `Activity` in Kotlin').join('\n')
    const answered = [...listing.matchAll(/^\s+"(\w+)" ->/gm)].map((match) => match[1])
    expect([...answered].sort()).toEqual([...MODULE_TO_HOST_METHODS].sort())
    expect(listing).toContain(`"${NOT_IMPLEMENTED}"`)
    for (const method of HOST_TO_MODULE_METHODS) expect(listing).toContain(`"${method}"`)
  })
})
