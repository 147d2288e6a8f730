// Science for class 7: course chapters and bridge chapters with sub-chapters, written by hand.
import { QuestionFactory } from './question-factory'
import { buildChapter, subOf } from './toc-builder'
import type { SeedCourse, SeedQuestion } from './seed-types'

/**
 * Declared before the chapters because each buildChapter call below reads it while the module
 * loads, and a const can't be read before its own line has run. The same value serves as both id
 * and course_guid of the exported course.
 */
export const SCIENCE_COURSE_ID = 'cbse-7-science'

/**
 * One factory serves the whole course, so its counter runs across all the blocks below. The first
 * call yields id sci-q-001, node 200001 and GUID 5eed00c8-0000-4000-8000-000000000001, where 00c8
 * is 200000 / 1000 = 200 in hex. Numbers follow call order: inserting, removing or moving a
 * question renumbers those after it, and a re-seed then gives them other ids. A question added
 * after the last block leaves the existing ids alone.
 */
const f = new QuestionFactory('sci', 200000)

/**
 * The const is used three times later: subOf picks the sub-chapters from it, scienceCourse lists
 * it, and SCIENCE_IDS reads its id. Chapter nodes are spaced by 100 above the course's root node
 * 2000, well below the question nodes, which start at 200001.
 */
const nutrition = buildChapter(SCIENCE_COURSE_ID, {
  id: 'sci-ch-nutrition',
  title: 'Nutrition in Plants',
  sequence: 1,
  node: 2100,
  subchapters: [
    { id: 'sci-sc-photosynthesis', title: 'Photosynthesis' },
    { id: 'sci-sc-other-modes', title: 'Other Modes of Nutrition' },
  ],
})

const heat = buildChapter(SCIENCE_COURSE_ID, {
  id: 'sci-ch-heat',
  title: 'Heat',
  sequence: 2,
  node: 2200,
  subchapters: [
    { id: 'sci-sc-temperature', title: 'Measuring Temperature' },
    { id: 'sci-sc-heat-transfer', title: 'Transfer of Heat' },
  ],
})

const acids = buildChapter(SCIENCE_COURSE_ID, {
  id: 'sci-ch-acids',
  title: 'Acids, Bases and Salts',
  sequence: 3,
  node: 2300,
  subchapters: [
    { id: 'sci-sc-indicators', title: 'Acids, Bases and Indicators' },
    { id: 'sci-sc-neutralisation', title: 'Neutralisation' },
  ],
})

/**
 * Bridge chapters go into a list of their own in scienceCourse, so their sequence starts again at
 * 1 instead of following on from acids. Their nodes continue in the same range as the course
 * chapters, at 2700 and 2800, and must not repeat one of those.
 */
const livingReview = buildChapter(SCIENCE_COURSE_ID, {
  id: 'sci-br-living',
  title: 'Living Things Review',
  sequence: 1,
  node: 2700,
  subchapters: [{ id: 'sci-sc-living', title: 'Characteristics of Living Things' }],
})

const lightReview = buildChapter(SCIENCE_COURSE_ID, {
  id: 'sci-br-light',
  title: 'Light and Shadows Review',
  sequence: 2,
  node: 2800,
  subchapters: [{ id: 'sci-sc-shadows', title: 'Light, Shadows and Reflection' }],
})

