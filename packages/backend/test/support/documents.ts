// GraphQL documents exactly as the module sends them (operation text copied character for character).

export const onStudentAppEvent = "subscription onStudentAppEvent($student_id: String!) {\n    onStudentAppEvent(student_id: $student_id) {\n      student_id\n      event_name\n      event_data\n    }\n  }";

/**
 * Takes no variables: the page size of 100 is part of the text, and the selection has no nextToken
 * to page on with.
 */
export const ListAllCourses = "query ListAllCourses {\n  listCourses(first: 100) {\n    items {\n      id\n      title\n      course_guid\n      version\n      root_node\n    }\n  }\n}";

/**
 * Both levels come wrapped in items, so a subchapter sits at
 * getCourse.chapters.items[i].subchapters.items[j]. The lock fields are asked for chapters only.
 */
export const CourseToc = "query CourseToc($id: ID!) {\n  getCourse(id: $id) {\n    id\n    title\n    chapters {\n      items {\n        id\n        title\n        sequence\n        is_locked\n        tovo_flags\n        subchapters {\n          items {\n            id\n            title\n            sequence\n            videos\n          }\n        }\n      }\n    }\n  }\n}";

/**
 * Looks up by course_guid rather than by course id. The chapter fields hang directly under
 * getBridgeChapters, without the items wrapper that CourseToc has, while subchapters keep theirs.
 */
export const BridgeCourse = "query BridgeCourse($course_guid: ID!) {\n  getBridgeChapters(course_guid: $course_guid) {\n    id\n    course_id\n    sequence\n    title\n    node\n    slug_guid\n    tovo_flags\n    subchapters {\n      items {\n        id\n        videos\n        sequence\n        title\n      }\n    }\n  }\n}";

/**
 * Reads a single entry by its own id. Unlike CourseToc, it also asks for the lock fields of each
 * subchapter.
 */
export const TocItem = "query TocItem($id: ID!) {\n  getTocItem(id: $id) {\n    title\n    videos\n    slug_guid\n    sequence\n    course_id\n    id\n    is_locked\n    tovo_flags\n    subchapters {\n      nextToken\n      items {\n        course_id\n        id\n        is_locked\n        tovo_flags\n        sequence\n        slug_guid\n        title\n        videos\n      }\n    }\n  }\n}";

/**
 * Variable and argument names differ: $tocitem_id feeds toc_id and $content_type feeds type, so a
 * caller passes the dollar names. Of the content only the id is selected; the body takes a
 * getQuestionData call per question.
 */
export const getQuestionbyItemId = "query getQuestionbyItemId(\n  $tocitem_id: String!\n  $content_type: QuestionType!\n) {\n  getQuestionsByTocItemIdsIndex(\n    toc_id: $tocitem_id,\n    type: $content_type\n  ) {\n    items {\n      id\n      meta {\n        id\n        marks\n        hasDetailedAnswer\n        difficulty_level\n        is_chapter_quiz\n      }\n      content {\n        id\n      }\n    }\n  }\n}";

/**
 * Asks for the body fields of every question kind at once, and which ones are filled depends on
 * content_type. In the fixture seed, h5p fills h5p_json and h5p_meta, fib and scrabble fill
 * content_json, and longanswer fills la_question and la_solution.
 */
export const getQuestionData = "query getQuestionData($id: ID!) {\n  getQuestion(id: $id) {\n    id\n    title\n    item_guid\n    node\n    toc_parent\n    tocitem_id\n    content_type\n    meta {\n      id\n      difficulty_level\n      blooms\n      concept_name\n      concept_node\n      marks\n      source\n      bank\n      is_chapter_quiz\n      randomization_type\n      question_height\n      answer_maxheight\n      hasDetailedAnswer\n      capacity\n      average_time\n    }\n    content {\n      id\n      content_json\n      h5p_json\n      h5p_meta\n      la_question\n      la_solution\n      h5p_image_abs_url\n    }\n  }\n}";

/**
 * Without a selection set the field must answer a leaf value, so the caller gets it whole.
 * $filterKey may be left out.
 */
