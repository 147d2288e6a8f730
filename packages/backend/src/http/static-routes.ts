/**
 * The static files of both origins, served by @fastify/static (ETag, Last-Modified, 304, ranges, and paths
 * that never leave their root). Every file is revalidated unless its folder says otherwise.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

export interface StaticRoots {
  hostSim: string
  module: string
  avatars: string
  webDemo: string
}

function headers(cacheControl: string, anyOrigin = false) {
  return (res: { setHeader(name: string, value: string): unknown }) => {
    res.setHeader('Cache-Control', cacheControl)
    res.setHeader('X-Content-Type-Options', 'nosniff')
    // Files other origins load (MathJax and its fonts, from the question frames).
    if (anyOrigin) res.setHeader('Access-Control-Allow-Origin', '*')
  }
}

/** Scripts go out as text/javascript, the type the HTML standard names (the mime table says application/javascript). */
function scriptType(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('application/javascript'))
      reply.header('content-type', `text/javascript${type.slice(22)}`)
    return payload
  })
}

/** A build file named by its content (`assets/<name>-<8-character hash>.<ext>`): it never changes under that name. */
const HASHED_BUILD_FILE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/** The build's hashed files are cached for good; everything else (index.html, settings, assets kept by name) is revalidated. */
function buildHeaders() {
  const immutable = headers('public, max-age=31536000, immutable')
  const revalidated = headers('no-cache')
  return (res: { setHeader(name: string, value: string): unknown }, path: string) =>
    HASHED_BUILD_FILE.test(path) ? immutable(res) : revalidated(res)
}

const SHARED = { cacheControl: false, etag: true, lastModified: true, index: ['index.html'], redirect: true }

/** Main origin: avatars, the web-view demo, the module build under /module/, the dev host at the root. */
export async function mainStaticRoutes(app: FastifyInstance, roots: StaticRoots): Promise<void> {
  scriptType(app)
  await app.register(fastifyStatic, {
    ...SHARED,
    root: roots.avatars,
    prefix: '/assets/Avatars/',
    setHeaders: headers('public, max-age=86400'),
  })
  const revalidated = headers('no-cache')
  await app.register(fastifyStatic, { ...SHARED, root: roots.webDemo, prefix: '/web-demo/', setHeaders: revalidated, decorateReply: false })
  await app.register(fastifyStatic, { ...SHARED, root: roots.module, prefix: '/module/', setHeaders: buildHeaders(), decorateReply: false })
  await app.register(fastifyStatic, { ...SHARED, root: roots.hostSim, prefix: '/', setHeaders: buildHeaders(), decorateReply: false })
}

let frameVersionOf: { key: string; version: string } | undefined

/**
 * The version of the question frame page that the module's settings name (`question-frame.html?v=…`):
 * a hash of its content, so the page is cached for good under that address and a new build is a new
 * address. Read again when the file changes; undefined when there is no frame page.
 */
export function questionFrameVersion(moduleRoot: string): string | undefined {
  const file = join(moduleRoot, 'question-frame.html')
  try {
    const stat = statSync(file)
    const key = `${file}:${stat.size}:${stat.mtimeMs}`
    if (frameVersionOf?.key !== key) {
      const version = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16)
      frameVersionOf = { key, version }
    }
    return frameVersionOf.version
  } catch {
    return undefined
  }
}

/** Question origin: the frame page and MathJax only; nothing else of the module lives there. */
export async function questionStaticRoutes(app: FastifyInstance, roots: StaticRoots): Promise<void> {
  scriptType(app)
  await app.register(fastifyStatic, {
    ...SHARED,
    root: `${roots.module}/mathjax`,
    prefix: '/mathjax/',
    setHeaders: headers('public, max-age=31536000, immutable', true),
  })
  // Under the address the settings name (its content's version) the page never changes; any other is revalidated.
  app.get('/question-frame.html', (request, reply) => {
    const asked = (request.query as { v?: unknown }).v
    const current = questionFrameVersion(roots.module)
    const immutable = current !== undefined && asked === current
    reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    return reply.sendFile('question-frame.html', roots.module, { cacheControl: false })
  })
}
