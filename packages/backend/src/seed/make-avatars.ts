// Draws the seed's avatar pictures (simple animal and robot faces) and writes them as PNG files under
// packages/backend/public/Avatars. Run it after changing the avatar list: npx tsx packages/backend/src/seed/make-avatars.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { STARTER_AVATAR, avatarPictures, type AvatarKind } from './students'

const SIZE = 128
/**
 * Samples per pixel along each axis: 3 gives 9 samples a pixel, or 147,456 for a 128 by 128
 * picture.
 */
const SUPERSAMPLE = 3

/**
 * Red, green, blue and alpha, each 0 to 255, with the colour not multiplied by alpha.
 */
type Rgba = [number, number, number, number]
/** A filled shape in unit coordinates (-1..1, y down). */
interface Layer {
  /**
   * Tells whether a sample point is covered. The order of layers in an array is the paint order,
   * so later ones cover earlier ones.
   */
  inside(u: number, v: number): boolean
  color: Rgba
}

function rgb(hex: number, alpha = 255): Rgba {
  // Splits 0xRRGGBB into bytes: 0xff8a80 gives 255, 138, 128.
  return [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha]
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function tint(hex: number, amount: number): number {
  // A channel of 100 becomes 185 for amount 0.55 and 55 for -0.45. The amount has to stay within
  // -1..1, or a channel leaves its byte and spills into its neighbour when they are packed.
  const mix = (c: number) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
  return (mix((hex >> 16) & 0xff) << 16) | (mix((hex >> 8) & 0xff) << 8) | mix(hex & 0xff)
}

/**
 * Comparing squares avoids a square root, and points exactly on the rim count as inside.
 */
const circle = (cx: number, cy: number, r: number) => (u: number, v: number) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r
const ellipse = (cx: number, cy: number, rx: number, ry: number) => (u: number, v: number) =>
  ((u - cx) / rx) ** 2 + ((v - cy) / ry) ** 2 <= 1
/**
 * Corners must be given as left, top, right, bottom; swapped ones match no point.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => (u: number, v: number) => u >= x0 && u <= x1 && v >= y0 && v <= y1

/** Triangle given by three corners. */
function triangle(a: [number, number], b: [number, number], c: [number, number]) {
  // Cross product that tells on which side of the line through p and q the point lies; zero means
  // on the line.
  const sign = (p: [number, number], q: [number, number], u: number, v: number) => (u - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (v - q[1])
  return (u: number, v: number) => {
    const d1 = sign(a, b, u, v)
    const d2 = sign(b, c, u, v)
    const d3 = sign(c, a, u, v)
    const neg = d1 < 0 || d2 < 0 || d3 < 0
    const pos = d1 > 0 || d2 > 0 || d3 > 0
    // A point is outside only when it has edges on both sides of it. This works for corners listed
    // in either direction and counts the edges as inside.
    return !(neg && pos)
  }
}

/** Lower half of a ring: a smile. */
const smile = (cx: number, cy: number, r: number, width: number) => (u: number, v: number) => {
  const d = Math.hypot(u - cx, v - cy)
  // The cut sits a fifth of the radius below the centre, so the ends of the arc stop short of
  // horizontal. For the face below (cy 0.2, r 0.2, width 0.045) it keeps v above 0.24 at distances
  // from 0.155 to 0.2.
  return v > cy + r * 0.2 && d <= r && d >= r - width
}

function faceLayers(kind: AvatarKind, color: number): Layer[] {
  const head = rgb(color)
  const dark = rgb(tint(color, -0.45))
  const light = rgb(tint(color, 0.55))
  const ink = rgb(0x263238)
  const white = rgb(0xffffff)
  // This disc only touches the picture's edges, so the corners stay transparent.
  const layers: Layer[] = [{ inside: circle(0, 0, 1), color: rgb(tint(color, 0.75)) }]

  // Ears and hair behind the head.
  switch (kind) {
    case 'fox':
    case 'cat':
      layers.push({ inside: triangle([-0.62, -0.2], [-0.5, -0.85], [-0.12, -0.5]), color: head })
      layers.push({ inside: triangle([0.62, -0.2], [0.5, -0.85], [0.12, -0.5]), color: head })
      // Inner ears are smaller triangles pushed after the outer ones so that they show on top.
      layers.push({ inside: triangle([-0.5, -0.3], [-0.47, -0.68], [-0.25, -0.47]), color: light })
      layers.push({ inside: triangle([0.5, -0.3], [0.47, -0.68], [0.25, -0.47]), color: light })
      break
    case 'bear':
    case 'panda':
      layers.push({ inside: circle(-0.45, -0.5, 0.22), color: kind === 'panda' ? ink : head })
      layers.push({ inside: circle(0.45, -0.5, 0.22), color: kind === 'panda' ? ink : head })
      break
    case 'rabbit':
      layers.push({ inside: ellipse(-0.25, -0.62, 0.13, 0.36), color: head })
      layers.push({ inside: ellipse(0.25, -0.62, 0.13, 0.36), color: head })
      layers.push({ inside: ellipse(-0.25, -0.6, 0.06, 0.26), color: rgb(0xf48fb1) })
      layers.push({ inside: ellipse(0.25, -0.6, 0.06, 0.26), color: rgb(0xf48fb1) })
      break
    case 'lion':
      // The mane shares the head's centre, so a ring 0.22 wide stays visible around the 0.6 head.
      layers.push({ inside: circle(0, 0.08, 0.82), color: rgb(0xb26a00) })
      break
    case 'owl':
      layers.push({ inside: triangle([-0.55, -0.35], [-0.6, -0.8], [-0.2, -0.5]), color: dark })
      layers.push({ inside: triangle([0.55, -0.35], [0.6, -0.8], [0.2, -0.5]), color: dark })
      break
    case 'robot':
      layers.push({ inside: rect(-0.03, -0.85, 0.03, -0.5), color: dark })
      layers.push({ inside: circle(0, -0.85, 0.08), color: rgb(0xff5252) })
      break
    case 'plain':
      break
  }

  // Head.
  if (kind === 'robot') {
    layers.push({ inside: rect(-0.55, -0.5, 0.55, 0.55), color: head })
  } else {
    layers.push({ inside: circle(0, 0.08, 0.6), color: head })
  }
  if (kind === 'fox') layers.push({ inside: ellipse(0, 0.3, 0.38, 0.3), color: white })
  if (kind === 'owl') layers.push({ inside: ellipse(0, 0.3, 0.35, 0.32), color: light })

  // Eyes.
  if (kind === 'robot') {
    layers.push({ inside: rect(-0.38, -0.15, -0.12, 0.05), color: white })
    layers.push({ inside: rect(0.12, -0.15, 0.38, 0.05), color: white })
    layers.push({ inside: rect(-0.3, -0.1, -0.2, 0.0), color: ink })
    layers.push({ inside: rect(0.2, -0.1, 0.3, 0.0), color: ink })
    layers.push({ inside: rect(-0.3, 0.25, 0.3, 0.32), color: dark })
    // Leaving here keeps the round pupils, nose, smile and cheeks off the robot.
    return layers
  }
  if (kind === 'panda') {
    // The dark patches must be pushed before the pupils, or they would hide them.
    layers.push({ inside: ellipse(-0.24, 0.0, 0.16, 0.2), color: ink })
    layers.push({ inside: ellipse(0.24, 0.0, 0.16, 0.2), color: ink })
  }
  if (kind === 'owl') {
    layers.push({ inside: circle(-0.24, -0.02, 0.2), color: white })
    layers.push({ inside: circle(0.24, -0.02, 0.2), color: white })
    layers.push({ inside: triangle([-0.07, 0.12], [0.07, 0.12], [0, 0.26]), color: rgb(0xffa000) })
  }
  // The panda swaps ink and white because its pupils lie on ink patches.
  const pupil = kind === 'panda' ? white : ink
  layers.push({ inside: circle(-0.24, 0.0, 0.08), color: pupil })
  layers.push({ inside: circle(0.24, 0.0, 0.08), color: pupil })
  // The glints sit 0.03 right of and above each pupil's centre, in both eyes, as if lit from one
  // side.
  layers.push({ inside: circle(-0.21, -0.03, 0.025), color: kind === 'panda' ? ink : white })
  layers.push({ inside: circle(0.27, -0.03, 0.025), color: kind === 'panda' ? ink : white })

  // Nose, cheeks and smile.
  if (kind !== 'owl') {
    layers.push({ inside: ellipse(0, 0.2, 0.07, 0.05), color: ink })
    layers.push({ inside: smile(0, 0.2, 0.2, 0.045), color: ink })
  }
  // Alpha 140 lets about 45 percent of the head colour through.
  layers.push({ inside: circle(-0.4, 0.26, 0.08), color: rgb(0xff8a80, 140) })
  layers.push({ inside: circle(0.4, 0.26, 0.08), color: rgb(0xff8a80, 140) })
  return layers
}

/** Renders the layers with supersampling; pixels outside every layer stay transparent. */
function render(layers: Layer[]): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  const n = SUPERSAMPLE * SUPERSAMPLE
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
          // Samples lie at the centres of a 3 by 3 grid inside the pixel, mapped to -1..1. For x =
          // 0 and sx = 0, u is about -0.9974.
          const u = ((x + (sx + 0.5) / SUPERSAMPLE) / SIZE) * 2 - 1
          const v = ((y + (sy + 0.5) / SUPERSAMPLE) / SIZE) * 2 - 1
          // Paint bottom-up with alpha blending.
          let cr = 0
          let cg = 0
          let cb = 0
          let ca = 0
          for (const layer of layers) {
            if (!layer.inside(u, v)) continue
            // Each layer covers what lies below in proportion to its alpha. The running colour is
            // already weighted by alpha, so only the new layer's colour is multiplied here.
            const la = layer.color[3] / 255
            cr = layer.color[0] * la + cr * (1 - la)
            cg = layer.color[1] * la + cg * (1 - la)
            cb = layer.color[2] * la + cb * (1 - la)
            ca = la + ca * (1 - la)
          }
          r += cr
          g += cg
          b += cb
          a += ca
        }
      }
      // Dividing by the summed alpha, not by the sample count, keeps rim pixels from darkening. If
      // 3 of 9 samples hit an opaque red of 240, r is 720 and a is 3, so red stays 240 and alpha
      // becomes 85.
      const o = (y * SIZE + x) * 4
      // Colours were accumulated premultiplied; undo that for PNG's straight alpha.
      pixels[o] = a > 0 ? Math.round(r / a) : 0
      pixels[o + 1] = a > 0 ? Math.round(g / a) : 0
      pixels[o + 2] = a > 0 ? Math.round(b / a) : 0
      pixels[o + 3] = Math.round((a / n) * 255)
    }
  }
  return pixels
}