export const getQuestionJSON = "query getQuestionJSON($questionLug: String!, $filterKey: String) {\n  getQuestionJSON(questionLug: $questionLug, filterKey: $filterKey)\n}";

/**
 * The caller chooses the session id, and later updates and attempts refer to it. An optional
 * variable that is not sent leaves its field out of the input altogether, which GraphQL keeps
 * distinct from sending null.
 */
export const CreateQuizSessionMutation = "mutation CreateQuizSessionMutation(\n  $id: ID!\n  $student_id: String!\n  $start_time: String!\n  $subchapter_id: String\n  $chapter_id: String\n  $subject_id: String\n  $session_type: QuizSessionType!\n  $session_status: SessionStatus\n  $points: Int\n  $bonus: Int\n  $challenge_id: String\n) {\n  createQuizSession(\n    input: {\n      id: $id\n      student_id: $student_id\n      start_time: $start_time\n      subchapter_id: $subchapter_id\n      chapter_id: $chapter_id\n      subject_id: $subject_id\n      session_type: $session_type\n      session_status: $session_status\n      points: $points\n      bonus: $bonus\n      challenge_id: $challenge_id\n    }\n  ) {\n    id\n  }\n}";

/**
 * Only $id is required, so a caller can send just the fields that change. Student, subject,
 * chapter and start time cannot be changed through this document.
 */
export const UpdateQuizSessionMutation = "mutation UpdateQuizSessionMutation(\n  $id: ID!\n  $end_time: String\n  $timetaken: Int\n  $session_result: Boolean\n  $session_status: SessionStatus\n  $points: Int\n  $bonus: Int\n  $total_questions: Int\n  $correct_answers: Int\n) {\n  updateQuizSession(\n    input: {\n      id: $id\n      end_time: $end_time\n      timetaken: $timetaken\n      session_result: $session_result\n      session_status: $session_status\n      points: $points\n      bonus: $bonus\n      total_questions: $total_questions\n      correct_answers: $correct_answers\n    }\n  ) {\n    id\n  }\n}";

/**
 * $quiz_session_id is the id given to CreateQuizSessionMutation. The result arrives under
 * createQuizQuestionAttempt, not under the operation's name. $selected_option is nullable, so an
 * attempt can be sent without a choice.
 */
export const addQuizQuestionAttempt = "mutation addQuizQuestionAttempt(\n  $id: ID!\n  $quiz_session_id: ID!\n  $subchapter_id: String\n  $chapter_id: String\n  $question_id: String!\n  $attempt_status: QuizAttemptStatus!\n  $selected_option: Int\n  $time_taken: Int!\n  $points: Int!\n  $sequence: Int!\n  $attempt_time: String\n) {\n  createQuizQuestionAttempt(\n    input: {\n      id: $id\n      quiz_session_id: $quiz_session_id\n      subchapter_id: $subchapter_id\n      chapter_id: $chapter_id\n      question_id: $question_id\n      attempt_status: $attempt_status\n      selected_option: $selected_option\n      time_taken: $time_taken\n      points: $points\n      sequence: $sequence\n      attempt_time: $attempt_time\n    }\n  ) {\n    id\n  }\n}";

/**
 * Selects the same eleven fields as createStudentChapterPoints returns, here inside items. As
 * subject_id is not among them, a caller must remember which subject it asked for.
 */
export const StudentChapterPoints = "query StudentChapterPoints($student_id: String!, $subject_id: String!) {\n  getStudentChapterPoints(student_id: $student_id, subject_id: $subject_id) {\n    items {\n      id\n      chapter_id\n      points\n      student_id\n      attempted_questions\n      correct_answers\n      video_likes\n      video_dislikes\n      bookmark_questions\n      revision_status\n      coverage\n    }\n  }\n}";

/**
 * updateStudentPoints is cut out of this text by exact string replacement, so spaces and line
 * breaks matter. A pattern that no longer matches changes nothing and raises no error: reindenting
 * the subject_id lines here would leave them in the update document.
 */
