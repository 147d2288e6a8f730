/** GraphQL documents of the user API. */

export const CREATE_QUIZ_SESSION = `mutation CreateQuizSessionMutation(
  $id: ID!
  $student_id: String!
  $start_time: String!
  $subchapter_id: String
  $chapter_id: String
  $subject_id: String
  $session_type: QuizSessionType!
  $session_status: SessionStatus
  $points: Int
  $bonus: Int
  $challenge_id: String
) {
  createQuizSession(
    input: {
      id: $id
      student_id: $student_id
      start_time: $start_time
      subchapter_id: $subchapter_id
      chapter_id: $chapter_id
      subject_id: $subject_id
      session_type: $session_type
      session_status: $session_status
      points: $points
      bonus: $bonus
      challenge_id: $challenge_id
    }
  ) {
    id
  }
}`

/**
 * Only `$id` is required, so a caller can send just the fields that changed. A variable left out
 * drops its input field, whereas an explicit null is sent as null.
 */
export const UPDATE_QUIZ_SESSION = `mutation UpdateQuizSessionMutation(
  $id: ID!
  $end_time: String
  $timetaken: Int
  $session_result: Boolean
  $session_status: SessionStatus
  $points: Int
  $bonus: Int
  $total_questions: Int
  $correct_answers: Int
) {
  updateQuizSession(
    input: {
      id: $id
      end_time: $end_time
      timetaken: $timetaken
      session_result: $session_result
      session_status: $session_status
      points: $points
      bonus: $bonus
      total_questions: $total_questions
      correct_answers: $correct_answers
    }
  ) {
    id
  }
}`

/**
 * `quiz_session_id` ties the attempt to a session. `time_taken`, `points` and `sequence` are
 * non-null, so an attempt that earned nothing must send 0 points, while `selected_option` may be
 * left out.
 */
export const ADD_QUIZ_QUESTION_ATTEMPT = `mutation addQuizQuestionAttempt(
  $id: ID!
  $quiz_session_id: ID!
  $subchapter_id: String
  $chapter_id: String
  $question_id: String!
  $attempt_status: QuizAttemptStatus!
  $selected_option: Int
  $time_taken: Int!
  $points: Int!
  $sequence: Int!
  $attempt_time: String
) {
  createQuizQuestionAttempt(
    input: {
      id: $id
      quiz_session_id: $quiz_session_id
      subchapter_id: $subchapter_id
      chapter_id: $chapter_id
      question_id: $question_id
      attempt_status: $attempt_status
      selected_option: $selected_option
      time_taken: $time_taken
      points: $points
      sequence: $sequence
      attempt_time: $attempt_time
    }
  ) {
    id
  }
}`

/**
 * `attempted_questions`, `correct_answers` and `coverage` are read here, but the two mutations
 * below take no input for them.
 */
export const STUDENT_CHAPTER_POINTS = `query StudentChapterPoints($student_id: String!, $subject_id: String!) {
  getStudentChapterPoints(student_id: $student_id, subject_id: $subject_id) {
    items {
      id
      chapter_id
      points
      student_id
      attempted_questions
      correct_answers
      video_likes
      video_dislikes
      bookmark_questions
      revision_status
      coverage
    }
  }
}`

/**
 * The caller supplies the new row's id. The reply selects the same fields as
 * `STUDENT_CHAPTER_POINTS`, so it can stand in for a fresh read of that row. `revision_status` is
 * an AWSJSON value, which travels as JSON text.
 */
export const CREATE_STUDENT_CHAPTER_POINTS = `mutation createStudentChapterPoints(
  $id: ID!
  $student_id: String!
  $chapter_id: String!
  $subject_id: String!
  $points: Int!
  $video_likes: [String]
  $video_dislikes: [String]
  $bookmark_questions: [String]
  $revision_status: AWSJSON
) {
  createStudentChapterPoints(
    input: {
      id: $id
      student_id: $student_id
      chapter_id: $chapter_id
      subject_id: $subject_id
      points: $points
      video_likes: $video_likes
      video_dislikes: $video_dislikes
      bookmark_questions: $bookmark_questions
      revision_status: $revision_status
    }
  ) {
    id
    chapter_id
    points
    student_id
    attempted_questions
    correct_answers
    video_likes
    video_dislikes
    bookmark_questions
    revision_status
    coverage
  }
}`

/**
 * `$points` is required even when only likes or bookmarks change, so the caller must have the
 * current figure at hand. Unlike the create mutation, this one takes no `subject_id`.
 */
