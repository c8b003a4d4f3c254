import { isIOS } from '@/platform/device'
import { PermissionError, type PermissionAnswer, type PermissionKind } from '@/platform/permission'

/** What the phone holds for one permission; "missing": the phone has no such device. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'missing'
/** How the user answers the system's prompt: allow, close it (asked again next time), or refuse for good. */
export type PromptReply = 'allow' | 'dismiss' | 'refuse'

const DEVICE_NAMES: Record<PermissionKind, string> = { record: '麦克风', camera: '摄像头', photoLibrary: '相册' }

export interface PermissionScript {
  /** Each kind's state; unnamed ones are still to be asked, the album's is granted as on the web. */
  states?: Partial<Record<PermissionKind, PermissionState>>
  /** How the user answers a prompt; "allow" unless told. */
  reply?: PromptReply
  /** Kinds whose check never reports a grant, as WebKit's for the microphone: only asking tells. */
  unreported?: PermissionKind[]
}

/**
 * The phone's permissions: each kind has a state, the user answers a prompt as scripted, and the
 * answers take the system's form — granted or not on iOS, 1 / 0 / −1 on Android.
 */
export class ScriptedPermissions {
  states: Record<PermissionKind, PermissionState>
  reply: PromptReply
  unreported: PermissionKind[]
  /** Every question the app asked, in order. */
  asked: { how: 'check' | 'request'; kind: PermissionKind }[] = []

  constructor({ states = {}, reply = 'allow', unreported = [] }: PermissionScript = {}) {
    this.states = { record: 'prompt', camera: 'prompt', photoLibrary: 'granted', ...states }
    this.reply = reply
    this.unreported = unreported
  }

  async checkPermission(kind: PermissionKind): Promise<PermissionAnswer> {
    this.asked.push({ how: 'check', kind })
    return this.unreported.includes(kind) ? this.answerFor('prompt') : this.answer(kind)
  }

  async requestPermission(kind: PermissionKind): Promise<PermissionAnswer> {
    this.asked.push({ how: 'request', kind })
    const state = this.states[kind]
    if (state === 'missing') throw new PermissionError('no-device', `没有找到${DEVICE_NAMES[kind]}`)
    if (state === 'prompt' && this.reply !== 'dismiss') this.states[kind] = this.reply === 'allow' ? 'granted' : 'denied'
    return this.answer(kind)
  }

  private answer(kind: PermissionKind): PermissionAnswer {
    return this.answerFor(this.states[kind])
  }

  private answerFor(state: PermissionState): PermissionAnswer {
    if (isIOS()) return state === 'granted'
    return state === 'granted' ? 1 : state === 'denied' ? -1 : 0
  }
}
