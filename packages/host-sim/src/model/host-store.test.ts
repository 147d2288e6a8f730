/*
 * Drives a HostStore from both ends: routes answer its backend requests, and a fake window takes
 * what it posts to the module. Tests speak as the module by feeding messages straight into the
 * endpoint, then let pending work settle before looking at posted calls and store state. The first
 * message is what brings the channel up, so a sign-in sends nothing before it. Later groups cover
 * XP totals, the back key and remembered preferences, the last two with stores of their own.
 */
import { describe, expect, it } from 'vitest'
import { DevBackend } from './dev-backend'
import { HostStore } from './host-store'
import { HostPreferences } from './host-preferences'

const PAGE = 'http://127.0.0.1:4400/'
/**
 * Must equal the origin of PAGE: the module page and the channel's target are both derived from
 * the page address.
 */
const ORIGIN = 'http://127.0.0.1:4400'

const STUDENTS = [
  { student_id: '101', name: 'Asha Rao', school_name: 'Green Valley', is_bot: false, student_meta: { grade: '8' }, xps: 1200 },
  { student_id: '102', name: 'Ben Ito', is_bot: false, student_meta: { grade: '8' } },
  { student_id: '900', name: 'Quiz Bot', is_bot: true, student_meta: {} },
]

type Call = { type: 'call'; id: string; method: string; args: Record<string, string> }

/**
 * Plays the module's window. A message aimed at another origin throws, so every test that posts
 * also checks the target origin.
 */
class FakeModule {
  posted: unknown[] = []
  postMessage(message: unknown, origin: string): void {
    if (origin !== ORIGIN) throw new Error(`posted to ${origin}`)
    this.posted.push(message)
  }
  /**
   * Leaves out the host's replies, which land in the same list as its calls.
   */
  calls(method?: string): Call[] {
    return (this.posted as Call[]).filter((m) => m.type === 'call' && (method === undefined || m.method === method))
  }
}

/**
 * Routes match on the path alone, so one token route serves every student, while hits keep the
 * query for checking who was asked for. Each request runs its route function afresh, and an
 * unlisted path gets a 404.
 */
function backend(routes: Record<string, () => unknown>, hits: string[] = []): DevBackend {
  return new DevBackend(ORIGIN, async (input) => {
    const path = new URL(input).pathname
    hits.push(new URL(input).pathname + new URL(input).search)
    const route = routes[path]
    if (route === undefined) return new Response('not found', { status: 404 })
    return new Response(JSON.stringify(route()), { status: 200 })
  })
}

/**
 * Ten timer turns let chained fetch, JSON and reply promises finish. That stays far below the 5000
 * ms after which a silent module is assumed up.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Extra routes are spread last, so a test can replace the default student list or token. The list
 * is read through a closure, which lets setStudents change what the next request returns.
 */
function setup(page = PAGE, routes: Record<string, () => unknown> = {}) {
  const hits: string[] = []
  let studentList: unknown = STUDENTS
  const store = new HostStore(
    page,
    backend({ '/dev/students': () => studentList, '/dev/host-token': () => ({ token: 'jwt-for-test' }), ...routes }, hits),
  )
  const module = new FakeModule()
  store.attachFrame({ contentWindow: module } as unknown as HTMLIFrameElement)
  const speak = (data: unknown) => store.endpoint.receive({ source: module, origin: ORIGIN, data })
  const reply = (call: Call, result: unknown = null) => speak({ type: 'reply', id: call.id, result })
  return { store, module, speak, reply, hits, setStudents: (list: unknown) => (studentList = list) }
}

