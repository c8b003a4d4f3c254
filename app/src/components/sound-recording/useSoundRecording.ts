import { computed, onBeforeUnmount, ref } from 'vue'
import { createInnerAudioContext, probeDuration, type InnerAudioContext } from '@/platform/audio'
import { getRecorderManager, releaseTempFile, type RecorderError, type RecorderManager, type RecorderStopResult } from '@/platform/recorder'
import { onHide } from '@/platform/navigation'
import { audioTimeDeal } from '@/utils/format'
import { showToast } from '@/utils/toast'

export interface SoundRecordingOptions {
  /** Longest recording in seconds. */
  maximum: () => number
  /** Tick of the recording clock in milliseconds. */
  duration: () => number
}

export interface SoundRecordingEvents {
  (e: 'click' | 'start' | 'end' | 'stop' | 'reset' | 'cancel'): void
  (e: 'playVoice', paused: boolean): void
  (e: 'confirm', path: string): void
}

/** What the shared recorder and private player report, delivered to the panel that asked. */
interface Panel {
  recorderStarted(): void
  recorderStopped(res: RecorderStopResult): void
  recorderFailed(err: RecorderError): void
  playbackTime(): void
  playbackStopped(): void
}

const SECONDS_PER_MINUTE = 60
/** Shorter presses leave files without sound on some phones. */
export const SHORTEST_RECORDING = 1000
export const TOO_SHORT = '录音时间太短，请按住多说一会儿'
const RECORDING_FAILED = '录音失败'

// One recorder and one private player serve every panel; only the panel that started a
// recording or a playback hears its reports, so a panel on a screen beneath stays unaffected.
let shared: { recorder: RecorderManager; player: InnerAudioContext } | undefined
let recordingPanel: Panel | null = null
let playingPanel: Panel | null = null

function sharedObjects() {
  if (shared) return shared
  const recorder = getRecorderManager()
  const player = createInnerAudioContext()
  recorder.onStart(() => recordingPanel?.recorderStarted())
  recorder.onStop((res) => {
    const panel = recordingPanel
    recordingPanel = null
    panel?.recorderStopped(res)
  })
  recorder.onError((err) => {
    const panel = recordingPanel
    recordingPanel = null
    panel?.recorderFailed(err)
  })
  player.onTimeUpdate(() => playingPanel?.playbackTime())
  const stopped = () => playingPanel?.playbackStopped()
  player.onEnded(stopped)
  player.onPause(stopped)
  player.onStop(stopped)
  player.onError(stopped)
  shared = { recorder, player }
  return shared
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

export function useSoundRecording(options: SoundRecordingOptions, emit: SoundRecordingEvents) {
  const { recorder, player } = sharedObjects()

  const reDate = ref('00:00')
  const sec = ref(0)
  const min = ref(0)
  const finish = ref(false)
  const recording = ref(false)
  /** The finished recording's length as the recorder measured it, shown the way audio bars show lengths. */
  const recordedLength = ref('00:00')
  const voicePath = ref('')
  const playProgress = ref(100)
  const playStatus = ref(false)
  /** Seconds, by the recorder's clock: some engines report a wrong length for their own files. */
  let recordedSeconds = 0
  let timer: ReturnType<typeof setInterval> | undefined

  const calcProgress = computed(() => Math.min(100, ((sec.value + SECONDS_PER_MINUTE * min.value) / options.maximum()) * 100))

  function clearLength() {
    sec.value = 0
    min.value = 0
    recordedSeconds = 0
    recordedLength.value = '00:00'
    resetDate()
  }

  function resetDate() {
    reDate.value = finish.value ? recordedLength.value : `${twoDigits(min.value)}:${twoDigits(Math.floor(sec.value))}`
  }

  function clearClock() {
    clearInterval(timer)
    timer = undefined
  }

  function startDate() {
    clearClock()
    sec.value = 0
    min.value = 0
    // Whole milliseconds, so that ten ticks of 100 ms make exactly one second.
    let elapsed = 0
    const tick = options.duration()
    timer = setInterval(() => {
      elapsed += tick
      min.value = Math.floor(elapsed / (SECONDS_PER_MINUTE * 1000))
      sec.value = (elapsed % (SECONDS_PER_MINUTE * 1000)) / 1000
      resetDate()
    }, tick)
  }

  const panel: Panel = {
    recorderStarted() {
      recording.value = true
      startDate()
      emit('start')
    },
    recorderStopped(res) {
      recording.value = false
      clearClock()
      if (res.duration < SHORTEST_RECORDING) {
        releaseTempFile(res.tempFilePath)
        showToast(TOO_SHORT)
        return clearLength()
      }
      voicePath.value = res.tempFilePath
      recordedSeconds = res.duration / 1000
      recordedLength.value = audioTimeDeal(recordedSeconds)
      finish.value = true
      resetDate()
      emit('end')
    },
    recorderFailed(err) {
      recording.value = false
      clearClock()
      clearLength()
      showToast(err.code === 'failed' ? RECORDING_FAILED : err.message)
    },
    playbackTime() {
      const total = recordedSeconds || player.duration
      if (!Number.isFinite(total) || total <= 0) return probeDuration(player)
      const remaining = Math.max(0, total - Math.min(player.currentTime, total))
      playProgress.value = (remaining / total) * 100
      const whole = Math.floor(remaining)
      reDate.value = `${twoDigits(Math.floor(whole / SECONDS_PER_MINUTE))}:${twoDigits(whole % SECONDS_PER_MINUTE)}`
    },
    playbackStopped() {
      resetDate()
      playProgress.value = 100
      playStatus.value = false
      emit('stop')
    },
  }

  const stopPlayback = () => {
    if (playingPanel === panel && !player.paused) player.stop()
  }

  function onStartRecoder() {
    recordingPanel = panel
    recorder.start({ duration: options.maximum() * 1000 })
  }

  function onEndRecoder() {
    recorder.stop()
  }

  function handle() {
    emit('click')
  }

  /** From a keyboard or a screen reader, where nothing can be held: one press starts, the next stops. */
  function toggleRecording() {
    if (recordingPanel === panel) onEndRecoder()
    else {
      emit('click')
      onStartRecoder()
    }
  }

  function playVoice() {
    playingPanel = panel
    player.src = voicePath.value
    if (player.paused) {
      player.play()
      playStatus.value = true
    } else {
      player.stop()
    }
    emit('playVoice', player.paused)
  }

  function reset() {
    // A playback left running would keep writing its time over the new recording's clock.
    stopPlayback()
    voicePath.value = ''
    clearLength()
    playProgress.value = 100
    finish.value = false
    emit('reset')
  }

  function confirm() {
    stopPlayback()
    emit('confirm', voicePath.value)
  }

  function cancel() {
    stopPlayback()
    emit('cancel')
  }

  function release() {
    clearClock()
    stopPlayback()
    if (recordingPanel === panel) {
      recorder.stop()
      recordingPanel = null
    }
    if (playingPanel === panel) playingPanel = null
  }

  onHide(() => {
    stopPlayback()
    if (recordingPanel === panel) recorder.stop()
  })
  onBeforeUnmount(release)

  return {
    reDate,
    sec,
    min,
    finish,
    recording,
    voicePath,
    playProgress,
    playStatus,
    calcProgress,
    onStartRecoder,
    onEndRecoder,
    handle,
    toggleRecording,
    playVoice,
    reset,
    confirm,
    cancel,
  }
}
