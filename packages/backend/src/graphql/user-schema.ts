import { CONTENT_SDL, userSdl } from '@zef/contract/schemas'
import type { GraphQLSchema } from 'graphql'
import type { ApiContext } from './api-context'
import { challengeResolvers } from './challenge-resolvers'
import { contentResolvers } from './content-resolvers'
import { progressResolvers } from './progress-resolvers'
import { buildExecutableSchema, type ResolverMap } from './schema-builder'
import { studentResolvers } from './student-resolvers'

/** Boards the OnlineActiveStudents query may name, besides those of the students in the database. */
export const KNOWN_BOARDS = ['CBSE', 'ICSE', 'IGCSE', 'IB', 'STATE']

function merge(...maps: ResolverMap<ApiContext>[]): ResolverMap<ApiContext> {
  const out: ResolverMap<ApiContext> = {}
  for (const map of maps) {
    for (const [type, fields] of Object.entries(map)) out[type] = { ...out[type], ...fields }
  }
  return out
}

/** userGql's schema; its EducationBoard enum lists the known boards and those in use. */
export function buildUserSchema(boardsInUse: string[]): GraphQLSchema {
  const boards = [...new Set([...KNOWN_BOARDS, ...boardsInUse.filter((b) => /^[A-Za-z_][A-Za-z0-9_]*$/.test(b))])]
  return buildExecutableSchema(userSdl(boards), merge(studentResolvers(), progressResolvers(), challengeResolvers()))
}

export function buildContentSchema(): GraphQLSchema {
  return buildExecutableSchema(CONTENT_SDL, contentResolvers())
}
