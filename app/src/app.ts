import { lockOrientation } from '@/platform/orientation'
import { restReminderLaunchCheck } from '@/utils/rest-reminder'
import { installAudioBus } from '@/utils/audio-bus'
import { watchPauses } from '@/utils/rest-pause'
import { startScreenTime } from '@/utils/screen-time'
import { getRecorderManager } from '@/platform/recorder'
import { startNetworkWatch } from '@/utils/network-watch'
import { afterPageLoad } from '@/platform/page-load'
import { registerTouristAtLaunch } from '@/utils/session'
import { $audioContext } from '@/services'
import { globalData } from '@/global-data'

/** The launch sequence, in order; steps 3 and 6 run on without being waited for, and the outbox starts once the page has loaded. */
export function onLaunch(): void {
  lockOrientation('portrait-primary')
  globalData.splash_show = true
  void restReminderLaunchCheck()
  installAudioBus($audioContext)
  watchPauses($audioContext, getRecorderManager())
  startScreenTime()
  startNetworkWatch()
  void registerTouristAtLaunch()
  afterPageLoad(() => void import('@/utils/outbox-runner').then((runner) => runner.startOutbox()))
}
