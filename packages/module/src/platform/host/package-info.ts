/** The host app's version name and build number, asked over the host channel; empty texts when it cannot answer. */
import { invokeHost } from './host-calls'

export interface PackageInfo {
  readonly versionName: string
  readonly buildNumber: string
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export async function readPackageInfo(): Promise<PackageInfo> {
  try {
    const answer = await invokeHost('getPackageInfo')
    if (typeof answer !== 'object' || answer === null) return { versionName: '', buildNumber: '' }
    const info = answer as Record<string, unknown>
    return { versionName: asText(info['version_name']), buildNumber: asText(info['version_code']) }
  } catch {
    return { versionName: '', buildNumber: '' }
  }
}
