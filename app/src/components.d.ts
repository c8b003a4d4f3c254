// Written by scripts/check/global-components.mjs (npm run components): the shared components
// registered by name in assembly.ts, typed for the templates that use them.
export {}

/**
 * The empty export above makes this a module, so the block adds to Vue's own types; without it,
 * the block would declare a module named vue in their place.
 */
declare module 'vue' {
  // Merges with Vue's interface, where template type checking looks tags up. It holds types only:
  // an entry registers nothing at run time, and a component registered without an entry still
  // renders but has its props and events unchecked.
  export interface GlobalComponents {
    /**
     * Keys are in PascalCase while the component is registered as qel-audio, so templates need the
     * kebab-case tag. The typeof import is erased on compiling and pulls no component code into
     * the bundle.
     */
    QelAudio: (typeof import('./components/qel-audio/qel-audio.vue'))['default']
    QelBookShell: (typeof import('./components/qel-book-shell/qel-book-shell.vue'))['default']
    QelClockSheet: (typeof import('./components/qel-clock-sheet/qel-clock-sheet.vue'))['default']
    QelClockTable: (typeof import('./components/qel-clock-table/qel-clock-table.vue'))['default']
    QelContentBars: (typeof import('./components/qel-content-bars/qel-content-bars.vue'))['default']
    QelCourseCard: (typeof import('./components/qel-course-card/qel-course-card.vue'))['default']
    QelCourseTeachers: (typeof import('./components/qel-course-teachers/qel-course-teachers.vue'))['default']
    /**
     * Typed like its neighbours although assembly.ts registers it eagerly; the split between eager
     * and async loading does not show in these types.
     */
    QelEyecare: (typeof import('./components/qel-eyecare/qel-eyecare.vue'))['default']
    QelHeader: (typeof import('./components/qel-header/qel-header.vue'))['default']
    QelHomeReminder: (typeof import('./components/qel-home-reminder/qel-home-reminder.vue'))['default']
    QelJoinForm: (typeof import('./components/qel-join-form/qel-join-form.vue'))['default']
    QelKeptRecording: (typeof import('./components/qel-kept-recording/qel-kept-recording.vue'))['default']
    QelLoad: (typeof import('./components/qel-load/qel-load.vue'))['default']
    QelLoginSheet: (typeof import('./components/qel-login-sheet/qel-login-sheet.vue'))['default']
    QelMonthPicker: (typeof import('./components/qel-month-picker/qel-month-picker.vue'))['default']
    QelNetwork: (typeof import('./components/qel-network/qel-network.vue'))['default']
    QelPage: (typeof import('./components/qel-page/qel-page.vue'))['default']
    QelReportBooks: (typeof import('./components/qel-report-books/qel-report-books.vue'))['default']
    QelReportClocks: (typeof import('./components/qel-report-clocks/qel-report-clocks.vue'))['default']
    QelReportPoster: (typeof import('./components/qel-report-poster/qel-report-poster.vue'))['default']
    QelReportReply: (typeof import('./components/qel-report-reply/qel-report-reply.vue'))['default']
    QelReportScores: (typeof import('./components/qel-report-scores/qel-report-scores.vue'))['default']
    QelReportSection: (typeof import('./components/qel-report-section/qel-report-section.vue'))['default']
    QelRichText: (typeof import('./components/qel-rich-text/qel-rich-text.vue'))['default']
    QelScreenLimit: (typeof import('./components/qel-screen-limit/qel-screen-limit.vue'))['default']
    QelScroll: (typeof import('./components/qel-scroll/qel-scroll.vue'))['default']
    QelShowtoast: (typeof import('./components/qel-showtoast/qel-showtoast.vue'))['default']
    QelTeacherMessage: (typeof import('./components/qel-teacher-message/qel-teacher-message.vue'))['default']
    QelTermReport: (typeof import('./components/qel-term-report/qel-term-report.vue'))['default']
    QelVideoViewer: (typeof import('./components/qel-video-viewer/qel-video-viewer.vue'))['default']
    /**
     * Registered as soundRecording, which the tag sound-recording also finds, because Vue tries
     * the camelCase form of a tag name as well.
     */
    SoundRecording: (typeof import('./components/sound-recording/sound-recording.vue'))['default']
    /**
     * The tag is xlcanvas although the component lives in qel-canvas/index.vue, a path the naming
     * rule of registerComponents does not match.
     */
    Xlcanvas: (typeof import('./components/qel-canvas/index.vue'))['default']
  }
}
