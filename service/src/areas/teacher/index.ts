export { addTeacher, removeTeacher, teacherDirectory } from './accounts.ts'
export { removeChild } from './roster.ts'
