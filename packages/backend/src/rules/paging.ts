import { badRequest } from '../graphql/api-error'

/** Opaque paging tokens: base64url of {kind, offset}. "" and "null" ask for the first page. */
export function encodePageToken(kind: string, offset: number): string {
  return Buffer.from(JSON.stringify({ k: kind, o: offset })).toString('base64url')
}

export function decodePageToken(kind: string, token: unknown): number {
  if (token === undefined || token === null || token === '' || token === 'null') return 0
  if (typeof token !== 'string' || token.length > 200) throw badRequest('Invalid nextToken')
  try {
    const decoded = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as { k?: unknown; o?: unknown }
    if (decoded.k === kind && typeof decoded.o === 'number' && Number.isInteger(decoded.o) && decoded.o >= 0) return decoded.o
  } catch {}
  throw badRequest('Invalid nextToken')
}

/** One page of `fetch(limit + 1, offset)` with the token of the next page when there is one. */
export async function page<T>(kind: string, token: unknown, size: number, fetch: (limit: number, offset: number) => Promise<T[]>) {
  const offset = decodePageToken(kind, token)
  const rows = await fetch(size + 1, offset)
  const more = rows.length > size
  return { items: more ? rows.slice(0, size) : rows, nextToken: more ? encodePageToken(kind, offset + size) : null }
}
