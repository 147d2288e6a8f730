import type { DevStudent } from './dev-student'

/** Stand-ins used only while the local backend cannot be reached, so the page stays usable offline. */
export const FAKE_STUDENTS: DevStudent[] = [
  {
    student_id: '9001',
    name: 'Offline Asha',
    school_name: 'Demo School (offline)',
    is_bot: false,
    xps: 1240,
    student_meta: { name: 'Offline Asha', grade: '8', board: 'CBSE' },
  },
  {
    student_id: '9002',
    name: 'Offline Ben',
    school_name: 'Demo School (offline)',
    is_bot: false,
    xps: 310,
    student_meta: { name: 'Offline Ben', grade: '8', board: 'CBSE' },
  },
  {
    student_id: '9901',
    name: 'Offline Bot',
    school_name: 'Bots',
    is_bot: true,
    student_meta: { name: 'Offline Bot', grade: '8', board: 'CBSE' },
  },
]

export const PLACEHOLDER_HOST_TOKEN = 'offline-placeholder-token'
