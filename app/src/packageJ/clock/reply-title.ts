/** The head of a teacher's reply: the teacher's name and "老师回复", without saying "老师" twice. */
export const replyTitle = (teacherName: string | null | undefined): string => {
  const name = String(teacherName ?? '')
  return name.endsWith('老师') ? `${name}回复` : `${name}老师回复`
}
