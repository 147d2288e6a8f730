// Maths for class 7: course chapters and bridge chapters with sub-chapters. Most questions are generated
// from templates with seeded random numbers, so their answers are computed rather than typed.
import { QuestionFactory, type QuestionExtras, type TocItem } from './question-factory'
import { buildChapter, subOf } from './toc-builder'
import type { SeedCourse, SeedDifficulty, SeedQuestion } from './seed-types'
import { decimal, distractors, paren, plainFrac, randInt, seededRng, tex, texFrac } from './maths-helpers'

export const MATHS_COURSE_ID = 'cbse-7-maths'

/**
 * One random stream feeds the whole module, and each randInt call moves it on. Adding, removing or
 * reordering a draw changes the numbers of every generated question after it, so new templates
 * disturb least at the end.
 */
const rng = seededRng(7001)
/**
 * The blocks below discard what the builder calls return; the questions are collected in this
 * factory and exported from f.questions at the bottom.
 */
const f = new QuestionFactory('mth', 100000)

/** Multiple choice whose options are numbers or formulas, each shown as inline TeX. */
function numMcq(
  toc: TocItem,
  d: SeedDifficulty,
  question: string,
  answer: number | string,
  wrongs: Array<number | string>,
  extras?: QuestionExtras,
): SeedQuestion {
  // The answer becomes text first because distractors compares strings, and it does so before the
  // TeX wrapping. It takes the first three candidates that differ from the answer and from each
  // other, and throws when fewer remain. Templates therefore list the most telling mistakes first
  // and spare ones after them.
  const right = String(answer)
  const wrong = distractors(right, wrongs.map(String))
  return f.mcq(toc, d, question, [tex(right)], wrong.map(tex), extras)
}

/** A coefficient with its variable: 1x is written x, -1x is -x. */
function coef(n: number, variable: string): string {
  // Without a variable the number has to be written out, otherwise a constant of 1 would vanish.
  if (variable === '') return `${n}`
  if (n === 1) return variable
  if (n === -1) return `-${variable}`
  return `${n}${variable}`
}

/** A further term with its sign, " + 3x" / " - x"; nothing for a zero coefficient. */
function signed(n: number, variable: string): string {
  if (n === 0) return ''
  // The sign is written apart from the size, so -1 with x gives " - x" and 3 with no variable
  // gives " + 3". It expects a term before it.
  return ` ${n < 0 ? '-' : '+'} ${coef(Math.abs(n), variable)}`
}

/**
 * Calls make with 0 to count - 1, in order, so draws inside it follow that order too.
 */
function numbered<T>(count: number, make: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i))
}

// ---------------------------------------------------------------------------------------------------------
// Table of contents
// ---------------------------------------------------------------------------------------------------------

const integers = buildChapter(MATHS_COURSE_ID, {
  id: 'mth-ch-integers',
  title: 'Integers',
  sequence: 1,
  node: 1100,
  subchapters: [
    { id: 'mth-sc-integers-add', title: 'Adding and Subtracting Integers' },
    { id: 'mth-sc-integers-mul', title: 'Multiplying and Dividing Integers' },
  ],
})

/**
 * The subchapter ids are repeated as literals in the question blocks below, so renaming one means
 * changing it in both places.
 */
const fractions = buildChapter(MATHS_COURSE_ID, {
  id: 'mth-ch-fractions',
  title: 'Fractions and Decimals',
  sequence: 2,
  node: 1200,
  subchapters: [
    { id: 'mth-sc-fractions-mul', title: 'Multiplying and Dividing Fractions' },
    { id: 'mth-sc-decimals', title: 'Working with Decimals' },
  ],
})

const equations = buildChapter(MATHS_COURSE_ID, {
  id: 'mth-ch-equations',
  title: 'Simple Equations',
  sequence: 3,
  node: 1300,
  subchapters: [
    { id: 'mth-sc-equations-setup', title: 'Setting Up Equations' },
    { id: 'mth-sc-equations-solve', title: 'Solving Equations' },
  ],
})

const algebra = buildChapter(MATHS_COURSE_ID, {
  id: 'mth-ch-algebra',
  title: 'Algebraic Expressions',
  sequence: 4,
  node: 1400,
  subchapters: [
    { id: 'mth-sc-algebra-terms', title: 'Terms, Factors and Coefficients' },
    { id: 'mth-sc-algebra-add', title: 'Adding and Subtracting Expressions' },
  ],
})

/**
 * The one chapter here that asks to be locked; its questions are still built further down.
 */
const mensuration = buildChapter(MATHS_COURSE_ID, {
  id: 'mth-ch-mensuration',
  title: 'Perimeter and Area',
  sequence: 5,
  node: 1500,
  locked: true,
  subchapters: [
    { id: 'mth-sc-mensuration-rect', title: 'Squares and Rectangles' },
    { id: 'mth-sc-mensuration-circle', title: 'Circles' },
  ],
})

/**
 * Bridge chapters count their sequence from 1 again, so a sequence number alone does not identify
 * a chapter of this course.
 */
const numberReview = buildChapter(MATHS_COURSE_ID, {
  id: 'mth-br-numbers',
  title: 'Number Operations Review',
  sequence: 1,
  node: 1700,
  subchapters: [
    { id: 'mth-sc-place-value', title: 'Place Value' },
    { id: 'mth-sc-order-ops', title: 'Order of Operations' },
  ],
})

const geometryReview = buildChapter(MATHS_COURSE_ID, {
  id: 'mth-br-geometry',
  title: 'Basic Geometry Review',
  sequence: 2,
  node: 1800,
  subchapters: [
    { id: 'mth-sc-angles', title: 'Angles' },
    { id: 'mth-sc-triangles', title: 'Triangles' },
  ],
})