/**
 * Precomputes the eight bit steps of PNG's CRC-32 for every byte value, so crc32 needs one lookup
 * per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, i) => {
  let c = i
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  // The unsigned shift matters: XOR gives a signed number, and writeUInt32BE rejects negative
  // values.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk
 * therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes RGBA pixels as a PNG file (8-bit, colour type 6, no filtering). */
export function encodePng(pixels: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // The last three header bytes stay 0: standard compression, standard filtering and no
  // interlacing.
  header[8] = 8
  header[9] = 6
  // Each row gets one extra leading byte, left at 0 to mean no filter. At width 128 a row takes
  // 513 bytes, which is why the copy starts at offset 1.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Folder the server publishes at /assets/Avatars. */
export const AVATAR_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'Avatars')

function writeAvatar(relativePath: string, kind: AvatarKind, color: number): void {
  const file = join(AVATAR_ROOT, relativePath)
  // With recursive set, missing parents are created and an existing folder is no error.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, encodePng(render(faceLayers(kind, color)), SIZE, SIZE))
}

// Draws only when run as a script, so importing encodePng or AVATAR_ROOT writes no files.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeAvatar(STARTER_AVATAR.path, STARTER_AVATAR.kind, STARTER_AVATAR.color)
  for (const avatar of avatarPictures) writeAvatar(join('app_avatars', `${avatar.name}.png`), avatar.kind, avatar.color)
  console.log(`wrote ${avatarPictures.length + 1} avatars to ${AVATAR_ROOT}`)
}