describe('signing a student in', () => {
  it('waits for the module, fetches a real token, then hands over every argument as text', async () => {
    const { store, module, speak, reply, hits } = setup()
    await store.loadStudents()
    store.signIn('101')
    expect(store.signInPhase).toBe('waiting')
    expect(module.calls()).toEqual([])

    speak({ type: 'call', id: 1, method: 'getAndroidSdkLevel', args: {} })
    await settle()
    expect(hits).toContain('/dev/host-token?student_id=101')
    const [call] = module.calls('authenticateStudent')
    // Numbers and objects cross as text: xps 1200 becomes '1200' and the meta object becomes its
    // JSON.
    expect(call!.args).toEqual({
      student_id: '101',
      acad_year: expect.stringMatching(/^\{"acadyear":"\d{4}-\d{2}"\}$/),
      student_meta: '{"grade":"8"}',
      auth_token: 'jwt-for-test',
      firebase_token: expect.any(String),
      api_base_url: ORIGIN,
      xps: '1200',
    })
    reply(call!)
    await settle()
    expect(store.signInPhase).toBe('done')
    expect(store.sessionStudent?.name).toBe('Asha Rao')
  })

  it('signs the ?student of the page URL in on its own, and again after every restart of the module', async () => {
    const { store, module, speak } = setup(`${PAGE}?student=102&device=tablet`)
    expect(store.device).toBe('tablet')
    await store.loadStudents()
    speak({ type: 'call', id: 1, method: 'showBottomNav', args: { visible: true } })
    await settle()
    expect(module.calls('authenticateStudent').map((c) => c.args.student_id)).toEqual(['102'])

    // Opening a tab restarts the module, which resets the channel; the student must be handed over
    // again once the new module speaks. The first sign-in call is still unanswered at this point.
    store.openTab({ route: '/zef', label: 'Practice', icon: 'practice' })
    expect(store.moduleUrl).toContain('route=%2Fzef')
    expect(store.channelReady).toBe(false)
    speak({ type: 'call', id: 1, method: 'showBottomNav', args: { visible: false } })
    await settle()
    expect(module.calls('authenticateStudent').map((c) => c.args.student_id)).toEqual(['102', '102'])
    expect(store.bottomNavVisible).toBe(false)
  })

  it('starts the module again on another device, so it measures its new screen', () => {
    const { store } = setup()
    const frame = store.frameKey
    // Phone is the default device, so this returns early and the frame key stays put; only a real
    // change adds one.
    store.setDevice('phone')
    expect(store.frameKey).toBe(frame)
    store.setDevice('tablet')
    expect(store.frameKey).toBe(frame + 1)
    expect(store.channelReady).toBe(false)
  })

  it('falls back to offline students and a placeholder token when the backend is not there', async () => {
    // The route's string is sent as valid JSON, so this covers an answer that is not a student
    // list, while the store below covers a fetch that rejects.
    const { store, module, speak } = setup(PAGE, { '/dev/students': () => '<html>' })
    const broken = new HostStore(PAGE, new DevBackend(ORIGIN, async () => Promise.reject(new TypeError('Failed to fetch'))))
    await broken.loadStudents()
    expect(broken.backend.status).toBe('unreachable')
    expect(broken.humans.length).toBeGreaterThan(0)

    await store.loadStudents()
    expect(store.backend.status).toBe('unreachable')
    store.signIn(store.humans[0]!.student_id)
    speak({ type: 'call', id: 1, method: 'getAndroidSdkLevel', args: {} })
    await settle()
    // The token route would still answer with jwt-for-test here, yet the call carries the
    // placeholder.
    expect(module.calls('authenticateStudent')[0]!.args.auth_token).toBe('offline-placeholder-token')
  })
})

