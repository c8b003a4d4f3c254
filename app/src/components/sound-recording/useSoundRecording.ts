import { computed, onBeforeUnmount, ref } from 'vue'
import { probeDuration } from '@/platform/audio'
import { releaseTempFile } from '@/platform/recorder'
import { onHide } from '@/platform/navigation'
import { audioTimeDeal } from '@/utils/format'
import { showToast } from '@/utils/toast'
import { SECONDS_PER_MINUTE, useRecordingClock } from './useRecordingClock'
import { isPlayingFor, isRecordingFor, listenToPlayer, listenToRecorder, sharedDevices, type Panel } from './shared-recorder'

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

/** Shorter presses leave files without sound on some phones. */
export const SHORTEST_RECORDING = 1000
export const TOO_SHORT = '录音时间太短，请按住多说一会儿'
const RECORDING_FAILED = '录音失败'

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

export function useSoundRecording(options: SoundRecordingOptions, emit: SoundRecordingEvents) {
  const { recorder, player } = sharedDevices()

  const reDate = ref('00:00')
  const { sec, min, start: startClock, stop: stopClock } = useRecordingClock(options.duration, () => showTime())
  const finish = ref(false)
  const recording = ref(false)
  /** The finished recording's length as the recorder measured it, shown the way audio bars show lengths. */
  const recordedLength = ref('00:00')
  const voicePath = ref('')
  const playProgress = ref(100)
  const playStatus = ref(false)
  /** Seconds, by the recorder's clock: some engines report a wrong length for their own files. */
  let recordedSeconds = 0

  const calcProgress = computed(() => Math.min(100, ((sec.value + SECONDS_PER_MINUTE * min.value) / options.maximum()) * 100))

  function clearLength() {
    sec.value = 0
    min.value = 0
    recordedSeconds = 0
    recordedLength.value = '00:00'
    showTime()
  }

  function showTime() {
    reDate.value = finish.value ? recordedLength.value : `${twoDigits(min.value)}:${twoDigits(Math.floor(sec.value))}`
  }

  const panel: Panel = {
    recorderStarted() {
      recording.value = true
      startClock()
      emit('start')
    },
    recorderStopped(res) {
      recording.value = false
      stopClock()
      if (res.duration < SHORTEST_RECORDING) {
        releaseTempFile(res.tempFilePath)
        showToast(TOO_SHORT)
        return clearLength()
      }
      voicePath.value = res.tempFilePath
      recordedSeconds = res.duration / 1000
      recordedLength.value = audioTimeDeal(recordedSeconds)
      finish.value = true
      showTime()
      emit('end')
    },
    recorderFailed(err) {
      recording.value = false
      stopClock()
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
      showTime()
      playProgress.value = 100
      playStatus.value = false
      emit('stop')
    },
  }

  const stopPlayback = () => {
    if (isPlayingFor(panel) && !player.paused) player.stop()
  }

  function onStartRecoder() {
    listenToRecorder(panel)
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
    if (isRecordingFor(panel)) onEndRecoder()
    else {
      emit('click')
      onStartRecoder()
    }
  }

  function playVoice() {
    listenToPlayer(panel)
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
    stopClock()
    stopPlayback()
    if (isRecordingFor(panel)) {
      recorder.stop()
      listenToRecorder(null)
    }
    if (isPlayingFor(panel)) listenToPlayer(null)
  }

  onHide(() => {
    stopPlayback()
    if (isRecordingFor(panel)) recorder.stop()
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
