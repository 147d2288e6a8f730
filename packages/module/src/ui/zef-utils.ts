/** Shared helpers: online status, snack bars, the question page wrapper, avatar URLs, the tablet flag. */
import { snackService } from './snack/snack-service'
import { deploymentSettings } from '../platform/settings/deployment-settings'
import { isTablet } from '../platform/module-state'
import { DateUtil } from '../core/util/date-util'

const PAGE_HEAD =
  '<head><meta name="viewport" content="initial-scale=1.0"></head><style>.center {width:99%; border: 2px solid transparent;text-align: center; }.center_txt {text-align: center; }.noselect { -webkit-touch-callout: none; -webkit-user-select: none; -khtml-user-select: none;-moz-user-select: none; -ms-user-select:none; user-select: none; }</style><div class="center noselect"><p>'
const IMAGE_STYLE = '<style>img{display: inline;height: auto;max-width: 60%;}</style>'
const MATHJAX_CONFIG =
  '<script type="text/x-mathjax-config">MathJax.Hub.Config({messageStyle: "none", showMathMenu: false, extensions: ["tex2jax.js"], jax: ["input/TeX", "output/HTML-CSS"]});</script>'

/** Escapes text for a quoted HTML attribute (either quote style). */
export function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll("'", '&#39;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
}

function hasAbsolutePath(text: string): boolean {
  if (text.startsWith('/')) return true
  try {
    return new URL(text).pathname.startsWith('/')
  } catch {
    return false
  }
}

export class ZEFUtils {
  /**
   * Seen within the last 16 whole minutes (absent counts as the epoch, so false). A time that cannot be
   * read counts as offline: this runs while friend rows render, where one odd record must not throw.
   */
  static isOnline(lastSeen: string | undefined): boolean {
    try {
      return DateUtil.convertTimeToDuration(lastSeen ?? '0').inMinutes < 16
    } catch {
      return false
    }
  }

  static showSnack(text: string): void {
    snackService.show(text, 4000)
  }

  /** The HTML page a piece of question content is shown in (MathJax set up, own fonts and offsets disabled). */
  static getCSSAppendedString(content: string | undefined, forceCenter: boolean, imageUrl?: string): string {
    let body = content ?? ''
    if (imageUrl !== undefined) {
      // A quote in a server-sent URL must not end the attribute.
      body += `${IMAGE_STYLE}\n          <p><img src='${escapeAttribute(imageUrl)}'/></p>`
    }
    let page =
      PAGE_HEAD +
      body +
      '</p></div>' +
      MATHJAX_CONFIG +
      `<script type="text/javascript" src="${escapeAttribute(deploymentSettings().mathJaxUrl)}"></script>`
    page = page
      .replaceAll('font-size:', 'fnt-size:')
      .replaceAll('font-family:', 'fnt-family:')
      .replaceAll('top:', 'top_:')
      .replaceAll('<div', '<div class="center"')
      .replaceAll('<p>', '<p class="center_txt">')
      .replaceAll('<span', '<span class="center_txt"')
    if (forceCenter) {
      page = page.replaceAll('<i>', '').replaceAll('</i>', '').replaceAll('<p', '<p_dummy ').replaceAll('</p', '</p_dummy')
    }
    return page
  }

  /** A full URL or absolute path as is; nothing gives the starter avatar; a name gives its app avatar. */
  static getAvatarUrl(avatar: string | undefined): string {
    if (avatar !== undefined && hasAbsolutePath(avatar)) return avatar
    const base = deploymentSettings().assetBaseUrl.replace(/\/+$/, '')
    if (avatar === undefined || avatar === '') return `${base}/assets/Avatars/starterpack/boy-1.png`
    return `${base}/assets/Avatars/app_avatars/${avatar}.png`
  }

  /** Tablet when the window's shortest side is above 600 logical pixels. */
  static async initIsTablet(win: Pick<Window, 'innerWidth' | 'innerHeight'> | undefined = globalThis.window): Promise<void> {
    if (!win) return
    isTablet.set(Math.min(win.innerWidth, win.innerHeight) > 600)
  }
}