describe('XP total', () => {
  it('answers "refreshXps" after pushing the backend\'s newer total with "updateXpsValue"', async () => {
    const { store, module, speak, reply, setStudents } = setup()
    await store.loadStudents()
    store.signIn('101')
    speak({ type: 'call', id: 1, method: 'getAndroidSdkLevel', args: {} })
    await settle()
    reply(module.calls('authenticateStudent')[0]!)
    setStudents(STUDENTS.map((s) => (s.student_id === '101' ? { ...s, xps: 1350 } : s)))

    speak({ type: 'call', id: 2, method: 'refreshXps', args: { xps: 1200 } })
    await settle()
    const [push] = module.calls('updateXpsValue')
    expect(push!.args).toEqual({ xps: '1350' })
    // The module's request stays open until it has answered the push, so the new total reaches it
    // before the reply to its own call.
    expect(module.posted.some((m) => (m as { id?: unknown }).id === 2)).toBe(false)
    reply(push!)
    await settle()
    expect(module.posted).toContainEqual({ type: 'reply', id: 2, result: 1350 })
    expect(store.xps).toBe(1350)
  })

  it('pushes a hand-set total and keeps it per student', async () => {
    const { store, module, speak } = setup()
    await store.loadStudents()
    store.signIn('102')
    speak({ type: 'call', id: 1, method: 'getAndroidSdkLevel', args: {} })
    await settle()
    // Not awaited, because no reply is given here; the call must already be posted when pushXps
    // returns.
    void store.pushXps(75)
    expect(module.calls('updateXpsValue').at(-1)!.args).toEqual({ xps: '75' })
    expect(store.xps).toBe(75)
    store.selectStudent('101')
    // Without an argument, signIn takes the selected student. The total switches at once, before
    // any token arrives, and 102's 75 does not leak into 101's 1200.
    store.signIn()
    expect(store.xps).toBe(1200)
  })
})

describe('the back key', () => {
  function withModule(onBackPressed: (() => unknown) | 'unreachable' | 'absent') {
    const store = new HostStore(PAGE, backend({}))
    // The proxy throws on any property read, as a browser does for a window of another origin. The
    // absent kind is a reachable page without the zefModule hook.
    const contentWindow =
      onBackPressed === 'unreachable'
        ? new Proxy(
            {},
            {
              get: () => {
                throw new DOMException('Blocked a frame', 'SecurityError')
              },
            },
          )
        : onBackPressed === 'absent'
          ? {}
          : { zefModule: { onBackPressed } }
    store.attachFrame({ contentWindow } as unknown as HTMLIFrameElement)
    return store
  }

  it('asks the module to go back, and says so when the module stays on its first screen', () => {
    let presses = 0
    let deep = true
    // Reads deep at each press, so flipping it moves the same module from going back (true) to its
    // first screen (false).
    const store = withModule(() => {
      presses++
      return deep
    })
    store.systemBack()
    expect(presses).toBe(1)
    expect(store.backNotice).toBe('')
    deep = false
    store.systemBack()
    expect(store.backNotice).toBe('The module is on its first screen: the app would leave it here.')
    store.reloadModule()
    expect(store.backNotice).toBe('')
  })

  // A caught throw and a missing hook both leave the result undefined, neither true nor false, and
  // so end in the same notice.
  it.each(['unreachable', 'absent'] as const)('reports a module page that cannot take the key (%s)', (kind) => {
    const store = withModule(kind)
    store.systemBack()
    expect(store.backNotice).toBe('The module page did not answer the back key.')
  })
})

describe('preferences', () => {
  class MemoryStorage {
    readonly items = new Map<string, string>()
    getItem(key: string): string | null {
      return this.items.get(key) ?? null
    }
    setItem(key: string, value: string): void {
      this.items.set(key, value)
    }
  }

  it('start from the remembered ones, the page URL overriding, and are written back as they change', async () => {
    const storage = new MemoryStorage()
    new HostPreferences(() => storage as unknown as Storage).write({
      device: 'tablet',
      environment: 'other',
      label: 'qa',
      autoSignIn: true,
    })
    const prefs = new HostPreferences(() => storage as unknown as Storage)
    // Remembered values are applied first and page parameters second, so phone beats the stored
    // tablet while the other three survive.
    const store = new HostStore(`${PAGE}?device=phone`, backend({ '/dev/students': () => STUDENTS }), prefs)
    expect([store.device, store.entry.environment, store.entry.label, store.autoSignIn]).toEqual(['phone', 'other', 'qa', true])
    const win = { addEventListener() {}, removeEventListener() {}, history: { replaceState() {} }, document: { title: '' } }
    // Must precede the setters: the write-back reaction is created here and fires only on later
    // changes.
    store.start(win as unknown as Window)
    store.setAutoSignIn(false)
    store.setDevice('tablet')
    expect(prefs.read()).toEqual({ device: 'tablet', environment: 'other', label: 'qa', autoSignIn: false })
    store.stop()
    // Lets the student and settings requests that start left running finish inside this test.
    await settle()
  })
})