// ---------------------------------------------------------------------------------------------------------
// Integers
// ---------------------------------------------------------------------------------------------------------
{
  // The braces give each subchapter its own scope, so short names such as s, a and b can be used
  // again in the next block.
  const s = subOf(integers, 'mth-sc-integers-add')
  for (const d of ['easy', 'medium'] as const) {
    // The smallest a is 6 and the largest b is 5, so the sum stays negative. For a = 9 and b = 4
    // the answer is -5, and the wrong options are 13, -13 and 5.
    const a = randInt(rng, 6, 15)
    const b = randInt(rng, 2, 5)
    numMcq(s, d, `What is ${tex(`(-${a}) + ${b}`)}?`, b - a, [a + b, -(a + b), a - b, b])
  }
  {
    const a = randInt(rng, 3, 12)
    const b = randInt(rng, 2, 9)
    numMcq(s, 'medium', `What is ${tex(`${a} - (-${b})`)}?`, a + b, [a - b, -a - b, b - a], {
      explain: `<p>Subtracting a negative integer is the same as adding its opposite: ${tex(`${a} - (-${b}) = ${a} + ${b} = ${a + b}`)}.</p>`,
    })
  }
  {
    // The right option p - (p - t) comes back to t, while every wrong one comes to -t. With t =
    // -5, p = 2 and q = 6 the right one is 2 - 7, against 5 - 0, (-5) × (-1) and 6 + (-1).
    const t = -randInt(rng, 3, 9)
    const p = randInt(rng, 1, 4)
    const q = randInt(rng, 2, 6)
    f.mcq(
      s,
      'medium',
      `Which of these is equal to ${tex(`${t}`)}?`,
      [tex(`${p} - ${p - t}`)],
      [tex(`${-t} - 0`), tex(`${paren(t)} \\times (-1)`), tex(`${q} + ${paren(-t - q)}`)],
    )
  }
  {
    const a = randInt(rng, 2, 8)
    const b = randInt(rng, 5, 12)
    numMcq(
      s,
      'hard',
      `At night the temperature in Leh was ${tex(`-${a}`)}&deg;C. By morning it had fallen a further ${b}&deg;C. What was the morning temperature, in &deg;C?`,
      -(a + b),
      [b - a, a - b, a + b],
      { explain: `<p>Falling by ${b}&deg;C means subtracting: ${tex(`-${a} - ${b} = -${a + b}`)}.</p>` },
    )
  }
  // Fixed options go straight to f.mcq, wrapped in TeX by hand, since there is nothing to compute.
  f.mcq(s, 'easy', 'Which integer is the greatest?', [tex('-1')], [tex('-5'), tex('-12'), tex('-3')])

  // These ranges do not overlap: b is at least 10 and a at most 9, so the blank holds a positive
  // number from 1 to 11. The fill-in texts of this module are plain characters without TeX, with
  // the expected answer in square brackets.
  const a = randInt(rng, 4, 9)
  const b = randInt(rng, 10, 15)
  f.fib(s, 'easy', `(-${a}) + ${b} = [${b - a}]`)
  const c = randInt(rng, 2, 6)
  // Whatever c is, c - (c + 5) is -5, so the answer can be typed. Changing the 5 means changing
  // the blank with it.
  f.fib(s, 'medium', `${c} - ${c + 5} = [-5]`)
  f.fib(s, 'medium', 'The two integers between -3 and 0 are [-2#g] and [-1#g].')
  f.fib(s, 'easy', 'On a number line, -7 lies to the [left] of -2.')

  f.scrabble(s, 'medium', 'A number less than zero is called', 'NEGATIVE')
  f.scrabble(s, 'easy', 'Whole numbers together with their negatives are called', 'INTEGERS')

  // A rise of at least 8 from -5 ends between 3 and 9, so the story crosses zero and the result
  // needs no sign.
  const up = randInt(rng, 8, 14)
  f.longAnswer(
    s,
    'easy',
    2,
    `<p>At 6 am the temperature in Shimla was ${tex('-5')}&deg;C. By noon it rose by ${up}&deg;C. What was the temperature at noon?</p>`,
    `<p>A rise means adding: ${tex(`-5 + ${up} = ${up - 5}`)}.</p><p>The temperature at noon was <b>${up - 5}&deg;C</b>.</p>`,
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>Explain, with an example, why the sum of two negative integers is always negative.</p>',
    `<p>Adding a negative integer moves us further left on the number line. Starting from a negative number and moving further left we stay to the left of zero.</p><p>Example: ${tex('(-4) + (-3) = -7')}.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>Write the additive inverse of ${tex('-9')}.</p>`,
    `<p>The additive inverse of ${tex('-9')} is <b>9</b>, because ${tex('-9 + 9 = 0')}.</p>`,
  )
}
{
  const s = subOf(integers, 'mth-sc-integers-mul')
  // The repeated level is intended to be read as two passes: the loop makes two easy questions
  // with fresh numbers.
  for (const d of ['easy', 'easy'] as const) {
    // With a from 3 and b from 2, the product cannot equal the sum; 2 and 2 would give 4 for both
    // and cost a wrong option. For 3 and 2 the answer is -6, against 6, -5 and 5.
    const a = randInt(rng, 3, 9)
    const b = randInt(rng, 2, 9)
    numMcq(s, d, `What is ${tex(`(-${a}) \\times ${b}`)}?`, -a * b, [a * b, -(a + b), a + b])
  }
  {
    const a = randInt(rng, 3, 9)
    const b = randInt(rng, 2, 7)
    // The dividend is built as a × b, so the division comes out whole: for a = 6 and b = 4 the
    // question is (-24) ÷ (-4), with answer 6.
    numMcq(s, 'medium', `What is ${tex(`(-${a * b}) \\div (-${b})`)}?`, a, [-a, a * b, -b])
  }
  {
    const a = randInt(rng, 2, 9)
    const b = randInt(rng, 2, 9)
    // Two wrong options are negative and the third is a product with 0, which is neither positive
    // nor negative.
    f.mcq(
      s,
      'medium',
      'Which product is positive?',
      [tex(`(-${a}) \\times (-${b})`)],
      [tex(`(-${a}) \\times ${b}`), tex(`${a} \\times (-${b})`), tex(`0 \\times (-${b})`)],
      { explain: '<p>A product of two integers is positive when both have the same sign, and negative when their signs differ.</p>' },
    )
  }
  {
    // All factors start at 2, which rules out 1, 2 and 3, where product and sum are both 6. For 2,
    // 2 and 2 the answer is -8, against 8, -6 and 6.
    const [a, b, c] = [randInt(rng, 2, 4), randInt(rng, 2, 5), randInt(rng, 2, 5)]
    numMcq(s, 'hard', `What is ${tex(`(-${a}) \\times (-${b}) \\times (-${c})`)}?`, -a * b * c, [a * b * c, -(a + b + c), a + b + c])
  }
  // Goes through f.mcq because one option is a sentence; numMcq would typeset it as a formula.
  f.mcq(s, 'easy', `What is ${tex('0 \\div (-7)')}?`, [tex('0')], [tex('-7'), tex('7'), 'It is not defined'])

  // Both blanks use the same pair. The second starts from the product, so dividing by b gives back
  // exactly -a.
  const a = randInt(rng, 3, 8)
  const b = randInt(rng, 3, 8)
  f.fib(s, 'easy', `(-${a}) × (-${b}) = [${a * b}]`)
  f.fib(s, 'medium', `(-${a * b}) ÷ ${b} = [-${a}]`)
  f.fib(s, 'hard', 'Two integers whose product is -6 and whose sum is 1 are [3#g] and [-2#g].')
  f.fib(s, 'easy', 'Any integer multiplied by [0] gives 0.')

  f.scrabble(s, 'easy', 'The answer to a multiplication is called the', 'PRODUCT')
  f.scrabble(s, 'medium', 'The answer to a division is called the', 'QUOTIENT')

  // The answer text writes the minus sign by hand in the formula but computes it in the bold
  // result, so both have to change together if the direction ever does.
  const depth = randInt(rng, 30, 60)
  const minutes = randInt(rng, 4, 8)
  f.longAnswer(
    s,
    'medium',
    2,
    `<p>A submarine dives ${depth} m every minute from the surface. Where is it after ${minutes} minutes? Write the answer as an integer.</p>`,
    `<p>Going down is negative: ${tex(`(-${depth}) \\times ${minutes} = -${depth * minutes}`)}.</p><p>The submarine is at <b>${-depth * minutes} m</b>, that is ${depth * minutes} m below the surface.</p>`,
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>In a quiz, each right answer scores +5 and each wrong answer scores -2. Radha answered 12 questions right and 5 wrong. What is her score?</p>',
    `<p>Right answers: ${tex('12 \\times 5 = 60')}. Wrong answers: ${tex('5 \\times (-2) = -10')}.</p><p>Score: ${tex('60 + (-10) = 50')}. Radha scored <b>50</b>.</p>`,
  )
  f.longAnswer(
    s,
    'hard',
    4,
    `<p>Use the pattern ${tex('3 \\times (-2) = -6')}, ${tex('2 \\times (-2) = -4')}, ${tex('1 \\times (-2) = -2')}, ... to explain why ${tex('(-1) \\times (-2) = 2')}.</p>`,
    `<p>Each time the first factor goes down by 1, the product goes <b>up</b> by 2: ${tex('-6, -4, -2')}.</p><p>Continuing: ${tex('0 \\times (-2) = 0')}, then ${tex('(-1) \\times (-2) = 2')}. So a negative times a negative is positive.</p>`,
  )
}

