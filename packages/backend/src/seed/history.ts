// History for class 7: chapters without sub-chapters (questions sit on the chapters themselves).
import { QuestionFactory } from './question-factory'
import { buildChapter } from './toc-builder'
import type { SeedCourse, SeedQuestion } from './seed-types'

/**
 * Used as both the id and the course_guid of the course at the end, and passed to every
 * buildChapter call, so a change here reaches the course and its chapters together. Typing the id
 * out again in one of those places would let them drift apart.
 */
export const HISTORY_COURSE_ID = 'cbse-7-history'

/**
 * One factory collects the questions of all five chapters. The calls below discard whatever they
 * return, so `f.questions`, exported near the end, is the only way a question leaves this module.
 * The blocks run once, when the module is first imported, in the order they are written.
 */
const f = new QuestionFactory('his', 300000)

/**
 * The chapters are module-level constants because each is needed three times: by its question
 * block, by the course's chapter lists and by HISTORY_IDS. The node values differ from one another
 * and all lie above the course's root_node of 3000; a new chapter needs a value not yet taken.
 */
const kingdoms = buildChapter(HISTORY_COURSE_ID, { id: 'his-ch-kingdoms', title: 'New Kings and Kingdoms', sequence: 1, node: 3100 })
const sultans = buildChapter(HISTORY_COURSE_ID, { id: 'his-ch-sultans', title: 'The Delhi Sultans', sequence: 2, node: 3200 })
const mughals = buildChapter(HISTORY_COURSE_ID, { id: 'his-ch-mughals', title: 'The Mughal Empire', sequence: 3, node: 3300 })
/**
 * Sequence starts again at 1 for the review chapters, since they go into bridge_chapters and not
 * chapters. It is therefore unique only within its own list: this chapter and `kingdoms` both have
 * 1, so sequence alone does not identify a chapter of the course.
 */
const harappaReview = buildChapter(HISTORY_COURSE_ID, {
  id: 'his-br-harappa',
  title: 'The Harappan Civilisation Review',
  sequence: 1,
  node: 3700,
})
const mauryaReview = buildChapter(HISTORY_COURSE_ID, { id: 'his-br-maurya', title: 'The Mauryan Empire Review', sequence: 2, node: 3800 })

