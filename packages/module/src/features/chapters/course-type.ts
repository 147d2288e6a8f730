/** Which list a tapped chapter tile belongs to. */
export enum CourseType {
  BRIDGE_CHAPTER,
  COURSE_CHAPTER,
  SUB_CHAPTER,
}
