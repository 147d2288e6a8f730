// Renders the SVG sources of the app's raster pictures (assets-src/pictures) to the PNG files the
// module names, with the machine's Chromium. A development tool: run it after editing a source;
// the PNGs are committed, so builds need no browser.
//   node scripts/render-pictures.mjs [name-filter]
import { readFileSync, mkdirSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)

// source file -> [output under public/ (or, from src/, a picture the build names by its content),
// width, height] (pictures are drawn at 2x their largest use).
const PICTURES = {
  'img_oh_snap.svg': ['assets/images/img_oh_snap.png', 480, 360],
  'xps_limit_1.svg': ['assets/images/png/xps_limit_1.png', 400, 300],
  'xps_limit_2.svg': ['assets/images/png/xps_limit_2.png', 400, 300],
  'no_points.svg': ['assets/popups/no_points.png', 400, 300],
  'warning_wait.svg': ['assets/popups/warning_wait.png', 400, 300],
  'funzone_exit.svg': ['assets/popups/funzone_exit.png', 400, 300],
  'mf_quiz_background.svg': ['src/features/quiz/play/assets/mf_quiz_background.png', 1600, 640],
  'loading_background.svg': ['src/features/quiz/loading/assets/loading_background.png', 720, 1280],
  'sub_bio.svg': ['assets/images/png/sub_id_225.png', 100, 100],
  'sub_chemistry.svg': ['assets/images/png/sub_id_224.png', 100, 100],
  'sub_english.svg': ['assets/images/png/sub_id_32.png', 100, 100],
  'sub_evs.svg': ['assets/images/png/sub_id_36.png', 100, 100],
  'sub_geography.svg': ['assets/images/png/sub_id_226.png', 100, 100],
  'sub_hindi.svg': ['assets/images/png/sub_id_52.png', 100, 100],
  'sub_history.svg': ['assets/images/png/sub_id_198.png', 100, 100],
  'sub_physics.svg': ['assets/images/png/sub_id_223.png', 100, 100],
  'sub_social.svg': ['assets/images/png/sub_id_227.png', 100, 100],
  'sub_math.svg': ['assets/images/png/sub_id_1.png', 100, 100],
  'sub_default.svg': ['assets/images/png/sub_id_default.png', 100, 100],
  'subj_default.svg': ['assets/icons/subject/subj_default.png', 100, 100],
}
for (const speed of ['fast', 'average', 'slow']) {
  for (const outcome of ['correct', 'wrong']) {
    PICTURES[`irt_${speed}_${outcome}.svg`] = [`assets/icons/irt_icons/${speed}_${outcome}.png`, 96, 96]
  }
}

// Text in the pictures uses the module's own font, embedded so no system font is needed.
function fontFace(weight) {
  const file = require.resolve(`@fontsource/nunito-sans/files/nunito-sans-latin-${weight}-normal.woff2`)
  const data = readFileSync(file).toString('base64')
  return `@font-face{font-family:'Nunito Sans';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`
}

const filter = process.argv[2]
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
try {
  const page = await browser.newPage()
  const fonts = [400, 700, 800].map(fontFace).join('')
  for (const [source, [output, width, height]] of Object.entries(PICTURES)) {
    if (filter && !source.includes(filter)) continue
    const svgPath = join(root, 'assets-src/pictures', source)
    if (!existsSync(svgPath)) throw new Error(`missing source ${svgPath}`)
    const svg = readFileSync(svgPath, 'utf8')
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><style>${fonts}html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    )
    await page.evaluate(() => document.fonts.ready)
    const target = output.startsWith('src/') ? join(root, output) : join(root, 'public', output)
    mkdirSync(dirname(target), { recursive: true })
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    console.log(`${output}  ${width}x${height}`)
  }
} finally {
  await browser.close()
}
