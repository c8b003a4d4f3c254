import { COURSE_CLOCK, PART_TYPE } from '../../../../contract/index.ts'
import type { Lesson, LessonAudio, LessonBook, LessonItem, LessonSentence, LessonVideo, LessonWord, PartType } from '../../../../contract/index.ts'
import type { ClockFace } from '@/components/qel-clock-sheet'
import { pendingClocks, type PendingClock } from '@/utils/clock-in'

/** A lesson of the screen: the reply's lesson with its fold state. */
export type ShownLesson = Lesson & { unfolded: boolean }

/** The item open in the item sheet or the clock-in sheet, with where it stands. */
export type OpenLessonItem = LessonItem & { lesson: number; section: number; index: number; part_type: PartType }

/**
 * Folding across reloads: the first lesson is always open; on the first reply the others are
 * folded, later every lesson keeps the state of the lesson at its position before (a new one
 * starts folded).
 */
export function foldLessons(next: Lesson[], previous: ShownLesson[] | null): ShownLesson[] {
  return next.map((lesson, i) => ({ ...lesson, unfolded: i === 0 || (previous?.[i]?.unfolded ?? false) }))
}

/** The fold button of lesson i: every other lesson but the first folds, lesson i toggles. */
export function toggleLesson(lessons: ShownLesson[], i: number): void {
  lessons.forEach((lesson, k) => {
    if (k === 0) lesson.unfolded = true
    else if (k === i) lesson.unfolded = !lesson.unfolded
    else lesson.unfolded = false
  })
}

/** Lessons after the first open only on a subscribed course and while their status is 1. */
export const canUnfold = (lesson: Lesson, index: number, subscribed: boolean): boolean => index > 0 && subscribed && Number(lesson.status) === 1

/** Every pending clock-in of every lesson, in lesson, section and item order. */
export function lessonPendingClocks(lessons: Lesson[]): PendingClock[] {
  return pendingClocks(lessons.flatMap((l) => l.part.flatMap((p) => p.data.map((item) => item.clock_id))))
}

export interface ClockControl {
  /** The control's text; null when there is none. */
  label: string | null
  /** Tapping it starts a clock-in. */
  action: boolean
  /** The state tag on the item: "Pass", "待提交" or none. */
  tag: '' | 'Pass' | '待提交'
}

/** What the item offers by its clock-in state; while the course is not subscribed always the first clock-in. */
export function clockControl(item: LessonItem, partType: PartType, subscribed: boolean): ClockControl {
  const first = partType === PART_TYPE.video ? '视频打卡' : '录音打卡'
  if (!subscribed) return { label: first, action: true, tag: '' }
  switch (Number(item.is_clock)) {
    case COURSE_CLOCK.passed:
      return { label: null, action: false, tag: 'Pass' }
    case COURSE_CLOCK.pending:
      return { label: '重新打卡', action: true, tag: '待提交' }
    case COURSE_CLOCK.submitted:
      return { label: '等待老师回复', action: false, tag: '' }
    default:
      return { label: first, action: true, tag: '' }
  }
}

/** Audio identities on the course detail. */
export const audioId = {
  word: (id: number) => `audioa${id}`,
  sentence: (id: number) => `audiob${id}`,
  audio: (id: number) => `audioc${id}`,
  clock: (id: number) => `audiod${id}`,
  reply: (id: number) => `audioe${id}`,
  /** A lesson's latest reply under its sections. */
  lessonReply: (lessonId: number) => `audiof${lessonId}`,
}

export const bookLink = (bookId: number | '') => `/packageF/draw/index?best=1&id=${bookId}`

/** How an item shows on top of the item sheet and of a voice clock-in sheet. */
export function faceOf(item: LessonItem | null, partType: PartType | undefined): ClockFace | undefined {
  if (!item) return undefined
  switch (partType) {
    case PART_TYPE.word: {
      const w = item as LessonWord
      return { kind: 'audio', url: w.w_audio, audioId: audioId.word(w.id), pic: w.w_pic, text: w.w_word }
    }
    case PART_TYPE.sentence: {
      const s = item as LessonSentence
      return { kind: 'audio', url: s.ba_audio, audioId: audioId.sentence(s.id), pic: s.ba_pic, text: s.ba_content }
    }
    case PART_TYPE.book: {
      const b = item as LessonBook
      return { kind: 'book', link: bookLink(b.book_id), pic: b.b_pic, name: b.b_name, description: b.b_description }
    }
    case PART_TYPE.audio: {
      const a = item as LessonAudio
      return { kind: 'song', url: a.b_audio, audioId: audioId.audio(a.id), title: a.b_name, lyrics: a.b_acontent }
    }
    default:
      return undefined
  }
}

export type { LessonAudio, LessonBook, LessonSentence, LessonVideo, LessonWord }