export const UPDATE_STUDENT_CHAPTER_POINTS = `mutation updateStudentPoints(
  $id: ID!
  $student_id: String!
  $chapter_id: String!
  $points: Int!
  $video_likes: [String]
  $video_dislikes: [String]
  $bookmark_questions: [String]
  $revision_status: AWSJSON
) {
  updateStudentPoints(
    input: {
      id: $id
      student_id: $student_id
      chapter_id: $chapter_id
      points: $points
      video_likes: $video_likes
      video_dislikes: $video_dislikes
      bookmark_questions: $bookmark_questions
      revision_status: $revision_status
    }
  ) {
    id
    chapter_id
    points
    student_id
    attempted_questions
    correct_answers
    video_likes
    video_dislikes
    bookmark_questions
    revision_status
    coverage
  }
}`

/**
 * The reply states both the points and the XPs allotted, so a caller can show the server's figures
 * instead of its own. `$xp_intent` is optional JSON text.
 */
export const ADD_STUDENT_POINTS = `mutation addStudentPoints($points: Int!, $xp_intent: AWSJSON) {
  addStudentPoints(points: $points, xp_intent: $xp_intent) {
    id
    points_allotted
    xps_allotted
  }
}`

/**
 * The mutation returns a leaf value, hence no selection set; adding one would make the document
 * invalid. `$selected` may be omitted.
 */
export const UPDATE_CARD_STATUS = `mutation updateCardStatus(
  $card_id: ID!,
  $status: String!,
  $selected: String
) {
  updateCardStatus(card_id: $card_id,
    status: $status,
    selected: $selected)
}`

/**
 * `$data` must be JSON text and may not be null, so a caller encodes its value before sending it.
 */
export const SAVE_TO_QUEUE = `mutation SaveToQueue($purpose: String!, $data: AWSJSON!) {
  saveToQueue(purpose: $purpose, data: $data)
}`

/**
 * Every variable is non-null, so a report lacking one is refused before the mutation runs. A value
 * the caller does not have cannot be sent as null.
 */
export const ADD_REPORTED_ERROR = `mutation AddReportedError(
  $id: ID!
  $student_id: ID!
  $node_id: ID!
  $question_title: String!
  $item_guid: ID!
  $parent_id: String!
  $error_text: String!
  $chapter_id: ID!
  $reported_at: String!
) {
  addReportedError(
    input: {
      id: $id
      student_id: $student_id
      node_id: $node_id
      question_title: $question_title
      item_guid: $item_guid
      parent_id: $parent_id
      error_text: $error_text
      chapter_id: $chapter_id
      reported_at: $reported_at
    }
  ) {
    id
  }
}`

/**
 * `friends` is selected directly, without the `items` wrapper that the paged lists use.
 */
export const STUDENT_DATA = `query StudentData($id: ID!) {
  getStudent(id: $id) {
    id
    created_at
    name
    subjects
    board
    level
    monthly_points
    user_avatar
    friends {
      id
      name
      lastseen_at
      user_avatar
      level
      school_data {
        id
        name
        city
      }
    }
  }
}`

/**
 * All three variables are nullable, so a client that does not know its version or platform can
 * still ask.
 */
export const USER_CARDS = `query getUserCards($client_version: String,
  $codepush_version: String, $platform: String) {
  getUserCards(client_version: $client_version,
    codepush_version: $codepush_version,
    platform :$platform) {
    id
    assigned_to
    title
    subtitle
    priority
    body
    scheduled_at
    expiry_at
    campaign_name
    campaign_group
    points
    xps
    cardstatus
    completion_event
    type
    render_action_buttons
    action_items {
      title
      type
      execute_action
      action_data
    }
    review_data
    style
    is_free
    show_timer
  }
}`

/**
 * `$board` must be a value of the EducationBoard enum, which `userSdl` fills from the boards it is
 * given. A board outside that list is rejected as a bad variable and does not yield an empty list.
 */
export const ONLINE_ACTIVE_STUDENTS = `query OnlineActiveStudents(
  $level: Int!
  $board: EducationBoard!
  $first: Int
) {
  getOnlineStudents(
    level: $level
    board: $board
    first: $first
  ) {
    items {
      id
      name
      user_avatar
      total_points
      badge_level
      total_badges
      monthly_points
      monthly_rank
      level
      board
      is_bot
      lastseen_at
      isSubscribed
      group_id
      school_data {
        id
        name
        city
      }
    }
    nextToken
  }
}`

/**
 * XP and rank come back together as one leaf value, so the caller has to take them out of it
 * itself.
 */
export const STUDENT_XP_AND_RANK = `query getStudentXpAndRank($student_id: ID!) {
  getStudentXpAndRank(student_id: $student_id)
}`

