import { createReadStream, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyReply } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
  // The web-view demo links a masterclass PDF: a browser shows it in the frame only with this type.
  '.pdf': 'application/pdf',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
}

export interface StaticOptions {
  /** Cache-Control value; "no-cache" (revalidate) by default. */
  cacheControl?: string
  /** Adds Access-Control-Allow-Origin: * (files other origins load, such as MathJax fonts). */
  anyOrigin?: boolean
}

/**
 * Sends the file at `relative` below `root`, or 404. The resolved path must stay inside the root: dot
 * segments, encoded separators and NUL bytes never reach outside it. A directory answers its index.html.
 */
export function sendStatic(reply: FastifyReply, root: string, relative: string, options: StaticOptions = {}): FastifyReply {
  const base = resolve(root)
  let decoded: string
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return reply.code(400).send({ message: 'Bad path' })
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return reply.code(400).send({ message: 'Bad path' })
  let file = resolve(base, `.${sep}${decoded}`)
  if (file !== base && !file.startsWith(base + sep)) return reply.code(404).send({ message: 'Not found' })
  let stats
  try {
    stats = statSync(file)
    if (stats.isDirectory()) {
      file = join(file, 'index.html')
      stats = statSync(file)
    }
  } catch {
    return reply.code(404).send({ message: 'Not found' })
  }
  if (!stats.isFile()) return reply.code(404).send({ message: 'Not found' })
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`
  reply.header('ETag', etag)
  reply.header('Last-Modified', stats.mtime.toUTCString())
  reply.header('Cache-Control', options.cacheControl ?? 'no-cache')
  reply.header('X-Content-Type-Options', 'nosniff')
  if (options.anyOrigin) reply.header('Access-Control-Allow-Origin', '*')
  if (reply.request.headers['if-none-match'] === etag) return reply.code(304).send()
  reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
  reply.header('Content-Length', stats.size)
  return reply.send(createReadStream(file))
}