// ---------------------------------------------------------------------------------------------------------
// Fractions and decimals
// ---------------------------------------------------------------------------------------------------------
{
  const s = subOf(fractions, 'mth-sc-fractions-mul')
  for (const d of ['easy', 'medium'] as const) {
    // Numerators up to 4 over denominators from 5 keep both fractions proper. Five candidates are
    // needed because reduced fractions can coincide. For 2/5 × 2/7 the answer is 4/35; the
    // candidates are 1/3, 7/5, 1/3 again, 4/35, which is the answer, and 1/7. The options kept are
    // 1/3, 7/5 and 1/7.
    const [a, b, c, e] = [randInt(rng, 1, 4), randInt(rng, 5, 9), randInt(rng, 1, 4), randInt(rng, 5, 9)]
    numMcq(s, d, `What is ${tex(`\\frac{${a}}{${b}} \\times \\frac{${c}}{${e}}`)}?`, texFrac(a * c, b * e), [
      texFrac(a + c, b + e),
      texFrac(a * e, b * c),
      texFrac(a * c, b + e),
      texFrac(a + c, b * e),
      texFrac(a * c + 1, b * e),
    ])
  }
  {
    // The index is 0 to 2, so the fallback 5 only satisfies the type of an array lookup.
    const b = [3, 5, 7][randInt(rng, 0, 2)] ?? 5
    const a = randInt(rng, 1, b - 1)
    // Making n a multiple of b keeps the answer whole: 3/5 of 20 is 12, against 4, 60 and 17. When
    // a is 1, n / b is the answer itself and is skipped, and the later candidates fill the gap.
    const n = b * randInt(rng, 3, 8)
    numMcq(s, 'easy', `What is ${tex(`\\frac{${a}}{${b}}`)} of ${n}?`, (a * n) / b, [n / b, n * a, n - a, n + a])
  }
  {
    // k over 2k is one half for every k. The drawn wrong option, m over 2m + 1, falls just short
    // of it: k = 3 and m = 4 give 3/6 against 4/9.
    const k = randInt(rng, 3, 6)
    const m = k + randInt(rng, 1, 3)
    f.mcq(
      s,
      'medium',
      `Which fraction is equal to ${tex('\\frac{1}{2}')}?`,
      [tex(`\\frac{${k}}{${2 * k}}`)],
      [tex('\\frac{2}{3}'), tex('\\frac{3}{8}'), tex(`\\frac{${m}}{${2 * m + 1}}`)],
    )
  }
  {
    const a = randInt(rng, 2, 5)
    const b = a + randInt(rng, 1, 4)
    // The TeX is written out here rather than built with texFrac, so nothing is reduced: 2/4 is
    // asked as it stands and its answer is 4/2.
    numMcq(s, 'easy', `What is the reciprocal of ${tex(`\\frac{${a}}{${b}}`)}?`, `\\frac{${b}}{${a}}`, [
      `-\\frac{${a}}{${b}}`,
      `\\frac{${a}}{${b}}`,
      `\\frac{1}{${a * b}}`,
    ])
  }
  {
    // The answer multiplies crosswise: 1/4 ÷ 1/5 is 5/4, with 1/20, 4/5 and 6/5 as wrong options.
    // When both fractions are equal, the answer and its inverse are both 1, so the inverse is
    // skipped and a later candidate is used.
    const [a, b, c, e] = [randInt(rng, 1, 3), randInt(rng, 4, 7), randInt(rng, 1, 3), randInt(rng, 4, 7)]
    numMcq(
      s,
      'hard',
      `What is ${tex(`\\frac{${a}}{${b}} \\div \\frac{${c}}{${e}}`)}?`,
      texFrac(a * e, b * c),
      [texFrac(a * c, b * e), texFrac(b * c, a * e), texFrac(a + e, b + c), texFrac(a * e, b + c), texFrac(a + c, b * e)],
      {
        explain: `<p>Dividing by a fraction means multiplying by its reciprocal: ${tex(`\\frac{${a}}{${b}} \\times \\frac{${e}}{${c}} = ${texFrac(a * e, b * c)}`)}.</p>`,
      },
    )
  }
  const [a, b] = [randInt(rng, 1, 3), randInt(rng, 4, 5)]
  // plainFrac reduces the answer, so 2/5 × 1/2 expects 1/5 and not 2/10.
  f.fib(s, 'easy', `${a}/${b} × 1/2 = [${plainFrac(a, 2 * b)}]`)
  f.fib(s, 'medium', 'Half of 3/5 is [3/10].')
  f.fib(s, 'medium', '1/2 = [2/4#g] = [3/6#g]')
  f.fib(s, 'easy', 'Dividing by 1/3 is the same as multiplying by [3].')

  f.scrabble(s, 'easy', 'The top number of a fraction is the', 'NUMERATOR')
  f.scrabble(s, 'medium', 'A fraction less than one, like 3/4, is called a ___ fraction', 'PROPER')

  f.longAnswer(
    s,
    'easy',
    2,
    `<p>Ravi had a ribbon ${tex('\\frac{3}{4}')} m long. He used ${tex('\\frac{2}{3}')} of it for a gift. How long was the piece he used?</p>`,
    `<p>${tex('\\frac{2}{3} \\times \\frac{3}{4} = \\frac{6}{12} = \\frac{1}{2}')}.</p><p>He used <b>half a metre</b> (50 cm).</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>One cake needs ${tex('\\frac{2}{3}')} cup of sugar. How much sugar is needed for 6 cakes?</p>`,
    `<p>${tex('6 \\times \\frac{2}{3} = \\frac{12}{3} = 4')}. <b>4 cups</b> of sugar are needed.</p>`,
  )
  f.longAnswer(
    s,
    'hard',
    4,
    '<p>Explain why multiplying a number by a proper fraction gives a smaller number. Give an example.</p>',
    `<p>A proper fraction is less than 1, so multiplying by it takes only a part of the number.</p><p>Example: ${tex('\\frac{1}{4} \\times 12 = 3')}, and 3 is less than 12.</p>`,
  )
}
{
  const s = subOf(fractions, 'mth-sc-decimals')
  {
    // Decimals are held as whole hundredths and only formatted at the end, which avoids
    // floating-point remainders. For 425 the question is 4.25 × 10 and the answer 4250 hundredths,
    // shown as 42.5. The wrong options 425, 0.425 and 4.25 shift the point to the wrong place, and
    // so they differ for every draw.
    const units = randInt(rng, 101, 999) // hundredths
    numMcq(s, 'easy', `What is ${tex(`${decimal(units, 100)} \\times 10`)}?`, decimal(units * 10, 100), [
      decimal(units * 100, 100),
      decimal(units, 1000),
      decimal(units, 100),
    ])
  }
  {
    // The product of two tenths is a count of hundredths: 0.4 × 0.5 is 20 hundredths, shown as 0.2
    // because decimal drops trailing zeros. The wrong options are then 2, 0.02 and 0.9. For 0.2 ×
    // 0.2 the first and third candidates are both 0.4, and the fourth, 0.05, steps in.
    const a = randInt(rng, 2, 9)
    const b = randInt(rng, 2, 9)
    numMcq(
      s,
      'medium',
      `What is ${tex(`0.${a} \\times 0.${b}`)}?`,
      decimal(a * b, 100),
      [decimal(a * b, 10), decimal(a * b, 1000), decimal(a + b, 10), decimal(a * b + 1, 100)],
      {
        explain: `<p>${tex(`${a} \\times ${b} = ${a * b}`)}. Each factor has one decimal place, so the product has two: ${tex(decimal(a * b, 100))}.</p>`,
      },
    )
  }
  f.mcq(s, 'easy', 'Which number is the greatest?', [tex('0.7')], [tex('0.65'), tex('0.07'), tex('0.605')])
  f.mcq(s, 'medium', `Which is equal to ${tex('0.5')}?`, [tex('\\frac{1}{2}')], [tex('0.05'), tex('5.0'), tex('\\frac{1}{5}')])
  {
    // Division by ten keeps the digits and raises the scale: 425 over 1000 is 0.425, against 42.5,
    // 0.0425 and 4.25.
    const units = randInt(rng, 101, 999)
    numMcq(s, 'medium', `What is ${tex(`${decimal(units, 100)} \\div 10`)}?`, decimal(units, 1000), [
      decimal(units, 10),
      decimal(units, 10000),
      decimal(units, 100),
    ])
  }
  {
    // x counts hundredths and y counts tenths, so y is multiplied by 10 before adding. For 3.25 +
    // 4.7 that is 325 + 470 = 795, shown as 7.95. The first wrong option, 3.72, adds the digits
    // without lining up the points.
    const x = randInt(rng, 101, 499)
    const y = randInt(rng, 11, 99)
    numMcq(s, 'hard', `What is ${tex(`${decimal(x, 100)} + ${decimal(y, 10)}`)}?`, decimal(x + y * 10, 100), [
      decimal(x + y, 100),
      decimal(x * 10 + y, 100),
      decimal(x + y * 10, 10),
    ])
  }
  f.fib(s, 'easy', '2.5 + 1.75 = [4.25]')
  {
    // Two tenths times a tenths is 2a hundredths, so a = 3 expects 0.06.
    const a = randInt(rng, 2, 4)
    f.fib(s, 'medium', `0.${a} × 0.2 = [${decimal(a * 2, 100)}]`)
  }
  f.fib(s, 'medium', '0.5 = [1/2#g] = [50/100#g]')
  f.fib(s, 'easy', 'In 3.47 the digit 7 is in the [hundredths] place.')

  f.scrabble(s, 'easy', 'The dot in 3.75 is called the decimal', 'POINT')
  f.scrabble(s, 'medium', 'The first place after the decimal point is the place of', 'TENTHS')

  // The cost is multiplied in paise and turned into rupees only for display: 4 pencils at 425
  // paise are 1700 paise, shown as 17.
  const price = randInt(rng, 301, 899) // paise
  const count = randInt(rng, 3, 9)
  f.longAnswer(
    s,
    'easy',
    2,
    `<p>A pencil costs &#8377;${decimal(price, 100)}. How much do ${count} pencils cost?</p>`,
    `<p>${tex(`${decimal(price, 100)} \\times ${count} = ${decimal(price * count, 100)}`)}.</p><p>${count} pencils cost <b>&#8377;${decimal(price * count, 100)}</b>.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>Arrange in ascending order: ${tex('0.3, 0.03, 0.33')}.</p>`,
    `<p>Write them with two decimal places: 0.30, 0.03, 0.33. Ascending order: <b>0.03, 0.3, 0.33</b>.</p>`,
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>A bag of rice weighs 2.35 kg and a bag of dal weighs 1.8 kg. Find the total weight in kilograms and in grams.</p>',
    `<p>${tex('2.35 + 1.80 = 4.15')} kg.</p><p>Since 1 kg = 1000 g, ${tex('4.15 \\times 1000 = 4150')} g. Total: <b>4.15 kg = 4150 g</b>.</p>`,
  )
}