/**
 * `isRemove` lets the same mutation serve for ending a friendship as well as starting one.
 */
export const ADD_FRIEND = `mutation addFriend(
  $friend_id: String!,
  $isRemove: Boolean
) {
  addFriend(friend_id: $friend_id, isRemove: $isRemove) {
    id
  }
}`

/**
 * The caller supplies the challenge's id, so it is known before the reply arrives. The selection
 * names the host but no opponent, and leaves out the points that `JOIN_CHALLENGE` reads.
 */
export const START_CHALLENGE_QUIZ = `mutation startChallengeQuiz(
  $challenge_id: ID!
  $chapter_id: String!
  $subject_id: String!
  $friend_id: String!
) {
  startChallengeQuiz(
    challenge_id: $challenge_id
    chapter_id: $chapter_id
    friend_id: $friend_id
    subject_id: $subject_id
  ) {
    challenge_id
    chapter_id
    host {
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
    }
  }
}`

/**
 * The id alone is enough to join: chapter, players, questions and both sides' attempts and points
 * come from the reply. That also gives the joining side the state of a challenge already under
 * way.
 */
export const JOIN_CHALLENGE = `mutation JoinChallenge($challenge_id: ID!) {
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
}`

/**
 * Variables are camelCase here while the arguments are snake_case, so callers must pass keys such
 * as `friendId`, not `friend_id`.
 */
export const INVITE_FRIEND = `mutation invitefriend(
  $friendId: String!
  $studentName: String!
  $subjectId: String!
  $challengeId: String!
  $chapterId: String!
  $chapterName: String!
) {
  sendChallengeQuizInvite(
    friend_id: $friendId
    student_name: $studentName
    subject_id: $subjectId
    challenge_id: $challengeId
    chapter_id: $chapterId
    chapter_name: $chapterName
  )
}`

/**
 * In AppSync, whose AWSJSON scalar these documents use, a subscription delivers only fields that
 * the triggering mutation selected. Keep this selection covering `UPDATED_CHALLENGE_PROGRESS`, or
 * subscribers would find the dropped fields null.
 */
export const UPDATE_CHALLENGE_PROGRESS = `mutation UpdateChallengeProgress(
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
}`

/**
 * `$challengeId` is `String!` here but `ID!` in the mutation above. GraphQL does not let an ID
 * variable fill a String argument, so each type has to match its own field's argument. `player_id`
 * tells a subscriber whose progress arrived.
 */
export const UPDATED_CHALLENGE_PROGRESS = `subscription updatedChallengeProgress($challengeId: String!) {
  onUpdatedChallengeProgress(challenge_id: $challengeId) {
    player_id
    challenge_id
    question_index
    is_correct_answer
    question_points
    quiz_points
  }
}`

export const ON_STUDENT_APP_EVENT = `subscription onStudentAppEvent($student_id: String!) {
    onStudentAppEvent(student_id: $student_id) {
      student_id
      event_name
      event_data
    }
  }`

/**
 * A bare list of fields, spliced in as text for both host and opponent so the two stay alike. It
 * is not a document in its own right and stays unexported, because the documents test parses every
 * export as one.
 */
const REPORT_PLAYER = `user_avatar
      name
      id
      isAnon
      monthly_points
      monthly_rank
      total_points
      badge_level
      total_badges
      board
      level
      isSubscribed
      group_id
      school_data {
        id
        name
        city
      }`

/**
 * `name` serves as both the operation name and the root field, so it must be a query field of the
 * user schema that accepts `nextToken` and returns these fields.
 */
function reportQuery(name: string): string {
  // Omit `$nextToken` for the first page and pass back the returned token for the next one. The
  // `student_id` on each quiz session lets its points be matched to the host or the opponent.
  return `query ${name}($nextToken: String) {
  ${name}(nextToken: $nextToken) {
    nextToken
    items {
      challenge_id
      subject_id
      chapter_id
      host {
      ${REPORT_PLAYER}
      }
      opponent {
      ${REPORT_PLAYER}
      }
      started_at
      joined_at
      completed_at
      status
      quiz_session {
        items {
          student_id
          points
        }
      }
    }
  }
}`
}

/**
 * The argument is the schema's field name letter for letter, `Challge` included. Respelling it
 * here alone would make the query invalid.
 */
export const OPEN_CHALLENGE_QUIZZES = reportQuery('getOpenChallgeQuizzes')
export const COMPLETED_CHALLENGE_QUIZZES = reportQuery('getCompletedChallgeQuizzes')
