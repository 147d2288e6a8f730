// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { pageText } from './page-text'

describe('pageText', () => {
  // Backslashes are doubled for the string literal, so `\\(` reaches `pageText` as the TeX
  // delimiter `\(`.
  it.each([
    ['plain words', '<p>Paris</p>', 'Paris'],
    ['inline TeX as its source', '<p>\\(x^2 + 1\\)</p>', 'x^2 + 1'],
    ['display TeX', '<p>Area: \\[\\pi r^2\\]</p>', 'Area: \\pi r^2'],
    ['a maths script', '<p>Root <script type="math/tex">\\sqrt{2}</script></p>', 'Root \\sqrt{2}'],
    ['other scripts and styles say nothing', '<style>p{color:red}</style><script>alert(1)</script><p>Four</p>', 'Four'],
    ['blocks are word breaks', '<div>one</div><div>two</div>', 'one two'],
    ['an image by its alt text', '<p><img src="a.png" alt="a triangle"> is shown</p>', 'a triangle is shown'],
    ['a whole wrapper page', '<html><head><style>x{}</style></head><body><p_dummy>  7 </p_dummy></body></html>', '7'],
    ['empty', '', ''],
  ])('%s', (_name, html, expected) => {
    // The exact match also checks the final tidying: two blocks first give "one two " with a space
    // appended to each, and the trim leaves "one two".
    expect(pageText(html)).toBe(expected)
  })
})
