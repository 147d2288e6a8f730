/**
 * What the host passes in the page URL: the entry arguments (repeated `arg`, in order), and
 * optionally the first route (`route`) with its text parameters (every other query parameter).
 */
export interface EntryOptions {
  readonly args: readonly string[]
  readonly route?: string
  readonly params: Readonly<Record<string, string>>
}

export function readEntryOptions(url: URL | string): EntryOptions {
  const query = new URL(url).searchParams
  const params: Record<string, string> = {}
  for (const [key, value] of query) {
    if (key !== 'arg' && key !== 'route') params[key] = value
  }
  const route = query.get('route') ?? undefined
  return { args: query.getAll('arg'), ...(route === undefined ? {} : { route }), params }
}