// ---------------------------------------------------------------------------------------------------------
// Nutrition in plants (enough of every content type for each kind of quiz on this chapter)
// ---------------------------------------------------------------------------------------------------------
{
  // The id must match one in the subchapters list of nutrition above. Every question in this block
  // takes its toc_parent and concept_node from the node of s, its tocitem_id from the id, and, as
  // no call passes a concept, its concept_name from the title. The braces give each block its own
  // s, so the name can be reused without a clash.
  const s = subOf(nutrition, 'sci-sc-photosynthesis')
  // The right option comes first here only in the source: mcq stores it ahead of the wrong ones
  // and marks the question 'random'. Exactly one correct option is required, so a second entry in
  // the right list would throw while this module loads, and no question would be exported. As an
  // easy question it gets blooms 'remember' and average_time 25.
  f.mcq(s, 'easy', 'Which pigment gives leaves their green colour?', ['Chlorophyll'], ['Haemoglobin', 'Melanin', 'Carotene'])
  // The explain text lands in detailed_answer_html and turns hasDetailedAnswer on. Questions
  // without it keep the flag false and have no detailed_answer_html at all, so the two stay in
  // step.
  f.mcq(
    s,
    'medium',
    'Which gas do plants take in from the air for photosynthesis?',
    ['Carbon dioxide'],
    ['Oxygen', 'Nitrogen', 'Hydrogen'],
    {
      explain:
        '<p>Leaves take in carbon dioxide from the air through stomata, and roots take up water from the soil. Using sunlight and chlorophyll, the plant turns them into glucose and gives out oxygen.</p>',
    },
  )
  f.mcq(s, 'easy', 'Which gas do plants give out during photosynthesis?', ['Oxygen'], ['Carbon dioxide', 'Nitrogen', 'Hydrogen'])
  // This text has 94 characters, over the title limit of 90, so the title keeps the first 87 and
  // ends in "in and out, ...". Only the title is shortened; h5p_json holds the question in full.
  f.mcq(
    s,
    'medium',
    'What are the tiny pores on the surface of a leaf, through which gases pass in and out, called?',
    ['Stomata'],
    ['Xylem', 'Root hairs', 'Veins'],
  )
  f.mcq(
    s,
    'hard',
    'A potted plant is kept in a dark room for three days. One of its leaves is then tested with iodine solution. What do you expect?',
    ['The leaf does not turn blue-black, because it made no starch without light'],
    [
      'The leaf turns blue-black, because it is full of starch',
      'The leaf turns red, because it is full of sugar',
      'The leaf turns bright green, because chlorophyll increases in the dark',
    ],
    {
      explain:
        '<p>Starch turns blue-black with iodine. In the dark there is no photosynthesis, and the plant uses up the starch it had stored, so the test shows no starch.</p>',
    },
  )

  // The split keeps the bracketed parts as tokens of their own, so the pieces are six words
  // (ordinals 0 to 5), the blank "leaves" (6), four words (7 to 10), the blank "sunlight" (11) and
  // the full stop (12). Neither blank has a tag, so neither gets conjuncts. In the title both read
  // "____".
  f.fib(s, 'easy', 'Plants make their food in their [leaves] using the energy of [sunlight].')
  // Both blanks carry the tag g because the two materials can be named in either order. "carbon
  // dioxide" is one blank at ordinal 6, as only text outside brackets is split at spaces, and
  // "water" is at 8. Their conjuncts become [8] and [6]. Tags are collected afresh in each fib
  // call, so the g in other sentences has nothing to do with this one.
  f.fib(s, 'medium', 'The raw materials of photosynthesis are [carbon dioxide#g] and [water#g].')
  f.fib(s, 'easy', 'Food made by the leaves is stored as [starch].')

  // The clue gives five text pieces (0 to 4), the line gap is 5, and the letters of STOMATA are
  // tiles 6 to 12. A repeated letter gets a tile for each time it occurs, so there are two T tiles
  // and two A tiles.
  f.scrabble(s, 'easy', 'Tiny pores on a leaf', 'STOMATA')
  f.scrabble(s, 'easy', 'Food stored in leaves that turns blue-black with iodine', 'STARCH')
  f.scrabble(s, 'medium', 'An organism that makes its own food', 'AUTOTROPH')
  f.scrabble(s, 'easy', 'The gas plants release in sunlight', 'OXYGEN')
  f.scrabble(s, 'hard', 'The solution used to test a leaf for starch (a name starting with a capital)', 'Iodine')

  // Long answers get extra time by marks: 20 for each mark on top of the time for the difficulty.
  // This one has average_time 25 + 20 = 45. The question and solution are stored with their tags,
  // while the title is made from the question with the tags removed.
  f.longAnswer(
    s,
    'easy',
    1,
    '<p>What is photosynthesis?</p>',
    '<p>Photosynthesis is the process by which green plants make their own food (glucose) from carbon dioxide and water, using the energy of sunlight absorbed by chlorophyll. Oxygen is given out.</p>',
  )
  f.longAnswer(
    s,
    'easy',
    2,
    '<p>Write the word equation for photosynthesis.</p>',
    '<p>carbon dioxide + water &rarr; glucose + oxygen</p><p>(in the presence of sunlight and chlorophyll)</p>',
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>Describe an activity to show that a green leaf contains starch.</p>',
    '<ol><li>Boil a green leaf in water for a few minutes to soften it.</li><li>Boil it in alcohol (over a water bath) to remove the chlorophyll; the leaf turns pale.</li><li>Wash it and put a few drops of iodine solution on it.</li></ol><p>The leaf turns blue-black, which shows that starch is present.</p>',
  )
  f.longAnswer(
    s,
    'easy',
    2,
    '<p>Why are leaves called the food factories of plants?</p>',
    '<p>Leaves contain chlorophyll and have stomata to take in carbon dioxide. Food for the whole plant is made in the leaves by photosynthesis and then carried to other parts.</p>',
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>A cactus has spines instead of broad leaves. How does it make its food?</p>',
    '<p>In a cactus the leaves are reduced to spines to cut down the loss of water. Its stem is green and contains chlorophyll, so the stem carries out photosynthesis.</p>',
  )
  f.longAnswer(
    s,
    'hard',
    4,
    '<p>Explain why the Sun is the ultimate source of energy for all living things.</p>',
    '<p>Green plants capture the energy of sunlight and store it in the food they make. Animals eat plants, or eat other animals that ate plants. So the energy in every food chain started as sunlight captured by plants.</p>',
  )
}
{
  // The counter carries on from the 19 questions above, so this block covers sci-q-020 to
  // sci-q-038. Its concept_name is "Other Modes of Nutrition", taken from the sub-chapter.
  const s = subOf(nutrition, 'sci-sc-other-modes')
  f.mcq(
    s,
    'easy',
    'Amarbel (Cuscuta) twines around other plants and takes food from them. It is a',
    ['parasite'],
    ['saprotroph', 'insectivorous plant', 'autotroph'],
  )
  // The bold tags stay in the stored question, but the title drops them: each tag becomes a space
  // and runs of spaces shrink to one, giving "Which of these is an insectivorous plant?".
  f.mcq(s, 'medium', 'Which of these is an <b>insectivorous</b> plant?', ['Pitcher plant'], ['Cuscuta', 'Mushroom', 'Hibiscus'])
  // At 88 characters this text just fits the limit of 90, so the title is stored uncut. Three more
  // characters would shorten it.
  f.mcq(
    s,
    'medium',
    'Mushrooms get their food from dead and decaying matter. This mode of nutrition is called',
    ['saprotrophic'],
    ['parasitic', 'autotrophic', 'insectivorous'],
  )
  f.mcq(
    s,
    'hard',
    'In a lichen an alga and a fungus live together. What does the alga provide?',
    ['Food, made by photosynthesis'],
    ['Water and minerals', 'Shelter from the sun', 'Nitrogen from the air'],
    {
      explain:
        '<p>The alga has chlorophyll and makes food for both partners. The fungus gives shelter and absorbs water and minerals. Both gain, so this is symbiosis.</p>',
    },
  )
  f.mcq(
    s,
    'easy',
    'Rhizobium bacteria live in the root nodules of',
    ['pulses such as gram and peas'],
    ['wheat and rice', 'mango trees', 'cactus plants'],
  )

  f.fib(s, 'easy', 'Organisms that depend on others for their food are called [heterotrophs].')
  // The blanks sit at ordinals 6 and 9, and each lists the other as its conjunct, so alga and
  // fungus may be filled in either way round.
  f.fib(s, 'medium', 'A lichen is made of an [alga#g] and a [fungus#g] living together.')
  f.fib(s, 'medium', 'The pitcher plant traps [insects] to get nitrogen.')

  f.scrabble(s, 'easy', 'An organism that lives on another and takes food from it', 'PARASITE')
  f.scrabble(s, 'easy', 'The living thing a parasite feeds on', 'HOST')
  f.scrabble(s, 'medium', 'Mushrooms and moulds belong to this group', 'FUNGI')
  f.scrabble(s, 'hard', 'Two organisms living together and helping each other', 'SYMBIOSIS')
  f.scrabble(s, 'hard', 'The bacterium in the root nodules of pulses (a name starting with a capital)', 'Rhizobium')

  f.longAnswer(
    s,
    'easy',
    1,
    '<p>Name the mode of nutrition of Cuscuta (amarbel).</p>',
    '<p>Parasitic nutrition: Cuscuta has no chlorophyll and takes ready-made food from the plant it climbs on (its host).</p>',
  )
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>The pitcher plant is green, yet it traps insects. Why?</p>',
    '<p>It grows in soil that is poor in nitrogen. It makes its food by photosynthesis, but gets the nitrogen it needs by digesting the insects it traps.</p>',
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>What is symbiosis? Explain it with the example of lichens.</p>',
    '<p>Symbiosis is a relationship in which two different organisms live together and share shelter and nutrients, both benefiting.</p><p>In a lichen, an alga makes food by photosynthesis and shares it with a fungus; the fungus provides shelter, water and minerals to the alga.</p>',
  )
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>How do farmers benefit from Rhizobium?</p>',
    '<p>Rhizobium in the root nodules of pulses takes nitrogen from the air and turns it into a form plants can use. Growing pulses therefore enriches the soil with nitrogen, so less fertiliser is needed.</p>',
  )
  f.longAnswer(
    s,
    'easy',
    1,
    '<p>Why does bread left in a warm, moist place for a few days grow cottony patches?</p>',
    '<p>Spores of a fungus (bread mould) in the air settle on the bread. In warm, moist conditions they grow and feed on the bread: saprotrophic nutrition.</p>',
  )
  // Five marks is the top of the range for a long answer. With hard difficulty the average_time
  // comes to 60 + 5 * 20 = 160, the longest in this course.
  f.longAnswer(
    s,
    'hard',
    5,
    '<p>Compare autotrophic, parasitic and saprotrophic nutrition, giving one example of each.</p>',
    '<ul><li><b>Autotrophic</b>: the organism makes its own food by photosynthesis. Example: a mango tree.</li><li><b>Parasitic</b>: the organism takes food from another living organism, harming it. Example: Cuscuta.</li><li><b>Saprotrophic</b>: the organism feeds on dead and decaying matter by releasing digestive juices onto it. Example: a mushroom.</li></ul>',
  )
}

