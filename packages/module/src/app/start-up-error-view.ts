/** Plain DOM error page for failures before the app shell exists (bad settings, failed start-up). */
export function showStartUpError(root: HTMLElement, title: string, detail: string): void {
  const page = document.createElement('div')
  page.setAttribute('role', 'alert')
  page.style.cssText = 'font-family: sans-serif; padding: 24px; color: #222; line-height: 1.4'
  const heading = document.createElement('h1')
  heading.style.cssText = 'font-size: 20px; margin: 0 0 12px'
  heading.textContent = title
  const text = document.createElement('pre')
  text.style.cssText = 'white-space: pre-wrap; font-size: 14px; margin: 0; color: #b00020'
  // textContent, never HTML: the detail may quote file content.
  text.textContent = detail
  page.append(heading, text)
  root.replaceChildren(page)
}
