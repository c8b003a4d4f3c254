import { reactive } from 'vue'
import type { HistoryReport, ReportProgram, StudyCounts, TeacherMessage, TermReport, ThemeReport } from '../../../../contract/index.ts'
import { REPORT_USER_TYPE } from '../../../../contract/index.ts'
import { useVideoViewer } from '@/components/qel-video-viewer'
import { navigateTo, onHide, onLoad, onUnload } from '@/platform/navigation'
import { stopAudio } from '@/utils/audio-bus'
import { msgOf } from '@/utils/clock-in'
import { $http } from '@/utils/http'
import { usePageFrame } from '@/utils/page-frame'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { shareReport, termSharePicture } from './report-share'

export const TEACHER = '1'
export const TERM_REPORT = '1'

/** The child report: a term report (with the teacher's message) or a theme report. */
export function useReport() {
  const frame = usePageFrame(1)
  const viewer = useVideoViewer()
  const state = reactive({
    identity: '2',
    type: TERM_REPORT,
    child_id: '',
    classes_id: '',
    book_id: '',
    limit: '',
    report_name: '总结报告',
    reports: null as TermReport | ThemeReport | null,
    remarks: null as TeacherMessage | null,
    /** The teacher's input. */
    message: '',
    books: null as Partial<StudyCounts> | null,
    clock_list: [] as TermReport['clock'] | ReportProgram[],
    /** Earlier term reports; null until they have arrived. */
    reportList: null as HistoryReport[] | null,
  })

  const isTeacher = () => state.identity === TEACHER
  const isTerm = () => state.type === TERM_REPORT

  function getHistory(messageId: number | ''): void {
    $http
      .get('/historyreports', { circles_type: 1, child_id: state.child_id, message_id: messageId })
      .then((list) => (state.reportList = list))
      .catch(() => {})
      .finally(frame.dataLoading)
  }

  function getReportData(): void {
    if (isTerm()) {
      $http
        .get('/termreport', { child_id: state.child_id, user_type: isTeacher() ? REPORT_USER_TYPE.teacher : REPORT_USER_TYPE.parent })
        .then((data) => {
          if (data.message) state.message = data.message.message
          state.reports = data
          state.remarks = data.message
          state.report_name = data.term_name
          state.books = data.study
          state.clock_list = data.clock
          getHistory(data.message?.message_id ?? '')
        })
        .catch((err) => {
          showToast(msgOf(err))
          frame.dataLoading()
        })
      return
    }
    $http
      .get('/childmonthreport', { child_id: state.child_id, book_id: state.book_id })
      .then((data) => {
        state.reports = data
        state.report_name = data.report_name
        state.books = data.book
        state.clock_list = data.clock_list
      })
      .catch((err) => showToast(msgOf(err)))
      .finally(frame.dataLoading)
  }

  /** "发送" and "保存": the teacher's message, then the report again. */
  function writeMessage(path: '/relteamessage' | '/addteachermessage', done: string): void {
    if (frame.is_break) return
    frame.is_break = true
    $http
      .post(path, {
        teacher_id: getStorage(1),
        child_id: state.child_id,
        classes_id: state.classes_id,
        message: state.message,
        message_id: state.remarks?.message_id ?? 0,
      })
      .then(() =>
        showToast(done, () => {
          getReportData()
          frame.is_break = false
        }),
      )
      .catch((err) => {
        showToast(msgOf(err))
        frame.is_break = false
      })
  }

  function sendBtn(): void {
    if (!state.message.trim()) return showToast('请输入教师寄语')
    writeMessage('/relteamessage', '发送成功')
  }

  function saveBtn(): void {
    if (!state.message.trim()) return
    writeMessage('/addteachermessage', '保存成功')
  }

  function historyBtn(): void {
    const list = state.reportList ?? []
    if (list.length === 1) navigateTo(`/packageJ/clock/reports?message_id=${list[0].message_id}`)
    else navigateTo(`/packageJ/clock/reportlist?child_id=${state.child_id}`)
  }

  function shareBtn(): void {
    const reports = state.reports
    if (!reports) return
    if (isTerm()) {
      void shareReport(reports.share_mess, termSharePicture(), `/packageJ/clock/report?limit=1&identity=2&type=1&classes_id=${state.classes_id}&child_id=${state.child_id}`)
    } else {
      const theme = (reports as ThemeReport).book
      void shareReport(reports.share_mess, theme.b_pic, `/packageJ/clock/report?limit=1&identity=2&type=2&book_id=${theme.book_id}&child_id=${state.child_id}`)
    }
  }

  onLoad((query) => {
    state.identity = query.identity === TEACHER ? TEACHER : '2'
    state.type = query.type === TERM_REPORT ? TERM_REPORT : '2'
    state.child_id = query.child_id ?? ''
    state.limit = query.limit ?? ''
    if (isTerm()) state.classes_id = query.classes_id ?? ''
    else state.book_id = query.book_id ?? ''
    getReportData()
  })

  const leave = () => {
    stopAudio()
    viewer.onPlayVideo(0)
  }
  onHide(leave)
  onUnload(leave)

  return { frame, viewer, state, isTeacher, isTerm, sendBtn, saveBtn, historyBtn, shareBtn }
}
