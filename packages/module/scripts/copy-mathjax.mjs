// Copies the part of mathjax@2.7.7 that question pages use into public/mathjax/, so the build ships
// it and the question origin serves it: the combined TeX-MML-AM_CHTML configuration, the CommonHTML
// output with its TeX web fonts (woff, otf as the fallback), every input and element jax that the
// combined configuration loads on demand, the extensions (without the accessibility ones) and the
// English messages. Nothing else of the 71 MB package is ever requested by those pages.
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const target = join(here, '..', 'public', 'mathjax')
const source = dirname(createRequire(import.meta.url).resolve('mathjax/package.json'))

const SUBSET = [
  'MathJax.js',
  'config/TeX-MML-AM_CHTML.js',
  'config/local',
  'jax/input',
  'jax/element',
  'jax/output/CommonHTML',
  'jax/output/PreviewHTML',
  // Never used, but the inline configuration names HTML-CSS and MathJax fetches its config.
  'jax/output/HTML-CSS/config.js',
  'extensions',
  'fonts/HTML-CSS/TeX/woff',
  'fonts/HTML-CSS/TeX/otf',
  'localization/en',
]
const EXCLUDE = ['extensions/a11y']

const version = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')).version
if (version !== '2.7.7') throw new Error(`copy-mathjax: expected mathjax 2.7.7, found ${version}`)

rmSync(target, { recursive: true, force: true })
let files = 0
let bytes = 0
for (const part of SUBSET) {
  const from = join(source, part)
  if (!existsSync(from)) throw new Error(`copy-mathjax: missing ${part} in the mathjax package`)
  const to = join(target, part)
  mkdirSync(dirname(to), { recursive: true })
  cpSync(from, to, {
    recursive: true,
    filter: (path) => !EXCLUDE.some((skip) => relative(source, path).startsWith(skip)),
  })
}
const count = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const info = statSync(path)
    if (info.isDirectory()) count(path)
    else {
      files++
      bytes += info.size
    }
  }
}
count(target)
console.log(`copy-mathjax: ${files} files, ${bytes} bytes -> ${relative(join(here, '..'), target)}`)
