/** GraphQL documents of the content API. */

export const LIST_ALL_COURSES = `query ListAllCourses {
  listCourses(first: 100) {
    items {
      id
      title
      course_guid
      version
      root_node
    }
  }
}`

/**
 * Chapters and subchapters arrive as lists under `items`. The query asks for no order, so
 * `sequence` is what a caller can sort each level by.
 */
export const COURSE_TOC = `query CourseToc($id: ID!) {
  getCourse(id: $id) {
    id
    title
    chapters {
      items {
        id
        title
        sequence
        is_locked
        tovo_flags
        subchapters {
          items {
            id
            title
            sequence
            videos
          }
        }
      }
    }
  }
}`

/**
 * Looks chapters up by the course's guid rather than its id. The chapters come without an `items`
 * wrapper, unlike those of `COURSE_TOC`, so the two results need different unwrapping.
 */
export const BRIDGE_COURSE = `query BridgeCourse($course_guid: ID!) {
  getBridgeChapters(course_guid: $course_guid) {
    id
    course_id
    sequence
    title
    node
    slug_guid
    tovo_flags
    subchapters {
      items {
        id
        videos
        sequence
        title
      }
    }
  }
}`

/**
 * The subchapters' `nextToken` tells whether more remain, but `$id` is the sole variable, so this
 * document reads just the first page.
 */
export const TOC_ITEM = `query TocItem($id: ID!) {
  getTocItem(id: $id) {
    title
    videos
    slug_guid
    sequence
    course_id
    id
    is_locked
    tovo_flags
    subchapters {
      nextToken
      items {
        course_id
        id
        is_locked
        tovo_flags
        sequence
        slug_guid
        title
        videos
      }
    }
  }
}`

/**
 * The variables are renamed on the way in: `$tocitem_id` fills `toc_id` and `$content_type` fills
 * `type`. Content is limited to its id here; `QUESTION_DATA` selects the bodies, one question per
 * request.
 */
export const QUESTIONS_BY_ITEM_ID = `query getQuestionbyItemId(
  $tocitem_id: String!
  $content_type: QuestionType!
) {
  getQuestionsByTocItemIdsIndex(
    toc_id: $tocitem_id,
    type: $content_type
  ) {
    items {
      id
      meta {
        id
        marks
        hasDetailedAnswer
        difficulty_level
        is_chapter_quiz
      }
      content {
        id
      }
    }
  }
}`

export const QUESTION_DATA = `query getQuestionData($id: ID!) {
  getQuestion(id: $id) {
    id
    title
    item_guid
    node
    toc_parent
    tocitem_id
    content_type
    meta {
      id
      difficulty_level
      blooms
      concept_name
      concept_node
      marks
      source
      bank
      is_chapter_quiz
      randomization_type
      question_height
      answer_maxheight
      hasDetailedAnswer
      capacity
      average_time
    }
    content {
      id
      content_json
      h5p_json
      h5p_meta
      la_question
      la_solution
      h5p_image_abs_url
    }
  }
}`

/**
 * There is no selection set, so the result is a single leaf value. `questionLug` is spelled alike
 * as variable and argument, and callers must use that key.
 */
export const QUESTION_JSON = `query getQuestionJSON($questionLug: String!, $filterKey: String) {
  getQuestionJSON(questionLug: $questionLug, filterKey: $filterKey)
}`