// ---------------------------------------------------------------------------------------------------------
// New kings and kingdoms
// ---------------------------------------------------------------------------------------------------------
{
  // The braces give each chapter a scope of its own, which lets every block declare its own `c`.
  // Each call passes `c`, so a question moved to another block changes chapter without any edit to
  // the call itself.
  const c = kingdoms
  // The right option comes in the first array and the wrong ones in the second, so swapping the
  // two arrays would turn the key around. Every mcq call here gives one right and three wrong
  // options.
  f.mcq(
    c,
    'easy',
    'Who built the Rajarajeshvara temple at Thanjavur?',
    ['Rajaraja I'],
    ['Rajendra I', 'Mahmud of Ghazni', 'Prithviraj Chauhan'],
  )
  // The explanation is HTML in its own paragraph tags, while the question and the options are
  // plain text. Only a few questions carry one; the argument can be left out.
  f.mcq(c, 'medium', 'The "tripartite struggle" was fought for control over which city?', ['Kanauj'], ['Delhi', 'Thanjavur', 'Ujjain'], {
    explain:
      '<p>For centuries the Gurjara-Pratiharas, the Rashtrakutas and the Palas fought over Kanauj in the Ganga valley. Historians call this long fight the tripartite struggle.</p>',
  })
  f.mcq(
    c,
    'medium',
    'Which of these dynasties took part in the tripartite struggle?',
    ['The Palas'],
    ['The Cholas', 'The Mughals', 'The Mauryas'],
  )
  // The difficulty matters for points as well as for labelling, because scoring derives the time
  // bonus from it. As the scoring tests show, a right multiple-choice answer can earn 40 at once
  // when easy, and 46 after 7 seconds when medium (30 plus a bonus of 20, less 4).
  f.mcq(
    c,
    'hard',
    'Mahmud of Ghazni raided the subcontinent many times. Which famous temple in Gujarat did he attack?',
    ['Somnath'],
    ['Brihadeshvara', 'Konark', 'Gangaikondacholapuram'],
  )
  f.mcq(c, 'easy', 'The Chola kingdom grew around the delta of which river?', ['Kaveri'], ['Ganga', 'Narmada', 'Indus'])
  // Square brackets mark the blank, and the text inside them is the expected answer. Brackets used
  // for anything else in such a sentence would therefore read as a blank.
  f.fib(c, 'easy', 'Chola bronze images were made using the [lost-wax] technique.')
  // Here `#g` appears only in sentences with two blanks, and on both of them: the two answers
  // could trade places and the sentence would stay true. Sentences with a single blank go without
  // it. The third rival is printed in the text, so only two names are left to find.
  f.fib(c, 'medium', 'The three rivals of the tripartite struggle were the Gurjara-Pratiharas, the [Rashtrakutas#g] and the [Palas#g].')
  f.fib(c, 'medium', 'Mahmud of Ghazni ruled from a kingdom in present-day [Afghanistan].')
  // The clue comes first and the answer second. Every scrabble answer in this course is a single
  // word made of letters only; names of two words, such as Shah Jahan or Todar Mal, are asked as
  // blanks or choices instead.
  f.scrabble(c, 'medium', 'The Chola king who built the great temple at Thanjavur', 'Rajaraja')
  f.scrabble(c, 'hard', 'The city at the centre of the tripartite struggle', 'Kanauj')
  // Unlike the other kinds, a long answer has HTML for its question as well as for its model
  // answer. Long answers are not among the content types a challenge plays, so this chapter offers
  // a challenge its five choices, three blanks and two scrabbles: ten, exactly
  // CHALLENGE_QUESTIONS. With one fewer, a challenge on it would have nine questions.
  f.longAnswer(
    c,
    'medium',
    2,
    '<p>Why were temples important in the Chola kingdom?</p>',
    '<p>Temples were centres of settlement and of craft production. Rulers and others gave them land, and the produce supported priests, garland makers, cooks, musicians and dancers. So temples were hubs of economic, social and cultural life, not only places of worship.</p>',
  )
  f.longAnswer(
    c,
    'medium',
    3,
    '<p>How was agriculture helped by irrigation in the Chola kingdom?</p>',
    '<p>The Kaveri delta was fertile but flooded easily. Embankments were built to protect fields, and canals carried water to them. Wells were dug and huge tanks were built to collect rain water, so crops could be grown through the year.</p>',
  )
}

// ---------------------------------------------------------------------------------------------------------
// The Delhi Sultans
// ---------------------------------------------------------------------------------------------------------
{
  const c = sultans
  f.mcq(c, 'easy', 'Who was the only woman to rule the Delhi Sultanate?', ['Raziyya'], ['Nur Jahan', 'Rudramadevi', 'Mumtaz Mahal'])
  f.mcq(
    c,
    'medium',
    'Which Sultan began the building of the Qutb Minar?',
    ['Qutbuddin Aibak'],
    ['Alauddin Khalji', 'Muhammad Tughluq', 'Ibrahim Lodi'],
    {
      explain: '<p>Qutbuddin Aibak began the Qutb Minar around 1199; it was completed by his successor Iltutmish.</p>',
    },
  )
  // Each wrong option is true of somebody else in the course: Daulatabad belongs to Muhammad
  // Tughluq, the mansabdari system to Akbar and the Qutb Minar to Qutbuddin Aibak. When changing
  // an option, check that it does not become true of Alauddin Khalji too.
  f.mcq(
    c,
    'medium',
    'Which of these was a measure of Alauddin Khalji?',
    ["He fixed the prices of goods in Delhi's markets"],
    ['He moved his capital to Daulatabad', 'He started the mansabdari system', 'He built the Qutb Minar'],
  )
  // The question is an unfinished sentence that the chosen option completes, so each option has to
  // fit grammatically after "to".
  f.mcq(c, 'hard', 'Muhammad Tughluq shifted his capital from Delhi to', ['Daulatabad'], ['Agra', 'Lahore', 'Fatehpur Sikri'])
  f.mcq(c, 'easy', 'From which city did the Khalji, Tughluq and Lodi dynasties rule?', ['Delhi'], ['Thanjavur', 'Kanauj', 'Pataliputra'])
  f.fib(c, 'easy', 'Raziyya Sultan was the daughter of [Iltutmish].')
  f.fib(c, 'medium', 'Lands given to military commanders were called [iqtas] and their holders were called muqtis.')
  f.fib(c, 'hard', 'Two Sultans who faced Mongol attacks on Delhi were [Alauddin Khalji#g] and [Muhammad Tughluq#g].')
  f.scrabble(c, 'medium', "Muhammad Tughluq's new capital in the Deccan", 'Daulatabad')
  // Answers are not written in one case: this one and BRONZE are in capitals, others are
  // capitalised as names or all lower case. Code that reads them cannot take the case for granted.
  f.scrabble(c, 'easy', 'A territory given to a military commander by the Sultan', 'IQTA')
  f.longAnswer(
    c,
    'easy',
    2,
    '<p>Why did Raziyya Sultan face opposition?</p>',
    '<p>Raziyya was more able than her brothers, but many nobles did not accept a woman as ruler and did not like her independent rule. She was removed from the throne in 1240.</p>',
  )
  f.longAnswer(
    c,
    'medium',
    3,
    '<p>Why did Alauddin Khalji control the prices of goods in Delhi?</p>',
    '<p>To defend Delhi against the Mongols he kept a large standing army and paid the soldiers in cash. He fixed low prices for grain and other goods so that the soldiers could buy what they needed from their salaries; officers checked that merchants followed the prices.</p>',
  )
}