// ---------------------------------------------------------------------------------------------------------
// Simple equations
// ---------------------------------------------------------------------------------------------------------
{
  const s = subOf(equations, 'mth-sc-equations-setup')
  {
    const a = randInt(rng, 2, 5)
    const b = randInt(rng, 2, 9)
    // c is built from a whole solution, so the equation can be solved evenly: a = 3, b = 4 and a
    // solution of 5 give 3x + 4 = 19.
    const c = a * randInt(rng, 2, 6) + b
    numMcq(s, 'easy', `Which equation says: "${a} times a number ${tex('x')}, increased by ${b}, is ${c}"?`, `${a}x + ${b} = ${c}`, [
      `${a}(x + ${b}) = ${c}`,
      `${a} + ${b}x = ${c}`,
      `x + ${a} = ${c} + ${b}`,
    ])
  }
  numMcq(
    s,
    'medium',
    `Ria is ${tex('x')} years old. Her mother is 4 times as old as Ria, and their ages add up to 50. Which equation fits?`,
    'x + 4x = 50',
    ['4x = 50', 'x + 4 = 50', '4(x + 50) = 0'],
  )
  numMcq(s, 'easy', `Write as an equation: "a number ${tex('x')} divided by 5 is 6".`, '\\frac{x}{5} = 6', [
    '5x = 6',
    'x - 5 = 6',
    '\\frac{5}{x} = 6',
  ])
  numMcq(s, 'medium', `Which equation says "7 less than a number ${tex('y')} is 15"?`, 'y - 7 = 15', [
    '7 - y = 15',
    'y + 7 = 15',
    '7y = 15',
  ])
  // Only two wrong options are given, which numMcq would refuse because distractors insists on
  // three.
  f.mcq(s, 'easy', 'Which of these is an equation?', [tex('2x + 1 = 7')], [tex('2x + 1'), tex('y > 3')], {
    explain:
      '<p>An equation has an equals sign with an expression on each side. ' +
      `${tex('2x + 1')} is only an expression and ${tex('y > 3')} is an inequality.</p>`,
  })
  numMcq(s, 'hard', `The perimeter of a square of side ${tex('s')} cm is 36 cm. Which equation fits?`, '4s = 36', [
    's^2 = 36',
    's + 4 = 36',
    '2s = 36',
  ])

  f.fib(s, 'easy', 'In 2x + 5 = 11, the letter x is the [variable].')
  f.fib(s, 'medium', '"A number plus 6 is 10" is written x + [6] = [10].')
  f.fib(s, 'easy', 'An equation has a left-hand side and a [right]-hand side.')
  f.fib(s, 'hard', 'Two numbers add up to 9 and differ by 1. They are [4#g] and [5#g].')

  f.scrabble(s, 'easy', 'A statement that two expressions are equal is an', 'EQUATION')
  f.scrabble(s, 'medium', 'A letter that stands for an unknown number is a', 'VARIABLE')

  f.longAnswer(
    s,
    'medium',
    3,
    '<p>Write an equation for: "If you take away 12 from 5 times a number, you get 13". Then solve it.</p>',
    `<p>Let the number be ${tex('x')}: ${tex('5x - 12 = 13')}.</p><p>${tex('5x = 25')}, so ${tex('x = 5')}.</p><p>Check: ${tex('5 \\times 5 - 12 = 13')}.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    '<p>Write an equation for: "one third of a number is 4".</p>',
    `<p>${tex('\\frac{x}{3} = 4')} (the number is 12).</p>`,
  )
  f.longAnswer(
    s,
    'hard',
    5,
    '<p>Irfan has 7 more than twice as many marbles as Parmit. Irfan has 37 marbles. Write an equation and find how many marbles Parmit has.</p>',
    `<p>Let Parmit have ${tex('m')} marbles. Twice that plus 7 is Irfan's: ${tex('2m + 7 = 37')}.</p><p>${tex('2m = 30')}, so ${tex('m = 15')}.</p><p>Parmit has <b>15 marbles</b>. Check: ${tex('2 \\times 15 + 7 = 37')}.</p>`,
  )
}
{
  const s = subOf(equations, 'mth-sc-equations-solve')
  for (const d of ['easy', 'medium'] as const) {
    // The solution x is drawn first and the right-hand side computed from it, so x is whole. For
    // 3x + 5 = 17 the answer is 4, and the wrong options are 5, 12 and 9. If b is 1, x + b repeats
    // x + 1, and x - 1 takes its place.
    const a = randInt(rng, 2, 6)
    const x = randInt(rng, 2, 9)
    const b = randInt(rng, 1, 9)
    numMcq(s, d, `Solve ${tex(`${a}x + ${b} = ${a * x + b}`)}.`, `x = ${x}`, [
      `x = ${x + 1}`,
      `x = ${a * x}`,
      `x = ${x + b}`,
      `x = ${x - 1}`,
    ])
  }
  {
    const a = randInt(rng, 2, 6)
    const b = randInt(rng, 2, 9)
    numMcq(s, 'easy', `Solve ${tex(`\\frac{x}{${a}} = ${b}`)}.`, `x = ${a * b}`, [`x = ${a + b}`, `x = ${b - a}`, `x = ${b}`])
  }
  {
    const a = randInt(rng, 2, 5)
    const b = randInt(rng, 1, 6)
    // Drawing x above b keeps the bracket positive. For 3(x - 2) = 12 the answer is 6; the wrong
    // options 4 and 2 come from not adding b or from subtracting it again, and 18 from leaving out
    // the division.
    const x = b + randInt(rng, 1, 6)
    numMcq(
      s,
      'hard',
      `Solve ${tex(`${a}(x - ${b}) = ${a * (x - b)}`)}.`,
      `x = ${x}`,
      [`x = ${x - b}`, `x = ${x - 2 * b}`, `x = ${a * x}`, `x = ${x + 1}`],
      { explain: `<p>Divide both sides by ${a}: ${tex(`x - ${b} = ${x - b}`)}. Add ${b}: ${tex(`x = ${x}`)}.</p>` },
    )
  }
  {
    // Only the first equation is solved by k. With k = 5, a = 3 and b = 4 the others are x - 3 =
    // 8, solved by 11, 2x = 12, solved by 6, and 4x = 21, solved by 5.25. Since b is at least 2,
    // the last one has no whole solution.
    const k = randInt(rng, 3, 8)
    const a = randInt(rng, 2, 6)
    const b = randInt(rng, 2, 5)
    f.mcq(
      s,
      'medium',
      `Which equation has the solution ${tex(`x = ${k}`)}?`,
      [tex(`x + ${a} = ${k + a}`)],
      [tex(`x - ${a} = ${k + a}`), tex(`2x = ${2 * k + 2}`), tex(`${b}x = ${b * k + 1}`)],
    )
  }
  {
    // c starts at 10 and a ends at 9, so c - a is positive, a - c negative, and neither equals c.
    // For x - 4 = 15 the answer is 19, against 11, -11 and 15.
    const a = randInt(rng, 3, 9)
    const c = randInt(rng, 10, 20)
    numMcq(s, 'easy', `If ${tex(`x - ${a} = ${c}`)}, what is ${tex('x')}?`, c + a, [c - a, a - c, c])
  }

  {
    // The solutions 5 and 7 are fixed and typed into the blanks; only the other numbers vary, so
    // each right-hand side has to be built from the same 5 or 7.
    const a = randInt(rng, 2, 9)
    f.fib(s, 'easy', `If x + ${a} = ${a + 5}, then x = [5].`)
    const b = randInt(rng, 3, 9)
    f.fib(s, 'easy', `${b}x = ${b * 7}, so x = [7].`)
  }
  f.fib(s, 'medium', 'To solve x - 4 = 9, we [add] 4 to both sides.')
  f.fib(s, 'hard', 'The equations [x + 1 = 6#g] and [3x = 15#g] both have the solution x = 5.')

  f.scrabble(s, 'medium', 'The value of the variable that makes an equation true is its', 'SOLUTION')
  f.scrabble(s, 'hard', 'Moving a term to the other side of an equation changes its', 'SIGN')

  {
    // The smallest a × x is 12 and the largest b is 9, so the right-hand side stays positive at
    // every step shown.
    const a = randInt(rng, 3, 6)
    const x = randInt(rng, 4, 9)
    const b = randInt(rng, 3, 9)
    f.longAnswer(
      s,
      'easy',
      2,
      `<p>Solve ${tex(`${a}x - ${b} = ${a * x - b}`)}, showing each step.</p>`,
      `<p>Add ${b} to both sides: ${tex(`${a}x = ${a * x}`)}.</p><p>Divide both sides by ${a}: ${tex(`x = ${x}`)}.</p>`,
    )
  }
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>The perimeter of a rectangle is 40 cm and its length is 12 cm. Find its breadth.</p>',
    `<p>Perimeter ${tex('= 2(l + b)')}, so ${tex('2(12 + b) = 40')}.</p><p>${tex('12 + b = 20')}, so ${tex('b = 8')}. The breadth is <b>8 cm</b>.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>Is ${tex('x = 3')} a solution of ${tex('5x + 2 = 17')}?</p>`,
    `<p>${tex('5 \\times 3 + 2 = 17')}. Both sides are equal, so <b>yes</b>.</p>`,
  )
}

