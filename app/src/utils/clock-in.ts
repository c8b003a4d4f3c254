import { reactive } from 'vue'
import type { Id } from '../../../contract/index.ts'
import { CONTENT_TYPE } from '../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { onBackPress, switchTab } from '@/platform/navigation'
import { checkPermission, requestPermission } from '@/platform/permission'
import type { OutboxOwner } from '@/platform/outbox'
import { fileFromTempPath, releaseTempFile, tempFileLength } from '@/platform/recorder'
import { setStorageSync } from '@/platform/storage'
import { stopAudio } from '@/utils/audio-bus'
import { EXC_APPLE_KEY } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { flushScope, msgOf, RECORDING_KEPT, recordingWarning, sendRecording } from '@/utils/outbox-runner'

/** Kinds of clock-in, also the upload's `data_type`. */
export const CLOCK_VOICE = 1
export const CLOCK_VIDEO = 2
export type ClockWay = typeof CLOCK_VOICE | typeof CLOCK_VIDEO

/** Videos are filmed; every other item is read or sung aloud. */
export const clockWayOf = (contentType: Id): ClockWay => (Number(contentType) === CONTENT_TYPE.video ? CLOCK_VIDEO : CLOCK_VOICE)

/** Words and sentences are clocked in from their item sheet, which comes back afterwards. */
export const opensFromItemSheet = (contentType: Id): boolean => Number(contentType) === CONTENT_TYPE.word || Number(contentType) === CONTENT_TYPE.sentence

export const PERMISSION_REFUSED = '您已拒绝授权,需要去设置更改'
export const UPLOAD_FAILED = '上传失败，请重试'
export const CLOCK_SUCCESS = '打卡成功'
/** Submitting waits until the recordings on the phone have reached the service. */
export const RECORDINGS_WAITING = '还有录音没有上传，请联网后再提交'

const PERSONAL_CENTRE = '/pages/mine/index'

// ---- the pending list ----

export interface PendingClock {
  clock_id: Id
}

/** The clock-ins waiting for submission, one entry per id that is there, in the order given. */
export function pendingClocks(clockIds: Iterable<Id | null | undefined>): PendingClock[] {
  const list: PendingClock[] = []
  for (const clock_id of clockIds) if (clock_id !== undefined && clock_id !== null && clock_id !== '' && clock_id !== 0) list.push({ clock_id })
  return list
}

// ---- permission ----

/**
 * Whether the recording of a clock-in may start now. iOS: a granted permission; otherwise it is
 * asked for and the sheet opens once it is granted. WebKit's check may say "not granted" for a
 * microphone it was given, and asking then answers at once without a question, so one tap
 * records. Android: the permission is requested; a refusal for good is told with a toast.
 * `onAsking` brackets the Android request.
 */
export async function clockPermission(clockWay: ClockWay, onAsking?: (asking: boolean) => void): Promise<boolean> {
  const kind = clockWay === CLOCK_VIDEO ? 'camera' : 'record'
  try {
    if (isIOS()) return (await checkPermission(kind)) === true || (await requestPermission(kind)) === true
    onAsking?.(true)
    const result = await requestPermission(kind).finally(() => onAsking?.(false))
    if (result === -1) showToast(PERMISSION_REFUSED)
    return result === 1
  } catch (err) {
    showToast(err instanceof Error ? err.message : '')
    return false
  }
}

// ---- the clock-in sheet: upload, then register ----

/** The request that registers a clock-in; the uploaded file's address goes into `clock_content`. */
export interface ClockRegistration {
  owner: OutboxOwner
  path: string
  params: Record<string, unknown>
}

export interface ClockSheetOptions {
  /** The screen's busy flag `is_break`. */
  frame: { is_break: boolean }
  /** The upload's `folder`, where the screen gives one. */
  folder?: string
  /** What the clock-in belongs to and how it is registered ("/addclock", "/course_clock"). */
  registration(clockType: ClockWay): ClockRegistration
  /** A clock-in was registered (with the registration's reply): reload the screen. One the outbox registers later is told by `onRecordingRegistered`. */
  onRegistered(reply: unknown): void
  /** The sheet has closed, sent or not. */
  onClosed(): void
}

export { msgOf }

/** A recording's length as the service keeps it: seconds, to a tenth. */
const lengthInTenths = (seconds: number) => Math.round(seconds * 10) / 10

