import type { Id } from '../../../../contract/index.ts'
import { globalData } from '@/global-data'
import { request } from '@/platform/request'
import { looselyEquals, sessionToken } from '@/utils/session'
import type { PendingClock } from '@/utils/clock-in'
import { ownReport } from '@/utils/screen-time'

/** What the service said to a submission: `ok` when it took it; `msg` the reward text, or why not. */
export interface SubmitOutcome {
  ok: boolean
  msg: string
}

/**
 * "/submit_clock", straight to the service with the session token, with this phone's screen time
 * of the child. Any envelope that arrives
 * resolves; a transport fault or an answer that is no envelope rejects.
 */
export async function submitClock(childId: Id, clock: PendingClock[]): Promise<SubmitOutcome> {
  const res = await request({
    url: `${globalData.baseUrl}/submit_clock`,
    method: 'POST',
    data: { child_id: childId, clock, screen_time: ownReport(String(childId)) },
    header: { 'content-type': 'application/json;charset=UTF-8', token: sessionToken() },
  })
  const envelope = res.data as { code?: unknown; msg?: unknown } | null
  if (res.statusCode !== 200 || envelope === null || typeof envelope !== 'object' || !('code' in envelope)) throw res
  return { ok: looselyEquals(envelope.code, 1), msg: typeof envelope.msg === 'string' ? envelope.msg : '' }
}
