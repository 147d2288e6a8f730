/** Entry of the question gallery dev page (not linked from the product). */
import { createRoot } from 'react-dom/client'
import { registry } from '../../core/registry/registry'
import type { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel, type AnalyticsParams } from '../../platform/host/zef-observer-channel'
import { QUIZ_QUESTION_HOST } from '../../features/quiz/question-types/mixins'
import { loadDeploymentSettings } from '../../platform/settings/deployment-settings'
import { GalleryQuizHost } from './gallery-quiz-host'
import { QuestionGalleryApp } from './question-gallery-app'
import { loadGalleryQuestions, type GalleryQuestion } from './seed-questions'

declare global {
  interface Window {
    /** For browser tests and benchmarks. */
    zefGallery?: {
      host: GalleryQuizHost
      showQuestion(id: string): boolean
      questions: Array<{ id: string; type: string; answers: number }>
    }
  }
}

/**
 * Settings load first, then the questions; the host and the analytics channel are put in the
 * registry before anything renders.
 */
async function main(): Promise<void> {
  const root = document.getElementById('root') ?? document.body
  let questions: GalleryQuestion[]
  try {
    await loadDeploymentSettings(new URL('settings.json', document.baseURI))
    // Served by the same local backend as the page.
    questions = await loadGalleryQuestions(new URL('/dev/questions', document.baseURI))
  } catch (error) {
    // A failure in either load shows its message as the page's text, and nothing is registered or
    // rendered.
    root.textContent = error instanceof Error ? error.message : String(error)
    return
  }
  const host = new GalleryQuizHost(questions)
  registry.put(QUIZ_QUESTION_HOST, host)
  // Analytics go to the page's log instead of a host app.
  const channel = {
    async sendAnalytics(params: AnalyticsParams, event?: ZefAppEvents) {
      host.noteAnalytics(`analytics ${event ?? ''} option_index=${String(params.option_index ?? '')}`)
    },
  }
  // The cast hides that this object has sendAnalytics and nothing else; code on this page that
  // calls another member of the channel would fail at run time.
  registry.put(ZefObserverChannel, channel as unknown as ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)

  const wanted = new URLSearchParams(window.location.search).get('q')
  // An id in the q parameter that matches no question gives -1, which is raised to 0, so the page
  // opens on the first question, as it does without the parameter.
  const start = Math.max(0, wanted ? questions.findIndex((entry) => entry.question.id === wanted) : 0)
  window.zefGallery = {
    host,
    // True means the id was found and loading has begun. The question itself arrives after the
    // delay in show(), so a caller must still wait for the state to change.
    showQuestion(id: string) {
      const index = questions.findIndex((entry) => entry.question.id === id)
      if (index >= 0) host.show(index)
      return index >= 0
    },
    questions: questions.map((entry) => ({
      id: entry.question.id ?? '',
      type: entry.question.content_type ?? '',
      answers: entry.question.content?.h5p_json?.answers?.length ?? 0,
    })),
  }
  // Called before the first render so that the current index is already set when the app picks its
  // initial content type. With an empty list it does nothing and the index stays -1.
  host.show(start)
  createRoot(root).render(<QuestionGalleryApp host={host} />)
}

void main()