// ---------------------------------------------------------------------------------------------------------
// Heat
// ---------------------------------------------------------------------------------------------------------
{
  // Each nutrition sub-chapter has 19 questions; from here on each sub-chapter has 12: five
  // multiple choice, three fill-in, two scrabble and two long answers. This block runs from
  // sci-q-039 to sci-q-050.
  const s = subOf(heat, 'sci-sc-temperature')
  // Options are HTML like the question, so the degree sign may be written as an entity. The
  // fill-in sentences below use the plain ° character instead, because fib splits them as plain
  // text into word labels.
  f.mcq(
    s,
    'easy',
    'What is the normal temperature of the human body?',
    ['About 37 &deg;C'],
    ['About 47 &deg;C', 'About 27 &deg;C', 'About 100 &deg;C'],
  )
  f.mcq(
    s,
    'medium',
    'Why is a clinical thermometer not used to measure the temperature of boiling water?',
    ['Its range is only about 35 &deg;C to 42 &deg;C'],
    ['It is made of plastic', 'It can only show degrees Fahrenheit', 'It has no mercury in it'],
  )
  f.mcq(
    s,
    'medium',
    'Which statement about a laboratory thermometer is true?',
    ['Its range is usually from -10 &deg;C to 110 &deg;C'],
    ['It has a kink that stops the mercury falling back', 'It is used to measure body temperature', 'It should be jerked before use'],
  )
  f.mcq(s, 'easy', 'Which liquid is commonly used in thermometers?', ['Mercury'], ['Water', 'Milk', 'Oil'])
  f.mcq(
    s,
    'hard',
    'What is the kink near the bulb of a clinical thermometer for?',
    ['It stops the mercury level from falling back on its own'],
    ['It makes the mercury rise faster', 'It protects the glass from breaking', 'It shows the lowest temperature of the day'],
    {
      explain:
        '<p>After the thermometer is taken out of the mouth, the kink keeps the mercury thread where it was, so the reading can be taken calmly. It is jerked down before the next use.</p>',
    },
  )
  f.fib(s, 'easy', 'Temperature is measured with a [thermometer].')
  // The blanks stay untagged on purpose of meaning: 35 is the lower end and 42 the upper, so they
  // can't trade places. They become fillers 5 and 8, with the "°C" after each kept as an ordinary
  // text piece. Numbers work as answers because labels are strings.
  f.fib(s, 'medium', 'A clinical thermometer reads from [35] °C to [42] °C.')
  f.fib(s, 'easy', 'Water boils at [100] °C and freezes at [0] °C.')
  f.scrabble(s, 'medium', 'The temperature scale marked °C (a name starting with a capital)', 'Celsius')
  f.scrabble(s, 'easy', 'The silvery liquid in many thermometers', 'MERCURY')
  f.longAnswer(
    s,
    'easy',
    2,
    '<p>Write two precautions to take while reading a clinical thermometer.</p>',
    '<ul><li>Wash it, preferably with an antiseptic, before and after use.</li><li>Jerk the mercury below 35 &deg;C before use.</li><li>Read it with the mercury level at the eye; do not hold it by the bulb.</li></ul>',
  )
  f.longAnswer(
    s,
    'easy',
    1,
    "<p>Paheli's temperature is 38.5 &deg;C. Does she have fever?</p>",
    '<p>Yes. Normal body temperature is about 37 &deg;C, and 38.5 &deg;C is higher than that.</p>',
  )
}
{
  const s = subOf(heat, 'sci-sc-heat-transfer')
  f.mcq(s, 'easy', 'In solids, heat is passed on mainly by', ['conduction'], ['convection', 'radiation', 'evaporation'])
  f.mcq(s, 'medium', 'Which of these is a <b>good</b> conductor of heat?', ['Copper'], ['Wood', 'Plastic', 'Cotton'])
  f.mcq(
    s,
    'medium',
    'During the day in coastal areas, the breeze blows',
    ['from the sea towards the land'],
    ['from the land towards the sea', 'straight up from the land', 'from the hills towards the sea'],
    {
      explain:
        '<p>By day the land heats up faster than the water. Warm air over the land rises, and cooler air from the sea moves in to take its place: a sea breeze.</p>',
    },
  )
  f.mcq(
    s,
    'hard',
    'Air is a poor conductor of heat, yet we feel warm near a campfire. How does the heat reach us?',
    ['By radiation'],
    ['By conduction through the air', 'By convection only', 'By evaporation'],
  )
  f.mcq(
    s,
    'easy',
    'Why do we prefer light-coloured clothes in summer?',
    ['They reflect most of the heat that falls on them'],
    ['They absorb more heat', 'They are heavier', 'They conduct heat into the body'],
  )
  // Swapping hotter and colder would reverse the direction of heat flow, so these two carry no
  // shared tag. Compare the wood and plastic sentence below, where the order doesn't matter and
  // both are tagged g.
  f.fib(s, 'easy', 'Heat flows from a [hotter] object to a [colder] one.')
  f.fib(s, 'medium', 'Liquids and gases are heated mainly by [convection].')
  f.fib(s, 'medium', 'Two poor conductors of heat are [wood#g] and [plastic#g].')
  f.scrabble(s, 'medium', 'A material that does not let heat pass through easily', 'INSULATOR')
  f.scrabble(s, 'hard', 'Heat from the Sun reaches the Earth by', 'RADIATION')
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>Why do woollen clothes keep us warm in winter?</p>',
    '<p>Wool is a poor conductor of heat, and air, also a poor conductor, is trapped between its fibres. So the heat of our body does not escape easily.</p>',
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>Explain the sea breeze and the land breeze.</p>',
    '<p><b>Sea breeze (day)</b>: land heats faster than water; warm air over the land rises and cool air from the sea flows in.</p><p><b>Land breeze (night)</b>: land cools faster than water; warm air over the sea rises and cool air from the land flows towards the sea.</p>',
  )
}

