// A bot plays through the very operation texts the module sends, so the two cannot drift apart.
export {
  CREATE_QUIZ_SESSION as CreateQuizSessionMutation,
  UPDATE_QUIZ_SESSION as UpdateQuizSessionMutation,
  ADD_QUIZ_QUESTION_ATTEMPT as addQuizQuestionAttempt,
  ADD_STUDENT_POINTS as addStudentPoints,
  JOIN_CHALLENGE as JoinChallenge,
  UPDATE_CHALLENGE_PROGRESS as UpdateChallengeProgress,
} from '@zef/contract/user-documents'
