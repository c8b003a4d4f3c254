import { hideTabBar, showTabBar } from '@/platform/navigation'
import { getNetworkType, onNetworkStatusChange, type NetworkType } from '@/platform/network'
import { useFeedbackStore } from '@/utils/feedback'

export const NETWORK_TAB_BAR_DELAY = 10

let latest: NetworkType | null = null
let watching = false

function applyNetworkType(type: NetworkType): void {
  latest = type
  const store = useFeedbackStore()
  if (type === 'none') {
    store.setNetworkShow()
    setTimeout(() => {
      // The network may have come back in the meantime.
      if (latest === 'none') hideTabBar()
    }, NETWORK_TAB_BAR_DELAY)
  } else {
    showTabBar()
    store.setNetworkHide()
  }
}

/** Keeps the network overlay and the tab bar in step with the network, for the life of the app. */
export function startNetworkWatch(): void {
  if (watching) return
  watching = true
  onNetworkStatusChange(({ networkType }) => applyNetworkType(networkType))
}

/** Asks the platform once; a failed question counts as no network. */
export function checkNetworkOnce(): Promise<void> {
  return getNetworkType().then(
    ({ networkType }) => applyNetworkType(networkType),
    () => applyNetworkType('none'),
  )
}