// ---------------------------------------------------------------------------------------------------------
// The Mughal Empire (enough of every content type for each kind of quiz on this chapter)
// ---------------------------------------------------------------------------------------------------------
{
  const c = mughals
  f.mcq(c, 'easy', 'Who founded the Mughal Empire in India?', ['Babur'], ['Akbar', 'Humayun', 'Sher Shah Suri'])
  f.mcq(c, 'easy', 'In which year did Babur defeat Ibrahim Lodi at Panipat?', ['1526'], ['1556', '1576', '1605'])
  f.mcq(
    c,
    'medium',
    'Which Afghan ruler defeated Humayun and forced him to flee to Iran?',
    ['Sher Khan (Sher Shah Suri)'],
    ['Ibrahim Lodi', 'Rana Sanga', 'Hemu'],
  )
  // The mirror of the Alauddin Khalji question in the previous chapter: fixing prices in Delhi's
  // markets is the right option there and a wrong one here. The explanation names the ruler each
  // borrowed policy belongs to, so it has to change along with the options.
  f.mcq(
    c,
    'medium',
    'Which of these was a policy of Akbar?',
    ['Sulh-i kul, or "universal peace"'],
    ['Moving the capital to Daulatabad', "Fixing the prices of goods in Delhi's markets", 'Paying soldiers only in land grants'],
    {
      explain:
        "<p>Akbar organised his nobles as mansabdars with ranks, and followed sulh-i kul, tolerance of all religions. Daulatabad was Muhammad Tughluq's idea and price control was Alauddin Khalji's.</p>",
    },
  )
  f.mcq(c, 'medium', "Who wrote the Akbar Nama, the history of Akbar's reign?", ['Abul Fazl'], ['Birbal', 'Babur', 'Todar Mal'])
  // The wrong options are real terms of the same administration, and each is itself the answer to
  // a scrabble below: jagir, zabt and suba. The clues have to keep these meanings apart, above all
  // zat (rank and salary) from sawar (cavalrymen), or two answers would fit one question.
  f.mcq(c, 'hard', "The number that decided a mansabdar's rank and salary was called", ['zat'], ['jagir', 'zabt', 'suba'], {
    explain: '<p>Zat fixed the rank and salary. A second number, sawar, fixed how many cavalrymen the mansabdar had to maintain.</p>',
  })
  f.mcq(c, 'easy', 'Which Mughal emperor built the Taj Mahal?', ['Shah Jahan'], ['Akbar', 'Jahangir', 'Aurangzeb'])
  f.mcq(c, 'medium', 'Under which emperor did the Mughal Empire reach its greatest size?', ['Aurangzeb'], ['Babur', 'Humayun', 'Jahangir'])
  // Only the first pair may hold. The others join a ruler to another's work: the Taj Mahal was
  // Shah Jahan's, Fatehpur Sikri was Akbar's, and Daulatabad was Muhammad Tughluq's.
  f.mcq(
    c,
    'hard',
    'Which pair is correctly matched?',
    ['Todar Mal - survey of land revenue'],
    ['Humayun - built the Taj Mahal', 'Babur - built Fatehpur Sikri', 'Akbar - founded Daulatabad'],
  )
  f.mcq(
    c,
    'medium',
    'The Battle of Haldighati (1576) was fought between the Mughal army and',
    ['Rana Pratap of Mewar'],
    ['Shivaji', 'Ibrahim Lodi', 'Sher Shah Suri'],
  )
  // Here each option carries its own right-or-wrong flag in a single list, instead of being split
  // into right and wrong arrays. Stored in this order, the key that scoring reads would be true,
  // false, false, false, so gradeChoice would find option 0 correct and option 2 incorrect.
  f.mcqInOrder(c, 'medium', 'Which list gives the first four Mughal emperors in the right order?', [
    ['Babur, Humayun, Akbar, Jahangir', true],
    ['Akbar, Babur, Jahangir, Humayun', false],
    ['Humayun, Babur, Akbar, Shah Jahan', false],
    ['Babur, Akbar, Humayun, Aurangzeb', false],
  ])
  f.fib(c, 'medium', "Akbar's revenue minister [Todar Mal] carried out a careful survey of crop yields and prices.")
  f.fib(c, 'easy', "Akbar's idea of tolerance and universal peace was called [sulh-i kul].")
  f.fib(c, 'medium', 'Two Mughal emperors who built great monuments at Agra were [Akbar#g] and [Shah Jahan#g].')
  f.scrabble(c, 'easy', 'The founder of the Mughal Empire', 'Babur')
  f.scrabble(c, 'easy', 'The emperor who followed sulh-i kul', 'Akbar')
  f.scrabble(c, 'medium', 'The emperor who fled to Iran and won back Delhi in 1555', 'Humayun')
  f.scrabble(c, 'medium', 'The emperor who died in the Deccan in 1707', 'Aurangzeb')
  // The clue prints the first half of the name and leaves a gap, which keeps the answer to one
  // word: Fatehpur Sikri itself contains a space.
  f.scrabble(c, 'hard', "Akbar's capital near Agra: Fatehpur ___", 'Sikri')
  f.scrabble(c, 'medium', 'A Mughal officer who held a rank', 'mansabdar')
  f.scrabble(c, 'medium', 'The revenue assignment given to a mansabdar', 'jagir')
  f.scrabble(c, 'hard', "The number that fixed a mansabdar's rank and salary", 'zat')
  f.scrabble(c, 'hard', 'The number of cavalrymen a mansabdar had to keep', 'sawar')
  f.scrabble(c, 'hard', "Todar Mal's revenue system based on measuring the land", 'zabt')
  f.scrabble(c, 'medium', 'A province of the Mughal Empire', 'suba')

  f.longAnswer(
    c,
    'easy',
    1,
    '<p>Who was the first Mughal emperor, and when did he capture Delhi and Agra?</p>',
    '<p>Babur. He defeated Ibrahim Lodi at the first battle of Panipat in 1526 and captured Delhi and Agra.</p>',
  )
  f.longAnswer(
    c,
    'easy',
    2,
    '<p>What was the mansabdari system?</p>',
    '<p>Nobles who joined Mughal service were enrolled as mansabdars, holders of a rank (mansab). Their rank, salary and military duties were fixed by two numbers, zat and sawar, and they were paid through revenue assignments called jagirs.</p>',
  )
  f.longAnswer(
    c,
    'medium',
    3,
    "<p>Explain Akbar's idea of sulh-i kul.</p>",
    '<p>Sulh-i kul means "universal peace". Akbar did not discriminate between religions in his realm. His officers were told to follow a code of governance based on ethics such as honesty, justice and peace, which applied to all subjects. Abul Fazl helped shape this idea.</p>',
  )
  // Questions and model answers may hold several paragraphs and inline tags, so whatever shows
  // them has to render HTML and not plain text.
  f.longAnswer(
    c,
    'medium',
    2,
    '<p>What was the difference between zat and sawar?</p>',
    "<p><b>Zat</b> was a number that fixed a mansabdar's rank and salary.</p><p><b>Sawar</b> fixed the number of cavalrymen he had to keep in service.</p>",
  )
  f.longAnswer(
    c,
    'easy',
    1,
    '<p>Who wrote the Akbar Nama, and in how many volumes?</p>',
    '<p>Abul Fazl wrote it in three volumes; the third volume is the Ain-i Akbari.</p>',
  )
  f.longAnswer(
    c,
    'medium',
    3,
    '<p>How did the Mughals build ties with the Rajputs? Give an example.</p>',
    '<p>Many Rajput rulers married their daughters into Mughal families and received high ranks as mansabdars. For example, the mother of Jahangir was a Kachhwaha princess, the daughter of the Rajput ruler of Amber. Some, like Rana Pratap of Mewar, refused to accept Mughal authority.</p>',
  )
  f.longAnswer(
    c,
    'medium',
    2,
    '<p>What was a jagir?</p>',
    '<p>A jagir was a revenue assignment: a mansabdar was given the right to collect the land revenue of an area as his salary. Under Akbar the revenue was assessed carefully so that it matched the salary.</p>',
  )
  f.longAnswer(
    c,
    'hard',
    3,
    "<p>How did Todar Mal's revenue system (zabt) work?</p>",
    '<p>Todar Mal surveyed crop yields and prices for ten years, from 1570 to 1580. On this basis a tax was fixed, in cash, on each crop. Each province was divided into revenue circles with their own schedule of rates for each crop. This system was called zabt.</p>',
  )
  f.longAnswer(
    c,
    'easy',
    1,
    '<p>Who built the Taj Mahal, and for whom?</p>',
    '<p>Shah Jahan built the Taj Mahal at Agra as a tomb for his wife Mumtaz Mahal.</p>',
  )
  f.longAnswer(
    c,
    'medium',
    2,
    '<p>Describe how Humayun lost and won back his kingdom.</p>',
    '<p>Sher Khan defeated Humayun at Chausa (1539) and Kanauj (1540), and Humayun fled to Iran. With help from the Safavid Shah he recaptured Delhi in 1555, but died the next year.</p>',
  )
  // The model answer is a list instead of paragraphs, and its apostrophes are why the string
  // stands in double quotes. Its terms match the scrabbles above (suba, mansabdar, zat, sawar,
  // jagir, zabt), so a change of spelling should be made in both places.
  f.longAnswer(
    c,
    'hard',
    5,
    '<p>Describe the main features of the Mughal administration under Akbar.</p>',
    "<ul><li>The empire was divided into provinces called <b>subas</b>, each governed by a subadar.</li><li>Each province also had a diwan (finance), a bakhshi (military pay), a sadr (religious and charitable grants), and faujdars and kotwals for law and order.</li><li>Nobles served as <b>mansabdars</b> with ranks fixed by zat and sawar, paid through jagirs.</li><li>Land revenue was assessed under Todar Mal's <b>zabt</b> system.</li><li>Akbar's policy of <b>sulh-i kul</b> gave equal treatment to all religions.</li></ul>",
  )
}