/** The clock-in sheet's state and actions, shared by every screen that takes clock-ins. */
export function useClockSheet(options: ClockSheetOptions) {
  const { frame } = options
  const sheet = reactive({ clock_way: CLOCK_VOICE as ClockWay, url_video: '', is_clockpop: false })

  /** A video that is replaced or dropped is let go. */
  function setVideo(path: string): void {
    if (sheet.url_video && sheet.url_video !== path) releaseTempFile(sheet.url_video)
    sheet.url_video = path
  }

  /** Tells the parent first when the phone cannot keep the recording. */
  function openClockSheet(clockWay: ClockWay): void {
    sheet.clock_way = clockWay
    sheet.is_clockpop = true
    void recordingWarning().then((warning) => warning && showToast(warning))
  }

  function closeClockSheet(): void {
    sheet.is_clockpop = false
    setVideo('')
    options.onClosed()
  }

  /** Mask, "取消" of the video bar, the recorder's "cancel". */
  function cancelUpload(): void {
    stopAudio()
    closeClockSheet()
    frame.is_break = false
  }

  /**
   * Keeps the recording in the outbox, which uploads and registers it. A recording the phone
   * could not keep stays in the open sheet after a failure, so the user can confirm again.
   */
  async function sendClockIn(clockType: ClockWay, path: string): Promise<void> {
    const blob = path ? fileFromTempPath(path) : undefined
    if (!blob) return closeClockSheet()
    if (frame.is_break) return
    frame.is_break = true
    const { owner, path: registerPath, params } = options.registration(clockType)
    const seconds = tempFileLength(path)
    const sent = await sendRecording({
      owner,
      files: [{ field: 'clock_content', blob, data_type: clockType, ...(options.folder ? { folder: options.folder } : {}) }],
      register: { path: registerPath, params: seconds ? { ...params, clock_length: lengthInTenths(seconds) } : params },
    })
    if (sent.outcome !== 'registered') {
      showToast(sent.outcome === 'waiting' && sent.kept ? RECORDING_KEPT : sent.msg || UPLOAD_FAILED)
      if (!sent.kept) {
        frame.is_break = false
        return
      }
    }
    if (path !== sheet.url_video) releaseTempFile(path)
    if (sent.outcome === 'registered') options.onRegistered(sent.data)
    closeClockSheet()
    frame.is_break = false
  }

  return Object.assign(sheet, { setVideo, openClockSheet, cancelUpload, sendClockIn })
}

// ---- the submit prompt ----

/**
 * Before a submission: sends the recordings of the program or course still on the phone. False,
 * told and with the busy flag cleared, while any has not reached the service; the screen is
 * reloaded first when some just did, so that their clock-ins are submitted too.
 */
export async function recordingsDelivered(screen: string, scope: string, frame: { is_break: boolean }, reload: () => Promise<void>): Promise<boolean> {
  const outbox = await flushScope(screen, scope)
  if (outbox.left) {
    showToast(RECORDINGS_WAITING)
    frame.is_break = false
    return false
  }
  if (outbox.sent) await reload()
  return true
}

export interface SubmitPromptOptions {
  frame: { is_break: boolean }
  /** Leaving asks first: clock-ins wait for submission. */
  asksOnLeave(): boolean
  leave(): void
  /** Sends the pending list; clears the busy flag when it is done. */
  submit(): void
}

/**
 * The prompt "是否提交打卡内容？", raised by the submit button (`ck_back` 2) or by leaving with
 * clock-ins waiting (`ck_back` 1: the header's back control, or the back key, which it consumes).
 */
export function useSubmitPrompt(options: SubmitPromptOptions) {
  const prompt = reactive({ is_submit: false, ck_back: null as null | 1 | 2 })

  function askToSubmit(): void {
    prompt.ck_back = 2
    prompt.is_submit = true
  }

  /** Raises the prompt instead of leaving when clock-ins wait; true when it did. */
  function askOnLeave(): boolean {
    if (!options.asksOnLeave()) return false
    prompt.ck_back = 1
    prompt.is_submit = true
    return true
  }

  function backBtn(): void {
    if (!askOnLeave()) options.leave()
  }

  function cancelBtn(): void {
    if (prompt.ck_back === 1) options.leave()
    else prompt.is_submit = false
  }

  function submitBtn(): void {
    if (options.frame.is_break) return
    options.frame.is_break = true
    options.submit()
  }

  onBackPress(askOnLeave)

  return Object.assign(prompt, { askToSubmit, askOnLeave, backBtn, cancelBtn, submitBtn })
}

/** "兑换": the personal centre opens the apple exchange for the current child. */
export function goExchangeApples(): void {
  setStorageSync(EXC_APPLE_KEY, 1)
  switchTab(PERSONAL_CENTRE)
}
