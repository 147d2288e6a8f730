// Demo students of the seed's board and class, their schools, and three bots that are always online.
import type { SeedBotProfile, SeedSchool, SeedStudent } from './seed-types'

export const BOARD = 'CBSE'
export const LEVEL = 7

const ALL_COURSES = ['cbse-7-maths', 'cbse-7-science', 'cbse-7-history']

export const schools: SeedSchool[] = [
  { id: 'sch-green-valley', name: 'Green Valley Public School', city: 'Pune' },
  { id: 'sch-sunrise', name: 'Sunrise Vidyalaya', city: 'Jaipur' },
  { id: 'sch-lakeview', name: 'Lakeview High School', city: 'Bhopal' },
]

/** Avatar shapes the picture generator knows; each student's avatar name is one of these plus a number. */
export type AvatarKind = 'fox' | 'cat' | 'bear' | 'panda' | 'rabbit' | 'owl' | 'lion' | 'robot' | 'plain'

/** Avatar pictures: name (file app_avatars/<name>.png), shape and colour (0xRRGGBB). */
export const avatarPictures: Array<{ name: string; kind: AvatarKind; color: number }> = [
  { name: 'fox', kind: 'fox', color: 0xf28524 },
  { name: 'owl', kind: 'owl', color: 0x8d6e63 },
  { name: 'lion', kind: 'lion', color: 0xffc300 },
  { name: 'panda', kind: 'panda', color: 0xf5f5f5 },
  { name: 'tiger', kind: 'cat', color: 0xff9800 },
  { name: 'rabbit', kind: 'rabbit', color: 0xf8bbd0 },
  { name: 'bear', kind: 'bear', color: 0xa1887f },
  { name: 'cat', kind: 'cat', color: 0x9e9e9e },
  { name: 'penguin', kind: 'plain', color: 0x37474f },
  { name: 'koala', kind: 'bear', color: 0xb0bec5 },
  { name: 'deer', kind: 'rabbit', color: 0xc8a27a },
  { name: 'elephant', kind: 'bear', color: 0x90a4ae },
  { name: 'robot-1', kind: 'robot', color: 0x2cd4cb },
  { name: 'robot-2', kind: 'robot', color: 0x548eff },
  { name: 'robot-3', kind: 'robot', color: 0xa774d8 },
]

/** The starter-pack picture shown for a student without avatar (path under Avatars/). */
export const STARTER_AVATAR = { path: 'starterpack/boy-1.png', kind: 'plain' as AvatarKind, color: 0x7cb342 }

interface StudentInput {
  id: string
  name: string
  avatar: string
  school?: string
  friends: string[]
  seenMinutesAgo: number
  xp: number
  level?: number
  bot?: SeedBotProfile
}

function student(input: StudentInput, index: number): SeedStudent {
  const points = input.xp * 3 + 40 * index
  const record: SeedStudent = {
    id: input.id,
    name: input.name,
    user_avatar: input.avatar,
    board: BOARD,
    level: input.level ?? LEVEL,
    friends: input.friends,
    is_bot: input.bot !== undefined,
    lastseen_minutes_ago: input.seenMinutesAgo,
    created_days_ago: 30 + index * 11,
    total_points: points,
    monthly_points: Math.round(points / 4),
    monthly_rank: index + 1,
    badge_level: 1 + (index % 4),
    total_badges: 2 + (index % 7),
    xp: input.xp,
    subjects: (input.level ?? LEVEL) === LEVEL ? ALL_COURSES : [],
    isSubscribed: index % 3 !== 2,
    group_id: `grp-${input.school ?? 'none'}`,
  }
  if (input.school !== undefined) record.school_id = input.school
  if (input.bot !== undefined) record.bot = input.bot
  return record
}

const BOT_PROFILE: SeedBotProfile = { accuracy: 0.7, join_delay_seconds: [2, 5], answer_seconds: [6, 25] }

const inputs: StudentInput[] = [
  // Aarav is the main demo student: friends in his school, another school, another class and a bot.
  {
    id: '101',
    name: 'Aarav Sharma',
    avatar: 'fox',
    school: 'sch-green-valley',
    friends: ['102', '103', '104', '113', '901'],
    seenMinutesAgo: 2,
    xp: 1240,
  },
  { id: '102', name: 'Diya Patel', avatar: 'owl', school: 'sch-green-valley', friends: ['101', '105'], seenMinutesAgo: 5, xp: 980 },
  { id: '103', name: 'Kabir Singh', avatar: 'lion', school: 'sch-green-valley', friends: ['101'], seenMinutesAgo: 30, xp: 760 },
  { id: '104', name: 'Ananya Iyer', avatar: 'panda', school: 'sch-sunrise', friends: ['101', '106'], seenMinutesAgo: 10, xp: 1510 },
  { id: '105', name: 'Vihaan Reddy', avatar: 'tiger', school: 'sch-sunrise', friends: ['102'], seenMinutesAgo: 60 * 24, xp: 430 },
  { id: '106', name: 'Meera Nair', avatar: 'rabbit', school: 'sch-sunrise', friends: ['104'], seenMinutesAgo: 3, xp: 1105 },
  // No friends but a school: recommendations come from the same school.
  { id: '107', name: 'Arjun Mehta', avatar: 'bear', school: 'sch-lakeview', friends: [], seenMinutesAgo: 120, xp: 220 },
  { id: '108', name: 'Saanvi Gupta', avatar: 'cat', school: 'sch-lakeview', friends: ['109'], seenMinutesAgo: 8, xp: 890 },
  { id: '109', name: 'Rohan Das', avatar: 'penguin', school: 'sch-lakeview', friends: ['108'], seenMinutesAgo: 60 * 24 * 3, xp: 615 },
  // No friends, no school and no avatar: random recommendations and the starter-pack picture.
  { id: '110', name: 'Ishita Verma', avatar: '', friends: [], seenMinutesAgo: 1, xp: 75 },
  { id: '111', name: 'Aditya Kulkarni', avatar: 'koala', school: 'sch-green-valley', friends: ['112'], seenMinutesAgo: 600, xp: 1320 },
  { id: '112', name: 'Zara Khan', avatar: 'deer', school: 'sch-sunrise', friends: ['111'], seenMinutesAgo: 14, xp: 1040 },
  // A friend from class 8: shown among friends, but cannot be challenged.
  {
    id: '113',
    name: 'Nikhil Joshi',
    avatar: 'elephant',
    school: 'sch-green-valley',
    friends: ['101'],
    seenMinutesAgo: 45,
    xp: 2010,
    level: 8,
  },
  // Bots: always online, accept challenges and play them.
  {
    id: '901',
    name: 'Asha Rao',
    avatar: 'robot-1',
    school: 'sch-lakeview',
    friends: ['101'],
    seenMinutesAgo: 0,
    xp: 1400,
    bot: BOT_PROFILE,
  },
  {
    id: '902',
    name: 'Dev Malhotra',
    avatar: 'robot-2',
    school: 'sch-lakeview',
    friends: [],
    seenMinutesAgo: 0,
    xp: 1150,
    bot: { ...BOT_PROFILE, accuracy: 0.6 },
  },
  {
    id: '903',
    name: 'Neel Bose',
    avatar: 'robot-3',
    school: 'sch-green-valley',
    friends: [],
    seenMinutesAgo: 0,
    xp: 1675,
    bot: { ...BOT_PROFILE, accuracy: 0.8 },
  },
]

export const students: SeedStudent[] = inputs.map(student)

/** Ids other seed parts refer to. */
export const STUDENT_IDS = { main: '101', botAsha: '901', botDev: '902', botNeel: '903' } as const