// ---------------------------------------------------------------------------------------------------------
// Acids, bases and salts
// ---------------------------------------------------------------------------------------------------------
{
  // Questions sci-q-063 to sci-q-074. Again s is a new const local to this block, so a question
  // moved here from another block is filed under this sub-chapter without any change to its first
  // argument.
  const s = subOf(acids, 'sci-sc-indicators')
  f.mcq(s, 'easy', 'Lemon juice tastes sour because it contains', ['an acid'], ['a base', 'common salt', 'sugar'])
  f.mcq(s, 'medium', 'What colour does blue litmus paper turn in an acidic solution?', ['Red'], ['It stays blue', 'Green', 'Yellow'])
  f.mcq(s, 'medium', 'Which of these is a <b>natural</b> indicator?', ['Turmeric'], ['Vinegar', 'Common salt', 'Baking soda'])
  f.mcq(s, 'hard', 'A drop of a solution turns turmeric paper red. The solution is', ['basic'], ['acidic', 'neutral', 'pure water'], {
    explain: '<p>Turmeric is yellow in acidic and neutral solutions and turns red in basic ones.</p>',
  })
  f.mcq(s, 'easy', 'Litmus is obtained from', ['lichens'], ['turmeric', 'china rose', 'milk'])
  // Left untagged, since red and blue each belong to one particular litmus test and a swap would
  // make the sentence false.
  f.fib(s, 'easy', 'Acids turn blue litmus [red] and bases turn red litmus [blue].')
  f.fib(s, 'easy', 'Substances that show whether a solution is acidic or basic are called [indicators].')
  f.fib(s, 'medium', 'Two natural indicators are [turmeric#g] and [litmus#g].')
  // The "___" in the clue is just a text piece, not a blank: scrabble doesn't look for blanks in
  // the clue. Its pieces are four words (0 to 3), the line gap (4) and the six tiles of ACETIC (5
  // to 10).
  f.scrabble(s, 'medium', 'Vinegar contains ___ acid', 'ACETIC')
  f.scrabble(s, 'easy', 'A substance that tastes bitter and feels soapy', 'BASE')
  f.longAnswer(s, 'easy', 1, '<p>Name the acid present in curd.</p>', '<p>Lactic acid.</p>')
  // The question is longer than 90 characters, so its title is cut to 87 plus "...", while
  // la_question keeps the whole text with its tags. The average_time is 60 + 3 * 20 = 120.
  f.longAnswer(
    s,
    'hard',
    3,
    '<p>Three bottles contain an acid, a base and distilled water, but their labels are lost. How can you identify them using only red and blue litmus paper?</p>',
    '<ul><li>Dip blue litmus in each: the one that turns it red is the <b>acid</b>.</li><li>Dip red litmus in the other two: the one that turns it blue is the <b>base</b>.</li><li>The one that changes neither is <b>distilled water</b>.</li></ul>',
  )
}
{
  const s = subOf(acids, 'sci-sc-neutralisation')
  f.mcq(s, 'easy', 'The reaction between an acid and a base is called', ['neutralisation'], ['corrosion', 'evaporation', 'condensation'])
  f.mcq(
    s,
    'medium',
    'An ant bite injects formic acid into the skin. What can be rubbed on it for relief?',
    ['A paste of baking soda'],
    ['Vinegar', 'Lemon juice', 'Orange juice'],
    { explain: '<p>Baking soda is basic and neutralises the formic acid.</p>' },
  )
  f.mcq(
    s,
    'medium',
    'Besides water, which substance is formed when an acid neutralises a base?',
    ['A salt'],
    ['Oxygen', 'An indicator', 'Hydrogen'],
  )
  f.mcq(
    s,
    'hard',
    'Soil that is too acidic can be treated with',
    ['slaked lime (calcium hydroxide)'],
    ['vinegar', 'organic matter', 'lemon juice'],
  )
  f.mcq(
    s,
    'easy',
    'Milk of magnesia is taken for indigestion because it',
    ['is a base that neutralises extra stomach acid'],
    ['is an acid', 'is a salt', 'contains sugar'],
  )
  // Plus signs and the arrow are surrounded by spaces, so each becomes a text piece of its own:
  // acid 0, + 1, base 2, → 3, salt 4, + 5, water 6. The sentence ends with a blank, and the empty
  // text after it adds no piece. The shared tag lets salt and water stand in either order.
  f.fib(s, 'medium', 'acid + base → [salt#g] + [water#g]')
  f.fib(s, 'easy', 'During neutralisation, [heat] is given out.')
  f.fib(s, 'hard', 'Acidic factory wastes are treated with [basic] substances before they are let out.')
  f.scrabble(s, 'easy', 'The product of neutralisation besides water', 'SALT')
  f.scrabble(s, 'medium', 'An ant sting contains ___ acid', 'FORMIC')
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>Why do we brush our teeth with toothpaste, which is basic?</p>',
    '<p>Bacteria in the mouth break down food and produce acids that cause tooth decay. Basic toothpaste neutralises these acids.</p>',
  )
  f.longAnswer(
    s,
    'hard',
    4,
    '<p>Give two examples of neutralisation in everyday life and explain them.</p>',
    '<ul><li><b>Indigestion</b>: too much acid in the stomach is neutralised by an antacid such as milk of magnesia.</li><li><b>Soil treatment</b>: acidic soil is treated with quicklime or slaked lime, and basic soil with organic matter.</li></ul>',
  )
}

