// The documents a player sends, the same operation texts as the module's.

export const CreateQuizSessionMutation = "mutation CreateQuizSessionMutation(\n  $id: ID!\n  $student_id: String!\n  $start_time: String!\n  $subchapter_id: String\n  $chapter_id: String\n  $subject_id: String\n  $session_type: QuizSessionType!\n  $session_status: SessionStatus\n  $points: Int\n  $bonus: Int\n  $challenge_id: String\n) {\n  createQuizSession(\n    input: {\n      id: $id\n      student_id: $student_id\n      start_time: $start_time\n      subchapter_id: $subchapter_id\n      chapter_id: $chapter_id\n      subject_id: $subject_id\n      session_type: $session_type\n      session_status: $session_status\n      points: $points\n      bonus: $bonus\n      challenge_id: $challenge_id\n    }\n  ) {\n    id\n  }\n}";

export const UpdateQuizSessionMutation = "mutation UpdateQuizSessionMutation(\n  $id: ID!\n  $end_time: String\n  $timetaken: Int\n  $session_result: Boolean\n  $session_status: SessionStatus\n  $points: Int\n  $bonus: Int\n  $total_questions: Int\n  $correct_answers: Int\n) {\n  updateQuizSession(\n    input: {\n      id: $id\n      end_time: $end_time\n      timetaken: $timetaken\n      session_result: $session_result\n      session_status: $session_status\n      points: $points\n      bonus: $bonus\n      total_questions: $total_questions\n      correct_answers: $correct_answers\n    }\n  ) {\n    id\n  }\n}";

export const addQuizQuestionAttempt = "mutation addQuizQuestionAttempt(\n  $id: ID!\n  $quiz_session_id: ID!\n  $subchapter_id: String\n  $chapter_id: String\n  $question_id: String!\n  $attempt_status: QuizAttemptStatus!\n  $selected_option: Int\n  $time_taken: Int!\n  $points: Int!\n  $sequence: Int!\n  $attempt_time: String\n) {\n  createQuizQuestionAttempt(\n    input: {\n      id: $id\n      quiz_session_id: $quiz_session_id\n      subchapter_id: $subchapter_id\n      chapter_id: $chapter_id\n      question_id: $question_id\n      attempt_status: $attempt_status\n      selected_option: $selected_option\n      time_taken: $time_taken\n      points: $points\n      sequence: $sequence\n      attempt_time: $attempt_time\n    }\n  ) {\n    id\n  }\n}";

export const addStudentPoints = "mutation addStudentPoints($points: Int!, $xp_intent: AWSJSON) {\n  addStudentPoints(points: $points, xp_intent: $xp_intent) {\n    id\n    points_allotted\n    xps_allotted\n  }\n}";

export const JoinChallenge = `mutation JoinChallenge($challenge_id: ID!) {
  joinChallenge(challenge_id: $challenge_id) {
    challenge_id
    chapter_id
    started_at
    completed_at
    host {
      id
      name
      user_avatar
    }
    opponent {
      id
      name
      user_avatar
    }
    challenge_questions {
      question_id
      host_attempt
      opponent_attempt
      is_hostcorrect
      is_opponentcorrect
      host_points
      opponent_points
    }
    host_points
    opponent_points
  }
}`;

export const UpdateChallengeProgress = `mutation UpdateChallengeProgress(
  $challengeId: ID!
  $questionIndex: Int!
  $isCorrectAnswer: Boolean
  $questionPoints: Int
  $quizPoints: Int
) {
  updateChallengeProgress(
    challenge_id: $challengeId
    question_index: $questionIndex
    is_correct_answer: $isCorrectAnswer
    question_points: $questionPoints
    quiz_points: $quizPoints
  ) {
    player_id
    challenge_id
    question_index
    is_correct_answer
    question_points
    quiz_points
    player_name
    player_avatar
  }
}`;