// ---------------------------------------------------------------------------------------------------------
// Algebraic expressions (enough of every content type for each kind of quiz on this chapter)
// ---------------------------------------------------------------------------------------------------------
{
  const s = subOf(algebra, 'mth-sc-algebra-terms')
  f.mcq(s, 'easy', `How many terms does ${tex('x^2+3x')} have?`, [tex('2')], [tex('1'), tex('3'), tex('5')], {
    explain: `<p>The terms are ${tex('x^2')} and ${tex('3x')}, separated by the plus sign: two terms.</p>`,
  })
  {
    const [a, b, c] = [randInt(rng, 2, 9), randInt(rng, 2, 9), randInt(rng, 1, 9)]
    // The sign belongs to the coefficient, so b itself is the first wrong option. Equal draws make
    // candidates coincide: for 5x^2 - 3x + 3 the answer is -3 and the options kept are 3, 5 and
    // -5, because c repeats b.
    numMcq(s, 'medium', `What is the coefficient of ${tex('x')} in ${tex(`${a}x^2 - ${b}x + ${c}`)}?`, -b, [b, a, c, -a, -c, b + 1])
  }
  f.mcq(s, 'easy', 'Which expression is a binomial?', [tex('x^2+3x')], [tex('5xy'), tex('x^2 + 2x + 1'), tex('7')])
  f.mcq(s, 'medium', `Which is a like term of ${tex('3xy')}?`, [tex('\\frac{1}{2}yx')], [tex('3x^2y'), tex('3x'), tex('5y')], {
    explain: '<p>Like terms have the same variables with the same powers; the order of the letters does not matter.</p>',
  })
  {
    const [a, b, c] = [randInt(rng, 2, 9), randInt(rng, 2, 9), randInt(rng, 2, 9)]
    // As above, the minus sign is part of the answer: for 4y^2 + 6y - 5 it is -5, with 5, 4 and 6
    // offered instead.
    numMcq(s, 'medium', `What is the constant term of ${tex(`${a}y^2 + ${b}y - ${c}`)}?`, -c, [c, a, b, -a, -b, c + 1])
  }
  f.mcq(s, 'hard', 'Which expression is a trinomial?', [tex('a^2 - 2ab + b^2')], [tex('a^2b^2'), tex('(a + b)^2'), tex('4a - 2b')])

  f.fib(s, 'easy', 'In 4x² + 3x - 5, the constant term is [-5].')
  f.fib(s, 'easy', 'The coefficient of y² in 7y² - 2y is [7].')
  f.fib(s, 'medium', '5ab and -2ab are [like] terms.')
  f.fib(s, 'medium', 'The terms of x² + 3x are [x²#g] and [3x#g].')

  f.scrabble(s, 'easy', 'Each part of an expression joined by + or - is a', 'TERM')
  f.scrabble(s, 'easy', 'A term without a variable, like 7, is a', 'CONSTANT')
  f.scrabble(s, 'medium', 'An expression with exactly one term is a', 'MONOMIAL')
  f.scrabble(s, 'medium', 'An expression with exactly two terms is a', 'BINOMIAL')
  f.scrabble(s, 'hard', 'An expression with exactly three terms is a', 'TRINOMIAL')

  f.longAnswer(
    s,
    'easy',
    2,
    `<p>Write the terms of ${tex('4x^2 - 3xy + 7')} and the coefficient of each.</p>`,
    `<p>Terms: ${tex('4x^2')} (coefficient 4), ${tex('-3xy')} (coefficient ${tex('-3')}), ${tex('7')} (a constant).</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>Write one binomial and one trinomial in the variable ${tex('y')}.</p>`,
    `<p>For example, binomial: ${tex('y^2 + 4')}; trinomial: ${tex('y^2 - 2y + 1')}.</p>`,
  )
  f.longAnswer(
    s,
    'medium',
    3,
    `<p>Group the like terms: ${tex('12x, -7xy, 5x, 3xy, -x')}.</p>`,
    `<p>Terms in ${tex('x')}: ${tex('12x, 5x, -x')}.</p><p>Terms in ${tex('xy')}: ${tex('-7xy, 3xy')}.</p>`,
  )
  f.longAnswer(
    s,
    'medium',
    2,
    `<p>Classify as monomial, binomial or trinomial: ${tex('x^2+3x')}, ${tex('7xyz')}, ${tex('a + b + c')}.</p>`,
    `<p>${tex('x^2+3x')}: binomial. ${tex('7xyz')}: monomial. ${tex('a + b + c')}: trinomial.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>What is the coefficient of ${tex('x')} in ${tex('-x')}?</p>`,
    `<p>${tex('-x = (-1) \\times x')}, so the coefficient is <b>${tex('-1')}</b>.</p>`,
  )
  f.longAnswer(
    s,
    'hard',
    4,
    `<p>Explain why ${tex('x^2')} and ${tex('2x')} are not like terms, and write an expression with four terms in ${tex('x')}.</p>`,
    `<p>Like terms must have the same variables raised to the same powers. ${tex('x^2')} has ${tex('x')} to the power 2 while ${tex('2x')} has power 1.</p><p>Example with four terms: ${tex('x^3 - 2x^2 + 5x - 1')}.</p>`,
  )
}
{
  const s = subOf(algebra, 'mth-sc-algebra-add')
  for (const d of ['easy', 'medium'] as const) {
    const [a, b, c, e] = [randInt(rng, 2, 6), randInt(rng, 2, 9), randInt(rng, 1, 6), randInt(rng, 1, 9)]
    // The two x terms are b and -e, so their sum may be positive, negative or zero, and signed
    // writes each case, leaving out a zero term. For 3x^2 + 5x and x^2 - 2x, lin is 3 and the
    // answer is 4x^2 + 3x. The wrong options ignore the minus sign (7x), add the exponents or
    // multiply the coefficients. When lin is 0 the last candidate equals the answer and is
    // skipped.
    const lin = b - e
    numMcq(s, d, `Add ${tex(`${a}x^2 + ${b}x`)} and ${tex(`${coef(c, 'x^2')} - ${coef(e, 'x')}`)}.`, `${a + c}x^2${signed(lin, 'x')}`, [
      `${a + c}x^2 + ${b + e}x`,
      `${a + c}x^4${signed(lin, 'x^2')}`,
      `${a * c}x^2 + ${b * e}x`,
      `${a + c}x^2${signed(-lin, 'x')}`,
    ])
  }
  for (const d of ['easy', 'hard'] as const) {
    // The hard version uses a negative x, where the square turns positive but 3x does not. For k =
    // -2 the answer is -2; the candidates are 10, -10, -10 again and -1, so the repeat is skipped.
    // For k = 2 the answer is 10, and 2k + 3k gives that too, leaving -2, 2 and 11.
    const k = d === 'easy' ? randInt(rng, 1, 5) : -randInt(rng, 1, 5)
    numMcq(
      s,
      d,
      `What is the value of ${tex('x^2+3x')} when ${tex(`x = ${k}`)}?`,
      k * k + 3 * k,
      [k * k - 3 * k, 2 * k + 3 * k, -(k * k) + 3 * k, k * k + 3 * k + 1],
      { explain: `<p>${tex(`${paren(k)}^2 + 3 \\times ${paren(k)} = ${k * k} + ${paren(3 * k)} = ${k * k + 3 * k}`)}.</p>` },
    )
  }
  {
    // c is at least 5 and a at most 4, so the x coefficient of the answer is positive. For (7x +
    // 4) - (2x - 3) the answer is 5x + 7. The wrong options are 5x + 1, where the sign of b is not
    // flipped, -5x - 7, subtracted the wrong way round, and 9x + 7.
    const [a, b, c, e] = [randInt(rng, 2, 4), randInt(rng, 1, 5), randInt(rng, 5, 9), randInt(rng, 1, 5)]
    // (c x + e) - (a x - b) = (c - a) x + (e + b)
    numMcq(s, 'medium', `Subtract ${tex(`${a}x - ${b}`)} from ${tex(`${c}x + ${e}`)}.`, `${coef(c - a, 'x')} + ${e + b}`, [
      `${coef(c - a, 'x')}${signed(e - b, '')}`,
      `${coef(a - c, 'x')} - ${e + b}`,
      `${coef(c + a, 'x')} + ${e + b}`,
    ])
  }
  f.mcq(s, 'medium', `Which expression is equal to ${tex('2x + 6')}?`, [tex('2(x + 3)')], [tex('2x + 3'), tex('8x'), tex('2(x + 6)')])

  {
    const [a, b] = [randInt(rng, 2, 6), randInt(rng, 2, 6)]
    f.fib(s, 'easy', `${a}x + ${b}x = [${a + b}x]`)
    // c - e is at least 2, so the answer needs no special case for a coefficient of 1. The
    // subtracted term can have one, and coef then writes plain a.
    const [c, e] = [randInt(rng, 6, 9), randInt(rng, 1, 4)]
    f.fib(s, 'easy', `${c}a - ${coef(e, 'a')} = [${c - e}a]`)
  }
  f.fib(s, 'medium', 'When x = 2, x² + 3x = [10].')
  f.fib(s, 'hard', '(2x + 3) + (x - 1) = [3x#g] + [2#g]')

  f.scrabble(s, 'medium', 'Numbers and variables joined by + or - make an algebraic', 'EXPRESSION')
  f.scrabble(s, 'easy', 'Terms with the same variables and powers are called ___ terms', 'LIKE')
  f.scrabble(s, 'medium', 'In 5xy, each of 5, x and y is a', 'FACTOR')
  f.scrabble(s, 'hard', 'To combine like terms is to', 'SIMPLIFY')
  f.scrabble(s, 'easy', 'Putting x = 2 into x + 1 gives its', 'VALUE')

  f.longAnswer(
    s,
    'medium',
    3,
    `<p>Simplify ${tex('(3x^2 + 5x - 2) + (x^2 - 2x + 4)')}.</p>`,
    `<p>Group like terms: ${tex('(3x^2 + x^2) + (5x - 2x) + (-2 + 4)')}.</p><p>Answer: ${tex('4x^2 + 3x + 2')}.</p>`,
  )
  f.longAnswer(
    s,
    'medium',
    2,
    `<p>Find the value of ${tex('x^2+3x')} when ${tex('x = -2')}.</p>`,
    `<p>${tex('(-2)^2 + 3 \\times (-2) = 4 - 6 = -2')}.</p>`,
  )
  f.longAnswer(s, 'easy', 1, `<p>Subtract ${tex('2a')} from ${tex('7a')}.</p>`, `<p>${tex('7a - 2a = 5a')}.</p>`)
  f.longAnswer(
    s,
    'medium',
    3,
    `<p>The sides of a triangle are ${tex('2x')}, ${tex('3x + 1')} and ${tex('x - 2')} cm. Find its perimeter.</p>`,
    `<p>${tex('2x + (3x + 1) + (x - 2) = 6x - 1')}. The perimeter is ${tex('(6x - 1)')} cm.</p>`,
  )
  f.longAnswer(
    s,
    'medium',
    2,
    `<p>What must be added to ${tex('3x + 2')} to get ${tex('5x - 1')}?</p>`,
    `<p>${tex('(5x - 1) - (3x + 2) = 2x - 3')}. Add ${tex('2x - 3')}.</p>`,
  )
  f.longAnswer(
    s,
    'hard',
    5,
    `<p>Simplify ${tex('3(a + b) - 2(a - b)')}, then find its value when ${tex('a = 1')} and ${tex('b = 2')}.</p>`,
    `<p>${tex('3a + 3b - 2a + 2b = a + 5b')}.</p><p>With ${tex('a = 1, b = 2')}: ${tex('1 + 10 = 11')}.</p>`,
  )
}

