/** The module inside the dev host's page, as the browser tests and benchmarks reach it. */
import type { Frame, Page } from 'playwright-core'

export function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/module/index.html'))
  if (!frame) throw new Error('module frame not found')
  return frame
}

/** The module's user-pool access token, as the backend client keeps it; undefined before sign-in. */
export async function storedAccessToken(page: Page): Promise<string | undefined> {
  return moduleFrame(page).evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('.accessToken'))
    return key === undefined ? undefined : (localStorage.getItem(key) ?? undefined)
  })
}
