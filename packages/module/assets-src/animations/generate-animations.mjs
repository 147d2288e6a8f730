// Writes the app's small Lottie animations (public/assets/animations) from code, so they stay
// reviewable. Shape layers only, no expressions (the light player ignores them).
//   node assets-src/animations/generate-animations.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/animations')
// With recursive set, an existing folder is no error, so the script can be rerun.
mkdirSync(out, { recursive: true })

const FPS = 60
/**
 * Lottie's form for a property that does not move: a is 0 and k holds the bare value.
 */
const still = (k) => ({ a: 0, k })
const EASE_OUT = { o: 0.2, i: 0.2 } // fast start, soft landing
const EASE = { o: 0.42, i: 0.58 }
/** Animated property: [[frame, value], ...] with one easing for every segment. */
function anim(keys, ease = EASE) {
  // Easing handles need one entry per component, so the first keyframe decides: 3 for a scale such
  // as [0, 0, 100], 1 for an opacity.
  const dims = Array.isArray(keys[0][1]) ? keys[0][1].length : 1
  const arr = (v) => Array(dims).fill(v)
  return {
    a: 1,
    k: keys.map(([t, v], i) => {
      const value = Array.isArray(v) ? v : [v]
      // No segment follows the last keyframe, so it carries no easing.
      if (i === keys.length - 1) return { t, s: value }
      // The handles form a cubic Bézier from (o, 0) to (i, 1); EASE gives 0.42, 0, 0.58, 1, the
      // usual ease-in-out.
      return { t, s: value, o: { x: arr(ease.o), y: arr(0) }, i: { x: arr(ease.i), y: arr(1) } }
    }),
  }
}
const transform = (extra = {}) => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0), ...extra })
/**
 * Lottie colours run from 0 to 1: #82B449 becomes [0.51, 0.706, 0.286, 1].
 */
const rgba = (hex, a = 1) => [parseInt(hex.slice(1, 3), 16) / 255, parseInt(hex.slice(3, 5), 16) / 255, parseInt(hex.slice(5, 7), 16) / 255, a].map((n) => Math.round(n * 1000) / 1000)
const ellipse = (size) => ({ ty: 'el', p: still([0, 0]), s: still([size, size]), d: 1 })
const fill = (hex) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1 })
const stroke = (hex, width) => ({ ty: 'st', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2, ml: 4 })
/**
 * Zero tangents make straight segments, and c: false leaves the line open.
 */
const path = (points) => ({ ty: 'sh', ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: false }) })
/**
 * Moving the trim's end from 0 to 100 % makes the stroke appear to draw itself.
 */
const trim = (from, to) => ({ ty: 'tm', s: still(0), e: anim([[from, 0], [to, 100]], EASE_OUT), o: still(0), m: 1 })
/**
 * The transform has to be the group's last item.
 */
const group = (items, tr = transform()) => ({ ty: 'gr', it: [...items, tr] })

/**
 * Shared layer counter. Each animation resets it before building its layers, so their ind values
 * start at 1.
 */