// ---------------------------------------------------------------------------------------------------------
// Bridge: living things
// ---------------------------------------------------------------------------------------------------------
{
  // Bridge questions come from the same factory and carry no mark of their own as such: only the
  // toc fields taken from s tie them to a bridge chapter. This block covers sci-q-087 to
  // sci-q-098.
  const s = subOf(livingReview, 'sci-sc-living')
  f.mcq(s, 'easy', 'Which of these is a living thing?', ['A mushroom'], ['A stone', 'A cloud', 'A bicycle'])
  f.mcq(
    s,
    'medium',
    'Which of these shows that something is alive?',
    ['It responds to changes around it'],
    ['It moves when pushed', 'It can be melted', 'It is heavy'],
  )
  f.mcq(
    s,
    'medium',
    'Seeds can lie in a packet for months without growing. Why are they still called living?',
    ['They grow into plants when given water, air and warmth'],
    ['They are hard', 'They are green', 'They move by themselves'],
  )
  f.mcq(
    s,
    'hard',
    'Taking in oxygen and giving out carbon dioxide while releasing energy from food is called',
    ['respiration'],
    ['excretion', 'photosynthesis', 'germination'],
  )
  f.mcq(s, 'easy', 'The removal of wastes from the body is called', ['excretion'], ['respiration', 'digestion', 'reproduction'])
  f.fib(s, 'easy', 'Living things produce young ones of their own kind by [reproduction].')
  f.fib(s, 'medium', 'A change in the surroundings to which living things respond is called a [stimulus].')
  f.fib(s, 'medium', 'Two features of all living things are [growth#g] and [respiration#g].')
  f.scrabble(s, 'easy', 'The basic unit of life', 'CELL')
  f.scrabble(s, 'easy', 'To become bigger over time is to', 'GROW')
  f.longAnswer(
    s,
    'easy',
    1,
    '<p>Give two examples of non-living things.</p>',
    '<p>For example a stone and a chair (also water, a pencil, a car).</p>',
  )
  f.longAnswer(
    s,
    'medium',
    3,
    '<p>Write four characteristics of living things.</p>',
    '<ul><li>They need food and water.</li><li>They respire.</li><li>They grow.</li><li>They respond to stimuli, excrete wastes, reproduce, and die.</li></ul>',
  )
}

