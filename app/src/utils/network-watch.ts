import { settings } from '@/config/settings'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import { getNetworkType, onNetworkStatusChange, type NetworkType } from '@/platform/network'
import { request, type RawResponse, type RequestFailure } from '@/platform/request'
import { useFeedbackStore } from '@/utils/feedback'

export const NETWORK_TAB_BAR_DELAY = 10
/** While the service cannot be reached, it is asked this often whether it answers again, */
export const SERVICE_PROBE_INTERVAL = 3000
/** and each question waits this long. */
export const SERVICE_PROBE_TIMEOUT = 10000
/** A gateway's answers for a service behind it that is down. */
const GATEWAY_FAULTS = new Set([502, 503, 504])

/** The platform says there is no network. */
let offline = false
/** The last request to the service got no answer from it. */
let unreachable = false
let watching = false
let probeTimer: ReturnType<typeof setTimeout> | null = null
const backListeners = new Set<() => void>()

const cutOff = () => offline || unreachable

/** The overlay and the tab bar as the network and the service stand. */
function render(): void {
  const store = useFeedbackStore()
  if (cutOff()) {
    store.setNetworkShow()
    setTimeout(() => {
      // The network may have come back in the meantime.
      if (cutOff()) hideTabBar()
    }, NETWORK_TAB_BAR_DELAY)
  } else {
    showTabBar()
    store.setNetworkHide()
  }
}

function applyNetworkType(type: NetworkType): void {
  offline = type === 'none'
  if (!offline && unreachable) probeService(0)
  render()
}

/** Whether a request's outcome came from the service itself. */
const answered = (outcome: RawResponse | RequestFailure): boolean => 'statusCode' in outcome && !GATEWAY_FAULTS.has(outcome.statusCode)

/** Every request to the service reports its outcome: no answer raises the overlay until the service answers again. */
export function noteServiceOutcome(outcome: RawResponse | RequestFailure): void {
  const reached = answered(outcome)
  if (reached !== unreachable) return
  unreachable = !reached
  if (unreachable) probeService(SERVICE_PROBE_INTERVAL)
  else {
    if (probeTimer !== null) clearTimeout(probeTimer)
    probeTimer = null
  }
  render()
  if (reached) backListeners.forEach((fn) => fn())
}

function probeService(delay: number): void {
  if (probeTimer !== null) clearTimeout(probeTimer)
  probeTimer = setTimeout(() => {
    probeTimer = null
    const question = request({
      url: `${settings.baseUrl}/getsystem`,
      method: 'POST',
      data: {},
      header: { 'content-type': 'application/json;charset=UTF-8' },
      timeout: SERVICE_PROBE_TIMEOUT,
    })
    void question.then(noteServiceOutcome, noteServiceOutcome).then(() => {
      // Still no answer, and nothing else has asked again meanwhile.
      if (unreachable && probeTimer === null) probeService(SERVICE_PROBE_INTERVAL)
    })
  }, delay)
}

/** Calls `fn` each time the service answers again after it could not be reached; returns the unsubscribe. */
export function onServiceBack(fn: () => void): () => void {
  backListeners.add(fn)
  return () => backListeners.delete(fn)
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
