// Build check: every "assets/..." path named in the module's code must have a file under public/.
// String and template literals are read (comments are skipped); a template's ${...} parts and a
// literal that is only the start of a path ("assets/icons/irt_icons/" + ...) must match at least
// one file. Exits 1 listing each path without a file.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// The module folder; another one can be named for checking this script itself.
const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'src')
const publicDir = join(root, 'public')

function walk(dir, keep, found = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, keep, found)
    else if (keep(path)) found.push(path)
  }
  return found
}

/** String literals of a TS/TSX source with their line numbers; template expressions become "\0". */
function literals(code) {
  const found = []
  let i = 0
  let line = 1
  const n = code.length
  const readQuoted = (quote) => {
    let text = ''
    const start = line
    i++
    while (i < n && code[i] !== quote) {
      if (code[i] === '\\') {
        text += code[i + 1] ?? ''
        i += 2
        continue
      }
      if (code[i] === '\n') {
        if (quote !== '`') break // unterminated: JSX text with an apostrophe, not a string
        line++
      }
      if (quote === '`' && code[i] === '$' && code[i + 1] === '{') {
        i += 2
        skipExpression()
        text += '\0'
        continue
      }
      text += code[i]
      i++
    }
    i++
    return { text, line: start }
  }
  const skipExpression = () => {
    let depth = 1
    while (i < n && depth > 0) {
      const c = code[i]
      if (c === '\n') line++
      if (c === "'" || c === '"' || c === '`') {
        const inner = readQuoted(c)
        found.push(inner)
        continue
      }
      if (c === '{') depth++
      if (c === '}') depth--
      i++
    }
  }
  while (i < n) {
    const c = code[i]
    if (c === '\n') {
      line++
      i++
    } else if (c === '/' && code[i + 1] === '/') {
      while (i < n && code[i] !== '\n') i++
    } else if (c === '/' && code[i + 1] === '*') {
      i += 2
      while (i < n && !(code[i] === '*' && code[i + 1] === '/')) {
        if (code[i] === '\n') line++
        i++
      }
      i += 2
    } else if (c === "'" || c === '"' || c === '`') {
      found.push(readQuoted(c))
    } else i++
  }
  return found
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

const files = walk(publicDir, () => true).map((path) => relative(publicDir, path).split(sep).join('/'))
const sources = walk(srcDir, (path) => /\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path))

const missing = []
let checked = 0
for (const source of sources) {
  const code = readFileSync(source, 'utf8')
  for (const { text, line } of literals(code)) {
    if (!text.startsWith('assets/')) continue
    checked++
    const exact = !text.includes('\0') && /\.[a-z0-9]+$/i.test(text)
    const ok = exact
      ? files.includes(text)
      : (() => {
          const pattern = new RegExp(
            `^${text.split('\0').map(escapeRegExp).join('[^/]*')}${text.includes('\0') && /\.[a-z0-9]+$/i.test(text) ? '$' : ''}`,
          )
          return files.some((file) => pattern.test(file))
        })()
    if (!ok) missing.push(`${relative(root, source)}:${line}  ${text.replace(/\0/g, '${…}')}`)
  }
}

if (missing.length > 0) {
  console.error(`check-assets: ${missing.length} asset path(s) without a file under public/:`)
  for (const entry of missing) console.error(`  ${entry}`)
  process.exit(1)
}
console.log(`check-assets: ${checked} asset paths in src, all present`)
