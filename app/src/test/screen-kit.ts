import { afterEach, beforeEach, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { scriptService } from '@/test/fake-platform'
import { navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'

/** A signed-in user (or a tourist) with a current child, or none; with a session token where given. */
export function signIn(identity: 1 | 2 = 1, child: number | '' = 3, { uid = 7, token = '' } = {}): void {
  setStorageSync(UID_KEY, uid)
  setStorageSync(CHIT_ID_KEY, child)
  setStorageSync(IDENTITY_TYPE_KEY, identity)
  if (token) setStorageSync(TOKEN_KEY, token)
}

/**
 * The screens of a test, each opened above `beneath` so that leaving goes back to it; signed in,
 * fake timers, unmounted after each test.
 */
export function useScreens(beneath: string) {
  const kit = {
    screen: undefined as MountedScreen | undefined,
    async settle(): Promise<void> {
      await kit.screen!.settle()
      await kit.screen!.settle()
    },
    async open(url: string, answers: Parameters<typeof scriptService>[0]) {
      const service = scriptService(answers)
      kit.screen = await mountScreen(beneath)
      navigateTo(url)
      await kit.settle()
      return service
    },
    /** The screen on top (those beneath stay mounted). */
    shown: () => kit.screen!.wrapper.findAll('.page').at(-1)!,
  }
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 2 })
    signIn()
  })
  afterEach(() => kit.screen?.wrapper.unmount())
  return kit
}
