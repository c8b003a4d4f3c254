import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'
import { getRecorderManager, type RecorderError, type RecorderManager, type RecorderStopResult } from '@/platform/recorder'

/** What the shared recorder and private player report, delivered to the panel that asked. */
export interface Panel {
  recorderStarted(): void
  recorderStopped(res: RecorderStopResult): void
  recorderFailed(err: RecorderError): void
  playbackTime(): void
  playbackStopped(): void
}

// One recorder and one private player serve every panel; only the panel that started a
// recording or a playback hears its reports, so a panel on a screen beneath stays unaffected.
let shared: { recorder: RecorderManager; player: InnerAudioContext } | undefined
let recordingPanel: Panel | null = null
let playingPanel: Panel | null = null

export function sharedDevices() {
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

/** The panel that hears the recorder's next reports. */
export function listenToRecorder(panel: Panel | null): void {
  recordingPanel = panel
}

export const isRecordingFor = (panel: Panel) => recordingPanel === panel

/** The panel that hears the player's next reports. */
export function listenToPlayer(panel: Panel | null): void {
  playingPanel = panel
}

export const isPlayingFor = (panel: Panel) => playingPanel === panel