export const createStudentChapterPoints = "mutation createStudentChapterPoints(\n  $id: ID!\n  $student_id: String!\n  $chapter_id: String!\n  $subject_id: String!\n  $points: Int!\n  $video_likes: [String]\n  $video_dislikes: [String]\n  $bookmark_questions: [String]\n  $revision_status: AWSJSON\n) {\n  createStudentChapterPoints(\n    input: {\n      id: $id\n      student_id: $student_id\n      chapter_id: $chapter_id\n      subject_id: $subject_id\n      points: $points\n      video_likes: $video_likes\n      video_dislikes: $video_dislikes\n      bookmark_questions: $bookmark_questions\n      revision_status: $revision_status\n    }\n  ) {\n    id\n    chapter_id\n    points\n    student_id\n    attempted_questions\n    correct_answers\n    video_likes\n    video_dislikes\n    bookmark_questions\n    revision_status\n    coverage\n  }\n}";

/**
 * AWSJSON is AppSync's scalar for JSON passed as an encoded string; here it is optional, while
 * $points must be sent.
 */
export const addStudentPoints = "mutation addStudentPoints($points: Int!, $xp_intent: AWSJSON) {\n  addStudentPoints(points: $points, xp_intent: $xp_intent) {\n    id\n    points_allotted\n    xps_allotted\n  }\n}";

/**
 * $status is a plain String, so GraphQL's type check accepts any text for it. There is no
 * selection set, hence no card fields in the answer.
 */
export const updateCardStatus = "mutation updateCardStatus(\n  $card_id: ID!,\n  $status: String!,\n  $selected: String\n) {\n  updateCardStatus(card_id: $card_id,\n    status: $status,\n    selected: $selected)\n}";

/**
 * Both variables are required. $data is a single JSON value, so its inner shape is not checked by
 * GraphQL's types.
 */
export const SaveToQueue = "mutation SaveToQueue($purpose: String!, $data: AWSJSON!) {\n  saveToQueue(purpose: $purpose, data: $data)\n}";

/**
 * All nine variables are non-null: leaving one out, or sending null for it, fails the request
 * before the mutation runs.
 */
export const AddReportedError = "mutation AddReportedError(\n  $id: ID!\n  $student_id: ID!\n  $node_id: ID!\n  $question_title: String!\n  $item_guid: ID!\n  $parent_id: String!\n  $error_text: String!\n  $chapter_id: ID!\n  $reported_at: String!\n) {\n  addReportedError(\n    input: {\n      id: $id\n      student_id: $student_id\n      node_id: $node_id\n      question_title: $question_title\n      item_guid: $item_guid\n      parent_id: $parent_id\n      error_text: $error_text\n      chapter_id: $chapter_id\n      reported_at: $reported_at\n    }\n  ) {\n    id\n  }\n}";

/**
 * Friends come as direct fields, without items, and only one level deep: the friends of a friend
 * are not asked for.
 */
export const StudentData = "query StudentData($id: ID!) {\n  getStudent(id: $id) {\n    id\n    created_at\n    name\n    subjects\n    board\n    level\n    monthly_points\n    user_avatar\n    friends {\n      id\n      name\n      lastseen_at\n      user_avatar\n      level\n      school_data {\n        id\n        name\n        city\n      }\n    }\n  }\n}";

/**
 * The variables carry client details only, all optional, and no student id, so the document itself
 * does not say whose cards are wanted.
 */
export const getUserCards = "query getUserCards($client_version: String,\n  $codepush_version: String, $platform: String) {\n  getUserCards(client_version: $client_version,\n    codepush_version: $codepush_version,\n    platform :$platform) {\n    id\n    assigned_to\n    title\n    subtitle\n    priority\n    body\n    scheduled_at\n    expiry_at\n    campaign_name\n    campaign_group\n    points\n    xps\n    cardstatus\n    completion_event\n    type\n    render_action_buttons\n    action_items {\n      title\n      type\n      execute_action\n      action_data\n    }\n    review_data\n    style\n    is_free\n    show_timer\n  }\n}";

/**
 * Selects nextToken but declares no variable to send it back, so this document reads one page,
 * sized by $first when given. is_bot lets a test tell bots from people.
 */
