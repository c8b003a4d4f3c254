import type { ClockStatus, IsClock } from '../../../../contract/home.ts'

/** Stored states of a clock-in. */
export const CLOCK = { answered: 1, pending: 2, submitted: 3 } as const
/** `is_clock` of an item without a clock-in. */
export const NOT_CLOCKED: IsClock = 4

/** A program's state for a child, from the states of its clock-ins there. */
export function programStatus(clockStates: readonly number[], seen: boolean): ClockStatus {
  if (clockStates.includes(CLOCK.pending)) return 5
  if (clockStates.includes(CLOCK.submitted)) return 2
  if (clockStates.includes(CLOCK.answered)) return 1
  return seen ? 4 : 3
}

/**
 * `finished` of a program for a child: 2 while clock-ins wait for submission (so they can
 * always be sent), 1 when no first clock-in can be made any more, 3 otherwise.
 */
export function finishedOf(items: ReadonlyArray<{ needClock: boolean; state: number | null }>, closed: boolean): 1 | 2 | 3 {
  if (items.some((i) => i.state === CLOCK.pending)) return 2
  if (closed) return 1
  return items.every((i) => !i.needClock || i.state !== null) ? 1 : 3
}

export const isClosed = (closesAt: number | string | null, now: number) => closesAt !== null && Number(closesAt) <= now
