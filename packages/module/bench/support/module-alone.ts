/**
 * The module's page alone, as an Android WebView shows it: top-level, with a stand-in for the host's
 * injected bridge object (the same `postMessage` / `onmessage` surface, played from Node), and no dev
 * host page around it. Plus a driver that plays a practice quiz to its result and back.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Product } from '@zef/backend/test-support/browser'

const BRIDGE = 'ZefHostBridge'
const TIMEOUT = 30000

type Envelope =
  { type: 'call'; id: string; method: string; args: unknown } | { type: 'reply'; id: string; result?: unknown; error?: { code: string } }

interface DemoStudent {
  student_id: string
  student_meta: Record<string, unknown>
}

/** The host's side of the bridge: answers the module's calls, and signs the student in. */
class StandInHost {
  private nextId = 1
  private readonly waiting = new Map<string, (reply: Envelope) => void>()
  private onFirst!: () => void
  readonly firstMessage = new Promise<void>((resolve) => (this.onFirst = resolve))

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeFunction('__bridgeToHost', (text: unknown) => this.receive(text))
    await this.page.addInitScript((name) => {
      const bridge = {
        postMessage(text: string) {
          void (window as unknown as { __bridgeToHost(text: unknown): Promise<void> }).__bridgeToHost(text)
        },
        onmessage: null as ((event: { data: unknown }) => void) | null,
      }
      Object.defineProperty(window, name, { value: bridge })
    }, BRIDGE)
  }

  call(method: string, args: unknown): Promise<Envelope> {
    const id = `h${this.nextId++}`
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      void this.send({ type: 'call', id, method, args })
    })
  }

  private send(envelope: Envelope): Promise<void> {
    return this.page
      .evaluate(
        ([name, text]) => {
          const bridge = (window as unknown as Record<string, { onmessage: ((event: { data: unknown }) => void) | null }>)[name]!
          bridge.onmessage?.({ data: text })
        },
        [BRIDGE, JSON.stringify(envelope)] as const,
      )
      .catch(() => undefined)
  }

  private async receive(text: unknown): Promise<void> {
    this.onFirst()
    const envelope = JSON.parse(String(text)) as Envelope
    if (envelope.type === 'reply') {
      this.waiting.get(envelope.id)?.(envelope)
      this.waiting.delete(envelope.id)
      return
    }
    const answers: Record<string, () => unknown> = {
      getAndroidSdkLevel: () => 34,
      getPackageInfo: () => ({ version_name: '5.12.0', version_code: 5120 }),
      showBottomNav: () => null,
      sendAnalyticsToAndroid: () => null,
      requestOrientation: () => null,
      recordCrash: () => null,
      refreshXps: () => 0,
    }
    const answer = answers[envelope.method]
    if (!answer) return this.send({ type: 'reply', id: envelope.id, error: { code: 'notImplemented' } })
    return this.send({ type: 'reply', id: envelope.id, result: answer() })
  }
}

export interface ModuleAlone {
  context: BrowserContext
  page: Page
}

/** A phone-sized page with the module top-level, a demo student signed in, on the chapter list. */
export async function openModuleAlone(browser: Browser, product: Product, studentIndex = 0): Promise<ModuleAlone> {
  const students = (await (await fetch(`${product.url}/dev/students`)).json()) as DemoStudent[]
  const student = students[studentIndex] as DemoStudent
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } })
  // tsx keeps function names with a `__name` helper that page code lacks.
  await context.addInitScript('globalThis.__name = (fn) => fn')
  const page = await context.newPage()
  const host = new StandInHost(page)
  await host.install()
  await page.goto(`${product.url}/module/index.html?arg=livetest`)
  await host.firstMessage
  await host.call('authenticateStudent', {
    student_id: student.student_id,
    acad_year: JSON.stringify({ year: '2026-27' }),
    student_meta: JSON.stringify(student.student_meta),
    auth_token: await product.mintHostToken(student.student_id),
    firebase_token: 'stand-in',
    api_base_url: 'https://api.example.com',
    xps: '0',
  })
  await page.getByTestId('course-chapter-tile').first().waitFor({ timeout: TIMEOUT })
  return { context, page }
}

export interface PracticeHooks {
  /** Before the question's "Next Question" (or "Finish") is pressed; `choice` when it is a multiple-choice question. */
  questionDone?: (index: number, choice: boolean) => Promise<void> | void
  /** Right before the press that leaves the question. */
  beforeNext?: (index: number) => Promise<void> | void
}

const QUESTIONS = 10

/** Waits until the current question's pages are all typeset (or given up on): nothing of it still loads. */
async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const frames = [...document.querySelectorAll('[data-testid=quiz-screen] iframe[data-testid]')]
      return frames.length > 0 && frames.every((frame) => frame.getAttribute('data-typeset') !== 'pending')
    },
    undefined,
    { timeout: TIMEOUT },
  )
}

/** From the chapter list: a practice quiz on the first sub-chapter, every question answered, back to the chapter list. */
export async function playPractice(page: Page, hooks: PracticeHooks = {}): Promise<void> {
  await page.getByTestId('course-chapter-tile').first().click({ timeout: TIMEOUT })
  await page.getByTestId('sub-chapter-tile').first().getByRole('button', { name: 'Practice' }).click({ timeout: TIMEOUT })
  await page.getByTestId('quiz-screen').waitFor({ timeout: TIMEOUT })
  for (let question = 0; question < QUESTIONS; question++) {
    await page.locator('[data-testid="quiz-footer"][data-state="OPTIONS_LOADED"]').waitFor({ timeout: TIMEOUT })
    const choice = (await page.getByTestId('h5p-content').count()) > 0
    if (choice) {
      await pagesSettled(page)
      await page.locator('.zef-h5p-option').first().click()
      await page.getByRole('button', { name: 'Check Answer' }).click()
    } else {
      await page.getByRole('button', { name: 'SKIP' }).click()
    }
    await page.locator('[data-testid="quiz-footer"][data-state="SUBMITTED"]').waitFor({ timeout: TIMEOUT })
    await hooks.questionDone?.(question, choice)
    const next = page.getByRole('button', { name: question < QUESTIONS - 1 ? /^Next Question \(/ : /^(Finish|Please wait) \(/ })
    await next.waitFor({ timeout: TIMEOUT })
    await hooks.beforeNext?.(question)
    await next.click()
  }
  await page.getByTestId('result-screen').waitFor({ timeout: TIMEOUT })
  await page.getByRole('button', { name: 'Continue Practice' }).click({ timeout: TIMEOUT })
  await page.getByTestId('select-chapter-screen').waitFor({ timeout: TIMEOUT })
  await page.getByTestId('course-chapter-tile').first().waitFor({ timeout: TIMEOUT })
}