// ---------------------------------------------------------------------------------------------------------
// Bridge: the Harappan civilisation
// ---------------------------------------------------------------------------------------------------------
{
  // A review chapter is filled just as an ordinary one is; what makes it a bridge is its place in
  // the course's bridge_chapters, not anything in this block.
  const c = harappaReview
  f.mcq(c, 'easy', 'The Harappan civilisation grew up along which river system?', ['The Indus'], ['The Ganga', 'The Kaveri', 'The Narmada'])
  f.mcq(
    c,
    'medium',
    'Which was a feature of Harappan cities?',
    ['Covered drains'],
    ['Iron tools and weapons', 'Buddhist stupas', 'Temples with tall gopurams'],
  )
  f.mcq(c, 'medium', 'The Great Bath was found at', ['Mohenjodaro'], ['Lothal', 'Kalibangan', 'Dholavira'])
  f.mcq(
    c,
    'hard',
    'Lothal in Gujarat is best known for',
    ['its dockyard and bead-making workshops'],
    ['the Great Bath', 'an iron pillar', 'the rock edicts of Ashoka'],
  )
  f.mcq(c, 'easy', 'Harappan seals were usually made of', ['stone'], ['iron', 'paper', 'gold'])
  f.fib(c, 'easy', 'Drains in Harappan cities were [covered].')
  f.fib(c, 'medium', 'The Harappan script has not yet been [deciphered].')
  // Either city may stand in either blank, hence `#g` on both. Other cities named in this chapter,
  // such as Lothal, would make the sentence true as well, but they are not listed as answers.
  f.fib(c, 'easy', 'Two major Harappan cities were [Harappa#g] and [Mohenjodaro#g].')
  f.scrabble(c, 'medium', 'A Harappan port town in Gujarat', 'Lothal')
  f.scrabble(c, 'hard', 'The metal made from copper and tin that Harappans used', 'BRONZE')
  f.longAnswer(
    c,
    'medium',
    2,
    '<p>Why do historians say that Harappan cities were well planned?</p>',
    '<p>Streets were laid out straight and crossed at right angles. Houses were built of baked bricks of the same size. Covered drains ran along the streets, and many cities had a raised citadel and a lower town.</p>',
  )
  f.longAnswer(
    c,
    'easy',
    1,
    '<p>Name two crafts practised by the Harappans.</p>',
    '<p>For example bead making, pottery, weaving, and making stone seals and bronze objects.</p>',
  )
}