// ---------------------------------------------------------------------------------------------------------
// Perimeter and area (locked chapter: a few questions so it is ready once unlocked)
// ---------------------------------------------------------------------------------------------------------
{
  const s = subOf(mensuration, 'mth-sc-mensuration-rect')
  // Used here only to repeat; the returned array is dropped, as the factory already holds the
  // questions.
  numbered(3, () => {
    const l = randInt(rng, 5, 15)
    const w = randInt(rng, 2, 9)
    return numMcq(s, 'easy', `What is the area of a rectangle ${l} cm long and ${w} cm wide, in ${tex('cm^2')}?`, l * w, [
      2 * (l + w),
      l + w,
      l * w * 2,
    ])
  })
  f.scrabble(s, 'easy', 'The distance around a shape is its', 'PERIMETER')
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>A square garden has a perimeter of 48 m. Find its area.</p>',
    `<p>Side ${tex('= 48 \\div 4 = 12')} m. Area ${tex('= 12 \\times 12 = 144')} ${tex('m^2')}.</p>`,
  )
}
{
  const s = subOf(mensuration, 'mth-sc-mensuration-circle')
  ;[7, 14, 21].forEach((r) => {
    // The radii are multiples of 7, so 22/7 leaves no fraction. For radius 7 the answer is 44, and
    // the wrong options are the area 154, half the circumference 22 and the diameter 14.
    numMcq(
      s,
      'medium',
      `Taking ${tex('\\pi = \\frac{22}{7}')}, what is the circumference of a circle of radius ${r} cm, in cm?`,
      (2 * 22 * r) / 7,
      [(22 * r * r) / 7, (22 * r) / 7, 2 * r],
    )
  })
  f.scrabble(s, 'easy', 'The distance around a circle is its', 'CIRCUMFERENCE')
}