let index = 0
function layer(name, shapes, ks, op) {
  index += 1
  return {
    ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: { o: still(100), r: still(0), p: still([100, 100, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    shapes,
  }
}

/** Dots that fly out of the badge and fade. */
function confetti(colours, op, start) {
  return colours.map((colour, i) => {
    // Spreads the dots evenly, starting straight up. Eight colours give 45° steps with reaches
    // alternating between 78 and 90, so the first dot ends at [100, 22].
    const angle = (i / colours.length) * Math.PI * 2 - Math.PI / 2
    const reach = 78 + (i % 2) * 12
    const end = [100 + Math.cos(angle) * reach, 100 + Math.sin(angle) * reach, 0]
    return layer(
      `dot ${i + 1}`,
      [group([ellipse(i % 2 ? 9 : 12), fill(colour)])],
      {
        p: anim([[start, [100, 100, 0]], [start + 26, end]], EASE_OUT),
        o: anim([[start, 0], [start + 4, 100], [start + 22, 100], [start + 34, 0]]),
        s: anim([[start, [40, 40, 100]], [start + 12, [100, 100, 100]], [start + 34, [60, 60, 100]]]),
      },
      op,
    )
  })
}

function animation(name, layers, op) {
  return { v: '5.7.4', fr: FPS, ip: 0, op, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers }
}

function rightAnswer() {
  index = 0
  const op = 90
  const badgeScale = anim([[0, [0, 0, 100]], [14, [112, 112, 100]], [22, [96, 96, 100]], [28, [100, 100, 100]]])
  // Earlier layers are drawn on top, so the check comes before the badge. Both share badgeScale
  // and pop up as one.
  const layers = [
    layer('check', [group([path([[-30, 2], [-9, 23], [33, -21]]), stroke('#FFFFFF', 14), trim(12, 32)])], { s: badgeScale }, op),
    layer('badge', [group([ellipse(120), fill('#82B449')]), group([ellipse(104), stroke('#B5D88C', 4)])], { s: badgeScale }, op),
    layer('ring', [group([ellipse(120), stroke('#B5D88C', 6)])], {
      s: anim([[6, [80, 80, 100]], [40, [165, 165, 100]]], EASE_OUT),
      o: anim([[6, 0], [10, 90], [40, 0]]),
    }, op),
    ...confetti(['#FEDA44', '#FE8D19', '#82B449', '#4DAAC8', '#ED5E1E', '#B27DB5', '#FEDA44', '#82B449'], op, 10),
  ]
  return animation('right-answer', layers, op)
}

function wrongAnswer() {
  index = 0
  const op = 90
  const badgeScale = anim([[0, [0, 0, 100]], [14, [112, 112, 100]], [22, [96, 96, 100]], [28, [100, 100, 100]]])
  // A short head-shake once the cross is drawn.
  const shake = anim([[34, [100, 100, 0]], [40, [88, 100, 0]], [46, [112, 100, 0]], [52, [90, 100, 0]], [58, [106, 100, 0]], [64, [100, 100, 0]]])
  // The second stroke of the cross starts at frame 20, before the first ends at 26. Cross and
  // badge share scale and shake, so they move together.
  const layers = [
    layer('cross', [
      group([path([[-24, -24], [24, 24]]), stroke('#FFFFFF', 14), trim(12, 26)]),
      group([path([[24, -24], [-24, 24]]), stroke('#FFFFFF', 14), trim(20, 34)]),
    ], { s: badgeScale, p: shake }, op),
    layer('badge', [group([ellipse(120), fill('#F05757')]), group([ellipse(104), stroke('#FFB3B3', 4)])], { s: badgeScale, p: shake }, op),
    layer('ring', [group([ellipse(120), stroke('#FFB3B3', 6)])], {
      s: anim([[6, [80, 80, 100]], [40, [160, 160, 100]]], EASE_OUT),
      o: anim([[6, 0], [10, 80], [40, 0]]),
    }, op),
  ]
  return animation('wrong-answer', layers, op)
}

/** A slow translucent wave band for the challenge loading footer (loops). */
function wave() {
  index = 0
  const op = 180
  const band = (dy, colour, alpha, phase) => {
    // Outline for one extreme of the wave. Points alternate 10 above and below dy, and shift 1
    // swaps them: with dy 62 and phase 1, x = 0 is at 52, then at 72.
    const crest = (shift) => {
      const v = []
      const ii = []
      const oo = []
      for (let x = -100; x <= 500; x += 100) {
        const up = ((x + 100) / 100 + phase + shift) % 2 === 0
        v.push([x, dy + (up ? -10 : 10)])
        ii.push([-40, 0])
        oo.push([40, 0])
      }
      // Two square corners at y = 100 close the band along the bottom edge. Every crest has the
      // same number of points, which morphing between them requires.
      v.push([500, 100], [-100, 100])
      ii.push([0, 0], [0, 0])
      oo.push([0, 0], [0, 0])
      return { i: ii, o: oo, v, c: true }
    }
    const colourFill = { ty: 'fl', c: still(rgba(colour)), o: still(alpha), r: 1 }
    // Ending on the crest it began with lets the loop restart without a jump. A crest is an
    // object, so anim wraps it in a one-item array.
    return group([{ ty: 'sh', ks: anim([[0, crest(0)], [90, crest(1)], [180, crest(0)]], EASE) }, colourFill])
  }
  // Points are already in canvas coordinates, so the position overrides the layer's default centre
  // of [100, 100].
  const layers = [
    layer('front', [band(62, '#9289D7', 45, 1)], { p: still([0, 0, 0]) }, op),
    layer('back', [band(46, '#5C50B2', 40, 0)], { p: still([0, 0, 0]) }, op),
  ]
  // Replaces the default 200×200 canvas; the bands reach 100 past it on both sides.
  return { ...animation('wave', layers, op), w: 400, h: 100 }
}

// The loading screen's wave is a build file named by its content, kept beside the screen.
const loadingAssets = join(dirname(fileURLToPath(import.meta.url)), '../../src/features/quiz/loading/assets')
// Only the first folder is created above, so the loading screen's assets folder must already
// exist.
for (const [dir, file, data] of [
  [out, 'right-answer.json', rightAnswer()],
  [out, 'wrong-answer.json', wrongAnswer()],
  [loadingAssets, 'wave.json', wave()],
]) {
  writeFileSync(join(dir, file), JSON.stringify(data))
  console.log(file, JSON.stringify(data).length, 'bytes')
}
