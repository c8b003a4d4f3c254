import { isIOS } from '@/platform/device'

export type PermissionKind = 'record' | 'camera' | 'photoLibrary'
/** Android form: 1 granted, −1 refused for good, 0 anything else. */
export type AndroidPermissionResult = 1 | 0 | -1
/** iOS answers granted or not; Android answers with its result code. */
export type PermissionAnswer = boolean | AndroidPermissionResult

export class PermissionError extends Error {
  override name = 'PermissionError'
  constructor(
    readonly code: 'unavailable' | 'no-device',
    message: string,
  ) {
    super(message)
  }
}

type WebState = 'granted' | 'denied' | 'prompt'

const QUERY_NAMES: Record<Exclude<PermissionKind, 'photoLibrary'>, string> = { record: 'microphone', camera: 'camera' }

async function queryState(kind: PermissionKind): Promise<WebState> {
  // Pictures are picked through the system's file sheet, which needs no permission.
  if (kind === 'photoLibrary') return 'granted'
  try {
    const status = await navigator.permissions.query({ name: QUERY_NAMES[kind] as PermissionName })
    return status.state
  } catch {
    // No permissions API, or it does not know this device: only asking tells.
    return 'prompt'
  }
}

async function ask(kind: Exclude<PermissionKind, 'photoLibrary'>): Promise<WebState> {
  if (!navigator.mediaDevices?.getUserMedia) throw new PermissionError('unavailable', '当前环境不支持录音和拍摄')
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'record' ? { audio: true } : { video: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch (err) {
    if (err instanceof Error && err.name === 'NotAllowedError') {
      // Dismissed prompts stay "prompt"; a refusal the browser remembers reads "denied".
      return (await queryState(kind)) === 'denied' ? 'denied' : 'prompt'
    }
    // WebKit answers a phone without the device with OverconstrainedError.
    if (err instanceof Error && (err.name === 'NotFoundError' || err.name === 'OverconstrainedError')) {
      throw new PermissionError('no-device', kind === 'record' ? '没有找到麦克风' : '没有找到摄像头')
    }
    return 'prompt'
  }
}

function answerFor(state: WebState, ios: boolean): PermissionAnswer {
  if (ios) return state === 'granted'
  return state === 'granted' ? 1 : state === 'denied' ? -1 : 0
}

/** Whether the permission is granted, without asking the user. */
export async function checkPermission(kind: PermissionKind): Promise<PermissionAnswer> {
  return answerFor(await queryState(kind), isIOS())
}

/** Asks the user where the answer is still open. */
export async function requestPermission(kind: PermissionKind): Promise<PermissionAnswer> {
  const state = await queryState(kind)
  const settled = state === 'prompt' && kind !== 'photoLibrary' ? await ask(kind) : state
  return answerFor(settled, isIOS())
}