// ---------------------------------------------------------------------------------------------------------
// Bridge: number operations
// ---------------------------------------------------------------------------------------------------------
{
  const s = subOf(numberReview, 'mth-sc-place-value')
  for (const d of ['easy', 'easy', 'medium'] as const) {
    // The index is the power of ten, so digits[0] holds the ones. Index 4 is drawn from 1 to 9,
    // which gives every number five digits.
    const digits = numbered(5, (i) => (i === 4 ? randInt(rng, 1, 9) : randInt(rng, 0, 9)))
    // Starting at 1 keeps place - 1 from going negative in the third candidate below.
    const place = randInt(rng, 1, 4)
    // A zero has the value 0 in any place, so it is replaced by 7. The second 7 only covers the
    // type of the lookup.
    const digit = digits[place] === 0 ? 7 : (digits[place] ?? 7)
    // The digit has to be written back before n is computed, or the printed number would not
    // contain it.
    digits[place] = digit
    const n = digits.reduce((acc, v, i) => acc + v * 10 ** i, 0)
    // Digits 2, 0, 4, 6, 3 with place 1 become 36,472 with digit 7, so the answer is 70. The
    // candidates are 7, 700, 7 again and 17. At place 1 the first and third are the same, so the
    // fourth is needed.
    numMcq(s, d, `What is the value of the digit ${digit} in ${n.toLocaleString('en-IN')}?`, digit * 10 ** place, [
      digit,
      digit * 10 ** (place + 1),
      digit * 10 ** (place - 1),
      digit + 10 ** place,
    ])
  }
  {
    // big is at least 51,000 and small at most 48,999, so exactly one option is over 50,000 and
    // small cannot repeat 49,999.
    const big = randInt(rng, 51, 99) * 1000 + randInt(rng, 0, 999)
    const small = randInt(rng, 10, 48) * 1000 + randInt(rng, 0, 999)
    f.mcq(
      s,
      'medium',
      `Which number is greater than 50,000?`,
      [big.toLocaleString('en-IN')],
      ['49,999', '5,999', small.toLocaleString('en-IN')],
    )
  }
  f.mcq(
    s,
    'easy',
    'What is the expanded form of 4,207?',
    [tex('4000 + 200 + 7')],
    [tex('4000 + 200 + 70'), tex('400 + 20 + 7'), tex('4000 + 20 + 7')],
  )
  // Here each option carries its own true or false. 10,000 is the smaller number but repeats the
  // digit 0.
  f.mcqInOrder(s, 'hard', 'Which is the smallest 5-digit number with all digits different?', [
    ['10,234', true],
    ['10,000', false],
    ['12,345', false],
    ['98,765', false],
  ])
  f.fib(s, 'easy', 'In 4,582 the digit 5 is in the [hundreds] place.')
  {
    // No digit is 0, so every term of the sum is a real one and the first term gives a 4-digit
    // number.
    const [a, b, c, d] = [randInt(rng, 1, 9), randInt(rng, 1, 9), randInt(rng, 1, 9), randInt(rng, 1, 9)]
    f.fib(s, 'easy', `${a}000 + ${b}00 + ${c}0 + ${d} = [${a}${b}${c}${d}]`)
  }
  f.fib(s, 'medium', '[600#g] + [400#g] = 1000')
  f.fib(s, 'medium', 'Ten hundreds make one [thousand].')
  f.scrabble(s, 'easy', 'The value of a digit depends on its', 'PLACE')
  f.scrabble(s, 'medium', 'One thousand thousands make one', 'MILLION')
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>Write the number 3,05,210 in words (Indian system).</p>`,
    '<p>Three lakh five thousand two hundred ten.</p>',
  )
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>Using each of the digits 3, 8, 0 and 5 once, write the greatest and the smallest 4-digit numbers.</p>',
    '<p>Greatest: <b>8530</b>. Smallest: <b>3058</b> (a 4-digit number cannot start with 0).</p>',
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>Round 46,782 to the nearest hundred and to the nearest thousand.</p>',
    '<p>Nearest hundred: the tens digit is 8, so round up: <b>46,800</b>.</p><p>Nearest thousand: the hundreds digit is 7, so round up: <b>47,000</b>.</p>',
  )
}
{
  const s = subOf(numberReview, 'mth-sc-order-ops')
  for (const d of ['easy', 'medium', 'medium'] as const) {
    const [a, b, c] = [randInt(rng, 2, 9), randInt(rng, 2, 6), randInt(rng, 2, 6)]
    // The first wrong option works from left to right. Spare candidates matter for b = c = 2,
    // where sum and product are both 4: with a = 5 the answer is 9, a + b + c is 9 as well and is
    // skipped, and 14, 12 and 20 remain.
    numMcq(
      s,
      d,
      `What is ${tex(`${a} + ${b} \\times ${c}`)}?`,
      a + b * c,
      [(a + b) * c, a * b + c, a + b + c, a * b * c, b * c],
      d === 'easy'
        ? {
            explain: `<p>Multiply first, then add: ${tex(`${b} \\times ${c} = ${b * c}`)}, and ${tex(`${a} + ${b * c} = ${a + b * c}`)}.</p>`,
          }
        : {},
    )
  }
  {
    const [a, b, c] = [randInt(rng, 2, 9), randInt(rng, 2, 6), randInt(rng, 2, 6)]
    // The mirror of the template above: the first wrong option is the value without the brackets.
    // For (4 + 3) × 2 the answer is 14, and the options are 10, 24 and 9.
    numMcq(s, 'medium', `What is ${tex(`(${a} + ${b}) \\times ${c}`)}?`, (a + b) * c, [a + b * c, a * b * c, a + b + c, a * c + b, a + b])
  }
  // The first wrong option is the right one with brackets added, worth 30; the other two come to
  // 18.
  f.mcq(
    s,
    'hard',
    'Which of these has the value 20?',
    [tex('2 + 3 \\times 6')],
    [tex('(2 + 3) \\times 6'), tex('24 - 2 \\times 3'), tex('(4 + 5) \\times 2')],
  )
  {
    // a is a multiple of 6, so dividing by 2 or 3 leaves a whole number. Working from left to
    // right, 24 ÷ 3 × 3 is 8 × 3 = 24.
    const [a, b, c] = [randInt(rng, 2, 5) * 6, randInt(rng, 2, 3), 3]
    numMcq(s, 'hard', `What is ${tex(`${a} \\div ${b} \\times ${c}`)}?`, (a / b) * c, [a * b * c, a - b * c, a / b + c])
  }
  {
    // One set of numbers serves both blanks, to show what brackets change: 4, 3 and 2 give 10
    // without them and 14 with them.
    const [a, b, c] = [randInt(rng, 2, 9), randInt(rng, 2, 6), randInt(rng, 2, 6)]
    f.fib(s, 'easy', `${a} + ${b} × ${c} = [${a + b * c}]`)
    f.fib(s, 'medium', `(${a} + ${b}) × ${c} = [${(a + b) * c}]`)
  }
  f.fib(s, 'easy', 'We work out the part inside [brackets] first.')
  f.fib(s, 'medium', '[2#g] × [10#g] = 20')
  f.scrabble(s, 'medium', 'We solve the parts inside these first', 'BRACKETS')
  f.scrabble(s, 'easy', 'The rules tell us the ___ of operations', 'ORDER')
  f.longAnswer(
    s,
    'medium',
    2,
    `<p>Evaluate ${tex('36 \\div (4 + 2) \\times 3 - 5')}.</p>`,
    `<p>Brackets: ${tex('4 + 2 = 6')}. Then left to right: ${tex('36 \\div 6 = 6')}, ${tex('6 \\times 3 = 18')}, ${tex('18 - 5 = 13')}.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    `<p>Put brackets in ${tex('3 + 4 \\times 2')} so that its value is 14.</p>`,
    `<p>${tex('(3 + 4) \\times 2 = 14')}.</p>`,
  )
  f.longAnswer(
    s,
    'hard',
    4,
    '<p>Anu buys 3 notebooks at &#8377;25 each and 2 pens at &#8377;10 each and pays with a &#8377;200 note. Write one expression for the change and evaluate it.</p>',
    `<p>${tex('200 - (3 \\times 25 + 2 \\times 10) = 200 - (75 + 20) = 200 - 95 = 105')}.</p><p>She gets <b>&#8377;105</b> back.</p>`,
  )
}

// ---------------------------------------------------------------------------------------------------------
// Bridge: geometry
// ---------------------------------------------------------------------------------------------------------

