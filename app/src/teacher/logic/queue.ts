import type { ClockGroup } from '../../../../contract/index.ts'

/** A child's clock-ins on one program: what the queue answers at once. */
export const groupKey = (g: Pick<ClockGroup, 'child_id' | 'program_id'>) => `${g.child_id}:${g.program_id}`

export interface QueueState {
  /** Waiting groups in the service's order, the longest waiting first. */
  groups: ClockGroup[]
  /** Keys put aside with "跳过", in the order they were skipped. */
  skipped: string[]
  /** The open group's key, or null before the review starts and after the last. */
  current: string | null
}

export const emptyQueue = (): QueueState => ({ groups: [], skipped: [], current: null })

/** The order of review: the groups not skipped as the service gave them, then the skipped ones. */
export function reviewOrder(q: QueueState): ClockGroup[] {
  const put = new Set(q.skipped)
  const byKey = new Map(q.groups.map((g) => [groupKey(g), g]))
  return [...q.groups.filter((g) => !put.has(groupKey(g))), ...q.skipped.flatMap((k) => byKey.get(k) ?? [])]
}

export const currentGroup = (q: QueueState): ClockGroup | null => q.groups.find((g) => groupKey(g) === q.current) ?? null

/** Opens the first group of the review, or none when nothing waits. */
export function start(q: QueueState): QueueState {
  return { ...q, current: reviewOrder(q)[0] ? groupKey(reviewOrder(q)[0]) : null }
}

/** The group `delta` places away from the open one (J/K), staying at the ends. */
export function step(q: QueueState, delta: number): QueueState {
  const order = reviewOrder(q)
  const at = order.findIndex((g) => groupKey(g) === q.current)
  if (at < 0) return start(q)
  const to = Math.min(order.length - 1, Math.max(0, at + delta))
  return { ...q, current: groupKey(order[to]) }
}

/** The open group stays waiting and goes to the end of the review; the next one opens. */
export function skip(q: QueueState): QueueState {
  if (q.current === null) return q
  const order = reviewOrder(q)
  if (order.length === 1) return q
  const at = order.findIndex((g) => groupKey(g) === q.current)
  const next = order[at + 1] ?? order[0]
  return { ...q, skipped: [...q.skipped.filter((k) => k !== q.current), q.current], current: groupKey(next) }
}

/** The open group was answered: it leaves the queue and the one after it opens. */
export function answered(q: QueueState): QueueState {
  if (q.current === null) return q
  const order = reviewOrder(q)
  const at = order.findIndex((g) => groupKey(g) === q.current)
  const next = order.slice(at + 1)[0] ?? order.slice(0, at)[0] ?? null
  const done = q.current
  return {
    groups: q.groups.filter((g) => groupKey(g) !== done),
    skipped: q.skipped.filter((k) => k !== done),
    current: next ? groupKey(next) : null,
  }
}

/**
 * A fresh page from the service: new submissions join in the service's order, groups answered
 * elsewhere leave, the open group stays open while it still waits.
 */
export function merge(q: QueueState, fresh: readonly ClockGroup[]): QueueState {
  const keys = new Set(fresh.map(groupKey))
  const current = q.current !== null && keys.has(q.current) ? q.current : null
  const merged: QueueState = { groups: [...fresh], skipped: q.skipped.filter((k) => keys.has(k)), current }
  return q.current !== null && current === null ? start(merged) : merged
}
