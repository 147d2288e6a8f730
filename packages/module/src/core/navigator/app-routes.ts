/** The module's route paths; kept apart from the route table so controllers can name them without importing screens. */
export const AppRoutes = {
  zef: '/zef',
  zefNativeDefault: '/zef_native_default',
  zefSelectChapterScreen: '/zef_select_chapter_screen',
  zefSubChapterScreen: '/zef_sub_chapter_screen',
  zefChallengeScreen: '/zef_challenge_screen',
  zefQuizLoading: '/zef_quiz_loading',
  zefQuizScreen: '/zef_quiz_screen',
  zefQuizResult: '/zef_quiz_result',
  zefQuizReview: '/zef_quiz_review',
  webView: '/web_view',
} as const