/** A triangle diagram with its angles, as an inline SVG picture (no quotes that would break an attribute). */
function triangleImage(a: number, b: number): string {
  // Only the two labels change. The triangle itself is fixed, so the drawing is not to scale and
  // the angles can only be read from the text.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="150" viewBox="0 0 240 150">' +
    '<rect width="240" height="150" fill="white"/>' +
    '<polygon points="20,130 220,130 90,20" fill="#e8f0ff" stroke="#463c94" stroke-width="3"/>' +
    `<text x="34" y="124" font-size="16" fill="#1e1464">${a}°</text>` +
    `<text x="180" y="124" font-size="16" fill="#1e1464">${b}°</text>` +
    '<text x="84" y="48" font-size="18" fill="#f28524">?</text>' +
    '</svg>'
  // Encoding is needed for the colours as well: a bare # in a URL would start a fragment and cut
  // the picture off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

{
  const s = subOf(geometryReview, 'mth-sc-angles')
  for (const d of ['easy', 'medium'] as const) {
    const a = randInt(rng, 11, 79)
    // The answers are strings because the degree sign is part of the formula; the comparison in
    // distractors then covers number and sign together.
    numMcq(s, d, `What is the complement of an angle of ${a}&deg;?`, `${90 - a}^\\circ`, [
      `${180 - a}^\\circ`,
      `${a}^\\circ`,
      `${360 - a}^\\circ`,
    ])
  }
  for (const d of ['easy', 'hard'] as const) {
    const a = randInt(rng, 20, 160)
    numMcq(s, d, `What is the supplement of an angle of ${a}&deg;?`, `${180 - a}^\\circ`, [
      `${360 - a}^\\circ`,
      `${a}^\\circ`,
      `${180 + a}^\\circ`,
      `${190 - a}^\\circ`,
    ])
  }
  f.mcq(s, 'easy', 'An angle of 120&deg; is', ['obtuse'], ['acute', 'right', 'reflex'])
  f.mcq(
    s,
    'medium',
    'Which pair of angles is supplementary?',
    [tex('45^\\circ, 135^\\circ')],
    [tex('30^\\circ, 60^\\circ'), tex('90^\\circ, 100^\\circ'), tex('80^\\circ, 80^\\circ')],
    { explain: '<p>Two angles are supplementary when they add up to 180&deg;.</p>' },
  )
  {
    const a = randInt(rng, 15, 75)
    f.fib(s, 'easy', `The complement of ${a}° is [${90 - a}°].`)
  }
  f.fib(s, 'easy', 'Angles on a straight line add up to [180°].')
  f.fib(s, 'medium', 'The angles [40°#g] and [50°#g] are complementary.')
  f.fib(s, 'medium', 'When two lines cross, vertically opposite angles are [equal].')
  f.scrabble(s, 'easy', 'An angle smaller than a right angle is', 'ACUTE')
  f.scrabble(s, 'medium', 'An angle between 90° and 180° is', 'OBTUSE')
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>Two supplementary angles are in the ratio 1 : 2. Find them.</p>',
    `<p>Let them be ${tex('x')} and ${tex('2x')}: ${tex('3x = 180^\\circ')}, so ${tex('x = 60^\\circ')}. The angles are <b>60&deg; and 120&deg;</b>.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    '<p>Can two acute angles be supplementary? Give a reason.</p>',
    '<p>No. Each acute angle is less than 90&deg;, so two of them add up to less than 180&deg;.</p>',
  )
  f.longAnswer(
    s,
    'hard',
    3,
    '<p>One angle is 24&deg; more than its complement. Find both angles.</p>',
    `<p>${tex('x + (x + 24) = 90')}, so ${tex('2x = 66')}, ${tex('x = 33^\\circ')}. The angles are <b>33&deg; and 57&deg;</b>.</p>`,
  )
}
{
  const s = subOf(geometryReview, 'mth-sc-triangles')
  for (const d of ['easy', 'medium'] as const) {
    // Two angles of 30 to 80 leave a third of 20 to 120, so it is positive for every draw. For 50
    // and 60 the answer is 70, and the wrong options are 250, 40 and 110. The question text names
    // no angle, so it depends on the picture, which must get the same a and b.
    const a = randInt(rng, 30, 80)
    const b = randInt(rng, 30, 80)
    numMcq(
      s,
      d,
      'Two angles of a triangle are shown. What is the third angle?',
      `${180 - a - b}^\\circ`,
      [`${360 - a - b}^\\circ`, `${90 - Math.min(a, b)}^\\circ`, `${a + b}^\\circ`, `${180 - a}^\\circ`],
      { image: triangleImage(a, b) },
    )
  }
  {
    const a = randInt(rng, 25, 65)
    numMcq(s, 'medium', `A right-angled triangle has one angle of ${a}&deg;. What is the other acute angle?`, `${90 - a}^\\circ`, [
      `${180 - a}^\\circ`,
      `${a}^\\circ`,
      `${90 + a}^\\circ`,
    ])
  }
  f.mcq(s, 'easy', 'A triangle with all three sides equal is called', ['equilateral'], ['isosceles', 'scalene', 'right-angled'])
  // Both wrong sets add up to 190, so the sum rule alone settles the question. With only two of
  // them, this has to bypass numMcq.
  f.mcq(
    s,
    'hard',
    'Which set of angles can be the angles of a triangle?',
    [tex('50^\\circ, 60^\\circ, 70^\\circ')],
    [tex('90^\\circ, 60^\\circ, 40^\\circ'), tex('100^\\circ, 80^\\circ, 10^\\circ')],
    { explain: '<p>The angles of a triangle always add up to 180&deg;. Only the first set does.</p>' },
  )
  f.mcq(s, 'easy', 'A triangle with one angle of 90&deg; is', ['right-angled'], ['acute-angled', 'obtuse-angled', 'equilateral'])
  {
    // The third angle falls between 40 and 100 degrees.
    const a = randInt(rng, 40, 70)
    const b = randInt(rng, 40, 70)
    f.fib(s, 'easy', `Two angles of a triangle are ${a}° and ${b}°. The third angle is [${180 - a - b}°].`)
  }
  f.fib(s, 'easy', 'A triangle with exactly two equal sides is [isosceles].')
  f.fib(s, 'medium', 'An exterior angle of 110° equals the sum of the interior opposite angles [50°#g] and [60°#g].')
  f.fib(s, 'hard', 'Each angle of an equilateral triangle measures [60°].')
  f.scrabble(s, 'medium', 'A triangle with no equal sides is', 'SCALENE')
  f.scrabble(s, 'hard', 'A triangle with two equal sides is', 'ISOSCELES')
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>The angles of a triangle are in the ratio 2 : 3 : 4. Find them.</p>',
    `<p>${tex('2x + 3x + 4x = 180^\\circ')}, so ${tex('x = 20^\\circ')}. The angles are <b>40&deg;, 60&deg; and 80&deg;</b>.</p>`,
  )
  f.longAnswer(
    s,
    'easy',
    1,
    '<p>Can a triangle have two right angles? Why?</p>',
    '<p>No. Two right angles already make 180&deg;, leaving nothing for the third angle.</p>',
  )
  f.longAnswer(
    s,
    'hard',
    5,
    '<p>Can a triangle have sides of 3 cm, 4 cm and 8 cm? Explain using the rule for the sides of a triangle.</p>',
    `<p>The sum of any two sides must be greater than the third side.</p><p>${tex('3 + 4 = 7')}, which is less than 8, so <b>no such triangle</b> can be drawn.</p>`,
  )
}

/**
 * The course lists the chapters in the order of their sequence numbers. Which list a chapter
 * stands in decides whether it is loaded as a bridge chapter, so one added above must be entered
 * here too.
 */
export const mathsCourse: SeedCourse = {
  id: MATHS_COURSE_ID,
  course_guid: MATHS_COURSE_ID,
  title: 'CBSE 7 Maths',
  version: '2024.1',
  root_node: 1000,
  chapters: [integers, fractions, equations, algebra, mensuration],
  bridge_chapters: [numberReview, geometryReview],
}

/**
 * Read at the end of the module, once all the blocks above have run and added their questions.
 */
export const mathsQuestions: SeedQuestion[] = f.questions

/** Chapter ids other seed parts (cards) refer to. */
export const MATHS_IDS = {
  integers: integers.id,
  fractions: fractions.id,
  equations: equations.id,
  algebra: algebra.id,
  mensuration: mensuration.id,
  numberReview: numberReview.id,
  geometryReview: geometryReview.id,
} as const
