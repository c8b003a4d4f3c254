export { yuan } from './money.ts'
export { COURSE_TYPE, enrolmentCounts, isExpired } from './offerings.ts'
export { seedCourse } from './seed.ts'
