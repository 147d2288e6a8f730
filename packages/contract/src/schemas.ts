// The SDL of both GraphQL APIs, read from `../schema/` next to this file. Node only (the local backend and the
// contract's tests): the module never imports this file, so the schemas stay out of its browser bundle.
import { readFileSync } from 'node:fs'

function readSchema(name: string): string {
  return readFileSync(new URL(`../schema/${name}`, import.meta.url), 'utf8')
}

/** The SDL of userGql as written: its EducationBoard enum holds the placeholder `__BOARDS__`. */
export const USER_SDL_TEMPLATE = readSchema('user.graphql')

/** The SDL of contentGql. */
export const CONTENT_SDL = readSchema('content.graphql')

/** userGql's SDL with the EducationBoard enum listing `boards` (each a GraphQL name). */
export function userSdl(boards: readonly string[]): string {
  if (boards.length === 0) throw new Error('EducationBoard needs at least one board')
  return USER_SDL_TEMPLATE.replace('__BOARDS__', boards.join('\n  '))
}