// ---------------------------------------------------------------------------------------------------------
// Bridge: light and shadows
// ---------------------------------------------------------------------------------------------------------
{
  // The last block, sci-q-099 to sci-q-110, so the highest question node is 200110.
  const s = subOf(lightReview, 'sci-sc-shadows')
  f.mcq(s, 'easy', 'Light travels in', ['straight lines'], ['curves', 'circles', 'zig-zags'])
  f.mcq(s, 'medium', 'Which of these is luminous (gives out its own light)?', ['A lit candle'], ['The Moon', 'A mirror', 'A steel spoon'], {
    explain: '<p>The Moon and a mirror only reflect light that falls on them; they do not give out light of their own.</p>',
  })
  f.mcq(
    s,
    'medium',
    'A shadow is formed when',
    ['an opaque object blocks the path of light'],
    ['light passes through clear glass', 'light bends around an object', 'an object gives out light'],
  )
  f.mcq(
    s,
    'hard',
    'The image formed by a pinhole camera is',
    ['upside down (inverted)'],
    ['upright and larger', 'in opposite colours', 'not formed at all'],
  )
  f.mcq(s, 'easy', 'Frosted glass, which lets some light through, is', ['translucent'], ['transparent', 'opaque', 'luminous'])
  f.fib(s, 'easy', 'Objects that do not let any light pass through them are [opaque].')
  // Each word fits only its own material, so there is no shared tag, unlike the next sentence,
  // where the two examples can be swapped.
  f.fib(s, 'medium', 'Clear glass is [transparent] while oiled paper is [translucent].')
  // Articles are inside the brackets, so they are part of the answers: "the Sun" is filler 4 and
  // "a candle flame" is filler 6, each a single piece despite its spaces.
  f.fib(s, 'medium', 'Two luminous objects are [the Sun#g] and [a candle flame#g].')
  f.scrabble(s, 'easy', 'The dark patch behind an opaque object in light', 'SHADOW')
  f.scrabble(s, 'medium', 'A smooth shiny surface that reflects light well', 'MIRROR')
  f.longAnswer(
    s,
    'medium',
    2,
    '<p>Why is a shadow dark whatever the colour of the object?</p>',
    '<p>A shadow is the region where the object stops light from reaching. No light falls there, so it looks dark; the colour of the object does not matter.</p>',
  )
  f.longAnswer(
    s,
    'easy',
    1,
    '<p>Is the Moon a luminous object?</p>',
    '<p>No. The Moon does not make light; it reflects the light of the Sun.</p>',
  )
}

