import type { InnerAudioContext } from '@/platform/audio'
import type { RecorderManager } from '@/platform/recorder'
import type { ScriptedAlbum } from './scripted-album'
import type { ScriptedAppleSignIn } from './scripted-apple-signin'
import type { ScriptedCamera } from './scripted-camera'
import type { ScriptedDialog } from './scripted-dialog'
import type { ScriptedNetwork } from './scripted-network'
import type { ScriptedPayment } from './scripted-payment'
import type { ScriptedPermissions } from './scripted-permissions'
import type { ScriptedPosters } from './scripted-posters'
import type { ScriptedShare } from './scripted-share'

/** The phone's facilities a test puts in place of the web ones; what is left unset stays real. */
export interface FakePhone {
  /** The one shared player (`createSharedAudio`). */
  player?: InnerAudioContext
  /** Every private player (`createInnerAudioContext`). */
  privatePlayer?: InnerAudioContext
  recorder?: RecorderManager
  /** The system the app believes it runs on (`isIOS`). */
  ios?: boolean
  /** `showModal`. */
  dialog?: ScriptedDialog
  /** `checkPermission`, `requestPermission`. */
  permissions?: ScriptedPermissions
  /** `chooseVideo` and `chooseImage`. */
  camera?: ScriptedCamera
  /** `shareMiniProgram`, `getShareProviders`, `launchMiniProgram`. */
  share?: ScriptedShare
  /** The `payment` service. */
  payment?: ScriptedPayment
  /** `saveImageToPhotosAlbum`, `download`, `downloadAddress`. */
  album?: ScriptedAlbum
  /** `getNetworkType`, `onNetworkStatusChange`. */
  network?: ScriptedNetwork
  /** The `appleSignIn` service. */
  appleSignIn?: ScriptedAppleSignIn
  /** `drawPoster`: the test browser has no canvas to draw on. */
  posters?: ScriptedPosters
  /** The Web Storage area under the app's key-value storage (`memoryStorage`). */
  storage?: Storage
}

/**
 * Read by the platform modules' stand-ins in the test setup on every call. Kept apart from the
 * fakes, which import the platform modules themselves.
 */
export const phone: FakePhone = {}

const PER_TEST: (keyof FakePhone)[] = ['dialog', 'permissions', 'camera', 'share', 'payment', 'album', 'network', 'appleSignIn', 'posters', 'storage']

/** Takes away the parts a test put in for itself (all but the players, the recorder and the system). */
export function clearTestParts(): void {
  for (const part of PER_TEST) delete phone[part]
}
