/**
 * The module as an Android WebView shows it: top-level, with the host's injected bridge object (here a
 * stand-in with the same `postMessage` / `onmessage` surface, played from the test) and no parent page.
 * The stand-in answers the module's calls and starts its own only after the module's first message.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useProductSuite } from '@zef/backend/test-support/browser-suite'

const suite = useProductSuite({ bots: false })
const BRIDGE = 'ZefHostBridge'

interface DemoStudent {
  student_id: string
  xps: number
  student_meta: Record<string, unknown>
}

type Envelope =
  { type: 'call'; id: string; method: string; args: unknown } | { type: 'reply'; id: string; result?: unknown; error?: { code: string } }

/** The host's side of the bridge: every message the module sent (as it came, text), and calls back. */
class StandInHost {
  readonly received: unknown[] = []
  private _nextId = 1
  private readonly _waiting = new Map<string, (reply: Envelope) => void>()
  private readonly _firstMessage: Promise<void>
  private _onFirst!: () => void
  xps = 0

  constructor(private readonly _page: Page) {
    this._firstMessage = new Promise((resolve) => (this._onFirst = resolve))
  }

  async install(): Promise<void> {
    await this._page.exposeFunction('__bridgeToHost', (text: unknown) => this._receive(text))
    await this._page.addInitScript((name) => {
      const bridge = {
        postMessage(text: string) {
          void (window as unknown as { __bridgeToHost(text: unknown): Promise<void> }).__bridgeToHost(text)
        },
        onmessage: null as ((event: { data: unknown }) => void) | null,
      }
      Object.defineProperty(window, name, { value: bridge })
    }, BRIDGE)
  }

  firstMessage(): Promise<void> {
    return this._firstMessage
  }

  calls(method: string): Array<Extract<Envelope, { type: 'call' }>> {
    return this.received
      .map((text) => JSON.parse(String(text)) as Envelope)
      .filter((envelope): envelope is Extract<Envelope, { type: 'call' }> => envelope.type === 'call' && envelope.method === method)
  }

  call(method: string, args: unknown): Promise<Envelope> {
    const id = `h${this._nextId++}`
    return new Promise((resolve) => {
      this._waiting.set(id, resolve)
      void this._send({ type: 'call', id, method, args })
    })
  }

  private _send(envelope: Envelope): Promise<void> {
    return this._page.evaluate(
      ([name, text]) => {
        const bridge = (window as unknown as Record<string, { onmessage: ((event: { data: unknown }) => void) | null }>)[name]!
        bridge.onmessage?.({ data: text })
      },
      [BRIDGE, JSON.stringify(envelope)] as const,
    )
  }

  private async _receive(text: unknown): Promise<void> {
    this.received.push(text)
    this._onFirst()
    const envelope = JSON.parse(String(text)) as Envelope
    if (envelope.type === 'reply') {
      this._waiting.get(envelope.id)?.(envelope)
      this._waiting.delete(envelope.id)
      return
    }
    const answers: Record<string, () => Promise<unknown>> = {
      getAndroidSdkLevel: async () => 34,
      getPackageInfo: async () => ({ version_name: '5.12.0', version_code: 5120 }),
      showBottomNav: async () => null,
      sendAnalyticsToAndroid: async () => null,
      requestOrientation: async () => null,
      recordCrash: async () => null,
      refreshXps: async () => {
        await this.call('updateXpsValue', { xps: String(this.xps) })
        return this.xps
      },
    }
    const answer = answers[envelope.method]
    if (!answer) return this._send({ type: 'reply', id: envelope.id, error: { code: 'notImplemented' } })
    return this._send({ type: 'reply', id: envelope.id, result: await answer() })
  }
}

describe('the Android bridge transport', () => {
  it('signs in, takes XP pushes and forwards analytics through the injected object, as text', async () => {
    const students = (await (await fetch(`${suite.product.url}/dev/students`)).json()) as DemoStudent[]
    const student = students[0]!
    const context = await suite.browser.newContext({ viewport: { width: 420, height: 860 } })
    const page = await context.newPage()
    const host = new StandInHost(page)
    await host.install()
    await page.goto(`${suite.product.url}/module/index.html?arg=livetest`)

    // The module speaks first (the SDK-level request); only then may the host call.
    await host.firstMessage()
    expect(host.calls('getAndroidSdkLevel')).toHaveLength(1)
    const signIn = await host.call('authenticateStudent', {
      student_id: student.student_id,
      acad_year: JSON.stringify({ year: '2026-27' }),
      student_meta: JSON.stringify(student.student_meta),
      auth_token: await suite.product.mintHostToken(student.student_id),
      firebase_token: 'stand-in',
      api_base_url: 'https://api.example.com',
      xps: '120',
    })
    expect(signIn).toMatchObject({ type: 'reply', result: null })

    await expect.poll(() => page.getByRole('heading', { name: 'Select Chapter', exact: true }).isVisible(), { timeout: 30000 }).toBe(true)
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('.accessToken'))), { timeout: 30000 })
      .toBe(true)
    await expect.poll(() => page.getByLabel('120 XPs').isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => host.calls('showBottomNav').at(-1)?.args).toEqual({ visible: true })

    // The chapter screen follows the host's total from a second after it loaded; a push before that only
    // reaches the facade. Push fresh totals until the screen follows, then check one push end to end.
    let probe = 200
    await expect
      .poll(
        async () => {
          probe += 1
          await host.call('updateXpsValue', { xps: String(probe) })
          return page.getByLabel(`${probe} XPs`).isVisible()
        },
        { timeout: 10000, interval: 300 },
      )
      .toBe(true)
    expect(await host.call('updateXpsValue', { xps: '250' })).toMatchObject({ type: 'reply', result: null })
    await expect.poll(() => page.getByLabel('250 XPs').isVisible()).toBe(true)
    // A malformed call is refused with a coded error and changes nothing.
    expect(await host.call('updateXpsValue', { xps: 300 })).toMatchObject({ error: { code: 'invalidArguments' } })
    expect(await page.getByLabel('250 XPs').isVisible()).toBe(true)

    const locked = page.locator('[data-testid="course-chapter-tile"][data-locked="true"]').first()
    await locked.click()
    await expect
      .poll(() => host.calls('sendAnalyticsToAndroid').map((call) => (call.args as { eventName: string }).eventName))
      .toContain('locked_activity')

    // Every message crossed the bridge as JSON text, the only form the WebView carries.
    expect(host.received.every((message) => typeof message === 'string')).toBe(true)
    await context.close()
  })
})