/**
 * These are the same chapter objects the questions were placed on, so the nodes and ids in the
 * questions match the course. A new chapter has to be added to one of the two lists here as well
 * as given questions above, or its questions would point to a chapter this course doesn't list.
 * The lists are written in the order of each chapter's sequence.
 */
export const scienceCourse: SeedCourse = {
  id: SCIENCE_COURSE_ID,
  course_guid: SCIENCE_COURSE_ID,
  title: 'CBSE 7 Science',
  version: '2024.1',
  root_node: 2000,
  chapters: [nutrition, heat, acids],
  bridge_chapters: [livingReview, lightReview],
}

/**
 * This is the factory's own array, not a copy, already holding all 110 questions in call order
 * because the blocks above ran during module load. A later change to the array or its entries
 * would be seen by everyone who imports it.
 */
export const scienceQuestions: SeedQuestion[] = f.questions

/**
 * Ids are read from the built chapters instead of being typed again, so renaming a chapter id
 * above carries through to users of this object. Sub-chapter ids aren't included. The as const
 * makes the properties read-only for the type checker but doesn't freeze the object at run time.
 */
export const SCIENCE_IDS = {
  nutrition: nutrition.id,
  heat: heat.id,
  acids: acids.id,
  livingReview: livingReview.id,
  lightReview: lightReview.id,
} as const