export const OnlineActiveStudents = "query OnlineActiveStudents(\n  $level: Int!\n  $board: EducationBoard!\n  $first: Int\n) {\n  getOnlineStudents(\n    level: $level\n    board: $board\n    first: $first\n  ) {\n    items {\n      id\n      name\n      user_avatar\n      total_points\n      badge_level\n      total_badges\n      monthly_points\n      monthly_rank\n      level\n      board\n      is_bot\n      lastseen_at\n      isSubscribed\n      group_id\n      school_data {\n        id\n        name\n        city\n      }\n    }\n    nextToken\n  }\n}";

/**
 * Has no selection set, so the answer is one leaf value, not separate fields a caller could pick
 * from.
 */
export const getStudentXpAndRank = "query getStudentXpAndRank($student_id: ID!) {\n  getStudentXpAndRank(student_id: $student_id)\n}";

/**
 * $isRemove is optional and goes through the same field, so a call that sets it still answers
 * under addFriend.
 */
export const addFriend = "mutation addFriend(\n  $friend_id: String!,\n  $isRemove: Boolean\n) {\n  addFriend(friend_id: $friend_id, isRemove: $isRemove) {\n    id\n  }\n}";
// The chapter-points update: the creation document without subject_id, under the name updateStudentPoints.
export const updateStudentPoints = createStudentChapterPoints
  .replace('mutation createStudentChapterPoints(', 'mutation updateStudentPoints(')
  .replace('createStudentChapterPoints(\n    input:', 'updateStudentPoints(\n    input:')
  .replace('  $subject_id: String!\n', '')
  .replace('      subject_id: $subject_id\n', '');

// Challenge operations, written out from their descriptions (variables, arguments and selections in order).
export const startChallengeQuiz = `mutation startChallengeQuiz(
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
}`;

/**
 * Needs the challenge id alone. It selects what startChallengeQuiz does and adds the opponent, the
 * start and completion times, and points both per question and in total.
 */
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

/**
 * The camelCase variables map onto snake_case arguments, and the answer arrives under
 * sendChallengeQuizInvite, not under the operation's name.
 */
export const invitefriend = `mutation invitefriend(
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
}`;

/**
 * The selection holds the six fields that updatedChallengeProgress asks for, plus player_name and
 * player_avatar. Only the challenge id and question index are required.
 */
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

/**
 * $challengeId is declared String! here but ID! in UpdateChallengeProgress. GraphQL checks a
 * variable's declared type against its argument, so the two declarations are not interchangeable.
 */
export const updatedChallengeProgress = `subscription updatedChallengeProgress($challengeId: String!) {
  onUpdatedChallengeProgress(challenge_id: $challengeId) {
    player_id
    challenge_id
    question_index
    is_correct_answer
    question_points
    quiz_points
  }
}`;

/**
 * Plain text, not a GraphQL fragment: it has no braces of its own and is pasted in for both host
 * and opponent, so the finished document lists these fields twice.
 */
const reportPlayer = `user_avatar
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
      }`;

/**
 * Brings its own outer braces, so it can follow an argument list directly. The template is
 * evaluated as the module loads, which is why reportPlayer has to be defined above it. nextToken
 * stands beside items, and the points in quiz_session are matched to a player by student_id.
 */
const reportSelection = `{
    nextToken
    items {
      challenge_id
      subject_id
      chapter_id
      host {
      ${reportPlayer}
      }
      opponent {
      ${reportPlayer}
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
  }`;

/**
 * Leaving out $nextToken asks for the first page; a later page passes the token from the previous
 * answer. The field name must stay spelled as the schema has it.
 */
export const getOpenChallgeQuizzes = `query getOpenChallgeQuizzes($nextToken: String) {
  getOpenChallgeQuizzes(nextToken: $nextToken) ${reportSelection}
}`;

/**
 * Differs from getOpenChallgeQuizzes only in its names, so an edit to reportSelection or
 * reportPlayer changes both documents.
 */
export const getCompletedChallgeQuizzes = `query getCompletedChallgeQuizzes($nextToken: String) {
  getCompletedChallgeQuizzes(nextToken: $nextToken) ${reportSelection}
}`;
