/** Which entry arguments the host passes: none, "livetest" + URL, "production" [+ URL], or any label + URL. */
export type EnvironmentChoice = 'none' | 'livetest' | 'production' | 'other'

export interface EntrySettings {
  environment: EnvironmentChoice
  /** First argument when the choice is "other". */
  label: string
  /** The host's API base URL: second entry argument and "api_base_url" of the sign-in. */
  apiBaseUrl: string
}

export function entryArguments(settings: EntrySettings): string[] {
  const url = settings.apiBaseUrl.trim()
  switch (settings.environment) {
    case 'none':
      return []
    case 'livetest':
      return ['livetest', url]
    case 'production':
      return url === '' ? ['production'] : ['production', url]
    case 'other':
      return [settings.label.trim(), url]
  }
}

/** The environment the module will choose from these arguments (its own start-up rule, mirrored for display). */
export function predictedEnvironment(args: string[], productionApiPrefix: string | undefined): 'prod' | 'stage' {
  const [first, url] = args
  if (first === undefined || url === undefined) return 'prod'
  if (first === 'production' || first === 'livetest') return 'prod'
  if (productionApiPrefix !== undefined && productionApiPrefix !== '' && url.startsWith(productionApiPrefix)) return 'prod'
  return 'stage'
}

/** "a=1&b=two" (a leading "?" is allowed) as ordered pairs; "arg" and "route" are the host's own and are dropped. */
export function parseRouteParams(text: string): Array<[string, string]> {
  const params = new URLSearchParams(text.trim().replace(/^\?/, ''))
  return [...params.entries()].filter(([key]) => key !== '' && key !== 'arg' && key !== 'route')
}

/** `<page>?arg=<a1>&arg=<a2>[&route=<path>&k=v...]`, every value URL-encoded. */
export function buildModuleUrl(page: string, args: string[], route: string, params: Array<[string, string]>): string {
  const url = new URL(page)
  for (const arg of args) url.searchParams.append('arg', arg)
  const path = route.trim()
  if (path !== '') url.searchParams.set('route', path.startsWith('/') ? path : `/${path}`)
  for (const [key, value] of params) url.searchParams.append(key, value)
  return url.toString()
}