// ---------------------------------------------------------------------------------------------------------
// Bridge: the Mauryan empire
// ---------------------------------------------------------------------------------------------------------
{
  const c = mauryaReview
  f.mcq(c, 'easy', 'Who founded the Mauryan empire?', ['Chandragupta Maurya'], ['Ashoka', 'Bindusara', 'Kanishka'])
  f.mcq(
    c,
    'medium',
    'After which war did Ashoka decide never to fight another war of conquest?',
    ['The Kalinga war'],
    ['The battle of Panipat', 'The battle of Plassey', 'The battle of Haldighati'],
  )
  // The wrong statements hold for others named in the course: Babur founded the Mughal Empire,
  // Chanakya is credited with the Arthashastra, and the Sultans ruled from Delhi.
  f.mcq(
    c,
    'medium',
    'Which statement about Ashoka is true?',
    ['He spread the idea of dhamma'],
    ['He founded the Mughal Empire', 'He wrote the Arthashastra', 'He ruled from Delhi'],
  )
  f.mcq(c, 'hard', 'The capital of the Mauryan empire was', ['Pataliputra'], ['Taxila', 'Ujjain', 'Delhi'])
  f.mcq(
    c,
    'easy',
    'Chanakya (Kautilya) is believed to have written',
    ['the Arthashastra'],
    ['the Akbar Nama', 'the Rigveda', 'the Baburnama'],
  )
  f.fib(c, 'medium', "Most of Ashoka's inscriptions were written in the [Brahmi] script.")
  f.fib(c, 'easy', "Ashoka's teachings about good conduct were called [dhamma].")
  // Pataliputra is named in the sentence to rule it out as an answer, which leaves the two cities
  // in the blanks.
  f.fib(c, 'hard', 'Besides Pataliputra, two important Mauryan cities were [Taxila#g] and [Ujjain#g].')
  f.scrabble(c, 'easy', 'The kingdom Ashoka conquered before he gave up war', 'Kalinga')
  f.scrabble(c, 'easy', 'The Mauryan emperor who spread dhamma', 'Ashoka')
  f.longAnswer(
    c,
    'medium',
    2,
    '<p>Why did Ashoka give up war?</p>',
    '<p>After the war in Kalinga he saw the violence and bloodshed: many people were killed or taken captive. He was so upset that he decided never to fight a war of conquest again.</p>',
  )
  f.longAnswer(
    c,
    'medium',
    3,
    '<p>How did Ashoka spread his message of dhamma?</p>',
    '<p>He had his messages inscribed on rocks and pillars, and appointed officials (dhamma mahamattas) who went from place to place teaching people. He also sent messengers to other lands such as Syria, Egypt, Greece and Sri Lanka.</p>',
  )
}

/**
 * The order within each list agrees with the chapters' sequence numbers: 1, 2, 3 for the chapters
 * and 1, 2 for the bridges. A chapter built above but left out of both lists would still have its
 * questions exported, yet the course would not contain it.
 */
export const historyCourse: SeedCourse = {
  id: HISTORY_COURSE_ID,
  course_guid: HISTORY_COURSE_ID,
  title: 'CBSE 7 History',
  version: '2024.1',
  root_node: 3000,
  chapters: [kingdoms, sultans, mughals],
  bridge_chapters: [harappaReview, mauryaReview],
}

/**
 * Read after all five blocks have run, so the list is complete; a block added below this line
 * might be missed, depending on how the factory exposes its questions. It is one flat list for the
 * whole course, bridge chapters included.
 */
export const historyQuestions: SeedQuestion[] = f.questions

/**
 * The ids are read from the built chapters and not typed again, so they follow any change made
 * there. `as const` makes the properties read-only for the type checker; it does not freeze the
 * object at run time.
 */
export const HISTORY_IDS = {
  kingdoms: kingdoms.id,
  sultans: sultans.id,
  mughals: mughals.id,
  harappaReview: harappaReview.id,
  mauryaReview: mauryaReview.id,
} as const
