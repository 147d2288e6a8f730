/*
 * Checks the contrast ratios, the darkening of hard-to-read text and the blending of translucent
 * colours, using fixed ARGB numbers.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, over, readableText } from './contrast'

describe('readable text colours', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ['the brand orange on white', 0xffed5e1e, 0xffffffff, 3.37],
  ])('%s', (_name, a, b, ratio) => {
    // One decimal digit means a tolerance of 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
  })

  it.each([
    ['a result card title on its tint', 0xff7f906b, over(0x99e3eddd)],
    ['the green points on white', 0xff82b348, 0xffffffff],
    ['a pale grey on a pale tile', 0xffc8c8c8, 0xffecf1e6],
  ])('darkens %s to 4.5:1 and keeps a colour that already reads', (_name, text, background) => {
    const shade = readableText(text, background)
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5)
    // The upper bound shows that darkening stops soon after 4.5 is reached instead of running on
    // towards black.
    expect(contrastRatio(shade, background)).toBeLessThan(5.5)
    expect(readableText(shade, background)).toBe(shade)
  })

  it('lays a translucent colour over its base', () => {
    // Alpha 0x80 is 128/255, which leaves 127/255 of the white base: 127, or 0x7f, per channel.
    expect(over(0x80000000, 0xffffffff)).toBe(0xff7f7f7f)
    expect(over(0xff123456)).toBe(0xff123456)
  })
})
