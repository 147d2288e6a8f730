import type { AppEvent, AppEventPublisher } from './appsync-resolver'
import { signRequest, type AwsCredentials } from './sigv4'

/** The publish mutation; it selects every field the app-event subscription asks for, or AppSync sends nulls. */
export const PUBLISH_DOCUMENT = `mutation PublishStudentAppEvent($student_id: String!, $event_name: String!, $event_data: String) {
  publishStudentAppEvent(student_id: $student_id, event_name: $event_name, event_data: $event_data) {
    student_id
    event_name
    event_data
  }
}`

/** Publishes app events through the user API's IAM-only mutation, signed with the Lambda's role. */
export function appSyncPublisher(
  endpoint: string,
  region: string,
  credentials: () => AwsCredentials,
  fetcher: typeof fetch = fetch,
): AppEventPublisher {
  return async (event: AppEvent) => {
    const body = JSON.stringify({ query: PUBLISH_DOCUMENT, variables: event })
    const headers = signRequest(
      { method: 'POST', url: endpoint, headers: { 'content-type': 'application/json' }, body },
      { service: 'appsync', region, credentials: credentials() },
    )
    const response = await fetcher(endpoint, { method: 'POST', headers, body })
    const answer = (await response.json().catch(() => ({}))) as { errors?: { message?: string }[] }
    if (!response.ok || answer.errors?.length) {
      throw new Error(`publishStudentAppEvent failed (${response.status}): ${answer.errors?.map((e) => e.message).join('; ') ?? ''}`)
    }
  }
}
