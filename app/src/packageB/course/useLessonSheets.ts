/*
 * Opens a lesson item in its own sheet and fills a second sheet with either the item's past
 * clock-ins or the lesson's past comments. Both work on the caller's `state`: `fettleInfo` is the
 * open item, `is_fettle` shows its sheet, `is_record` shows the record sheet and `is_history`
 * tells the two kinds of record apart. `is_word` links the sheets, as it makes closing the record
 * sheet return to the item sheet.
 */
import type { HistoryClock, LessonComment } from '../../../../contract/index.ts'
import { PART_TYPE } from '../../../../contract/index.ts'
import { stopAudio } from '@/utils/audio-bus'
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { showToast } from '@/utils/toast'
import type { OpenLessonItem, ShownLesson } from './lessons'

/** The state the sheets of a lesson's items read and set. */
interface SheetState {
  course_teacher_id: string
  lessonArr: ShownLesson[]
  fettleInfo: OpenLessonItem | null
  is_fettle: boolean
  is_record: boolean
  is_history: boolean
  is_word: boolean
  historyArr: HistoryClock[]
  replyArr: LessonComment[]
}

/** The item sheet and the sheet of an item's past clock-ins or a lesson's past comments. */
export function useLessonSheets(state: SheetState, recordOwner: () => { uid: string | number; child_id: string | number }) {
  /** Makes an item the open one (`fettleInfo`), with where it stands; the audio stops. */
  function openItem(lesson: number, section: number, index: number): OpenLessonItem | null {
    const part = state.lessonArr[lesson]?.part[section]
    const item = part?.data[index]
    if (!part || !item) return null
    stopAudio()
    // A shallow copy, so fields set on the open item later don't reach the lesson list.
    state.fettleInfo = { ...item, lesson, section, index, part_type: part.part_type }
    return state.fettleInfo
  }

  /** Words and sentences show in the item sheet. */
  function openItemSheet(lesson: number, section: number, index: number): void {
    const item = openItem(lesson, section, index)
    // Items of other part types still become the open one, but no sheet opens for them.
    if (item && (item.part_type === PART_TYPE.word || item.part_type === PART_TYPE.sentence)) state.is_fettle = true
  }

  function closeItemSheet(): void {
    state.is_fettle = false
    stopAudio()
  }

  // Kind 1 loads the clock-ins of one item, 2 loads the comments of a whole lesson and needs no
  // section or index, and 'no' closes the record sheet.
  function viewHistoryBtn(kind: 1 | 2 | 'no', lesson = 0, section = 0, index = 0): void {
    stopAudio()
    if (kind === 'no') {
      state.is_record = false
      if (state.is_word) {
        state.is_fettle = true
        state.is_word = false
      }
      return
    }
    const l = state.lessonArr[lesson]
    if (!l) return
    if (kind === 1) {
      const part = l.part[section]
      const item = part?.data[index]
      if (!item) return
      state.is_history = true
      state.is_word = part.part_type === PART_TYPE.word || part.part_type === PART_TYPE.sentence
      // Set even when the tap didn't come from the item sheet, so that closing the records shows
      // the sheet of this very item.
      if (state.is_word) state.fettleInfo = { ...item, lesson, section, index, part_type: part.part_type }
      $http
        .get('/history_clocks', {
          ...recordOwner(),
          course_teacher_id: state.course_teacher_id,
          program_id: item.program_id,
          content_id: item.id,
          content_type: part.part_type,
        })
        .then((list) => {
          state.historyArr = list
          // The item sheet is hidden once the list has arrived, so a failed request leaves it in
          // place.
          if (state.is_word) state.is_fettle = false
          state.is_record = true
        })
        .catch((err) => {
          state.historyArr = []
          // Cleared because no record sheet opened, so a later 'no' has no item sheet to bring
          // back.
          state.is_word = false
          showToast(msgOf(err))
        })
      return
    }
    state.is_history = false
    state.is_word = false
    $http
      .get('/history_comments', {
        ...recordOwner(),
        course_teacher_id: state.course_teacher_id,
        program_id: l.program_id,
        comments_id: l.comments ? l.comments.comments_id : '',
      })
      .then((list) => {
        state.replyArr = list
        state.is_record = true
      })
      .catch((err) => {
        state.replyArr = []
        showToast(msgOf(err))
      })
  }

  return { openItemSheet, closeItemSheet, viewHistoryBtn }
}
