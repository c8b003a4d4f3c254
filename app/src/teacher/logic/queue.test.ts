/*
 * Plays through a review as a chain of pure state changes: each queue function takes a state and
 * returns the next, and the tests read the result through the open group and the review order. The
 * groups differ only in child and program, the two parts of a group's key.
 */
import { describe, expect, it } from 'vitest'
import type { ClockGroup } from '../../../../contract/index.ts'
import { answered, currentGroup, emptyQueue, merge, reviewOrder, skip, start, step, type QueueState } from './queue'

const group = (child_id: number, program_id = 1): ClockGroup => ({
  child_id,
  child_name: `宝宝${child_id}`,
  classes_id: 1,
  classes_name: '小一班',
  program_id,
  program_name: '第一天',
  submitted_at: '2027-01-02 08:00',
  answered: 2,
  clocks: [],
  replies: [],
})

/**
 * Nothing is open or skipped yet; start has to run before skip or answered have any effect.
 */
const queueOf = (...children: number[]): QueueState => ({ ...emptyQueue(), groups: children.map((c) => group(c)) })
const order = (q: QueueState) => reviewOrder(q).map((g) => g.child_id)
const open = (q: QueueState) => currentGroup(q)?.child_id ?? null

describe('the review queue', () => {
  it('opens the longest waiting first and the next one after each answer, until none is left', () => {
    let q = start(queueOf(3, 1, 2))
    expect(open(q)).toBe(3)
    q = answered(q)
    expect(open(q)).toBe(1)
    // Two answers use up groups 1 and 2, and with nobody left the open key becomes null.
    q = answered(answered(q))
    expect(q.groups).toEqual([])
    expect(open(q)).toBeNull()
  })

  it('a skipped one keeps waiting at the end of the review and comes back after the rest', () => {
    let q = skip(start(queueOf(1, 2, 3)))
    expect(open(q)).toBe(2)
    expect(order(q)).toEqual([2, 3, 1])
    q = answered(answered(q))
    expect(open(q)).toBe(1)
    // Group 1 is still marked as skipped here, yet it opens because review order puts skipped
    // groups last rather than hiding them.
    expect(q.groups.map((g) => g.child_id)).toEqual([1])
  })

  it('skipping the only one leaves it open; skipping the last of the round goes back to the first', () => {
    expect(open(skip(start(queueOf(1))))).toBe(1)
    // Stepping by 2 opens group 3. Nothing follows it, so skip wraps to group 1, and the order
    // looks unchanged because 3 was already last.
    const q = skip(step(start(queueOf(1, 2, 3)), 2))
    expect(open(q)).toBe(1)
    expect(order(q)).toEqual([1, 2, 3])
  })

  it.each([
    [1, 2],
    [-1, 1],
    [5, 3],
  ])('J/K move %i from the first, staying inside the queue', (delta, expected) => {
    // The target is clamped: 0 + 5 becomes index 2, which is group 3, and 0 - 1 becomes index 0.
    expect(open(step(start(queueOf(1, 2, 3)), delta))).toBe(expected)
  })

  it('new submissions join behind, answers given elsewhere leave, the open one stays open', () => {
    let q = skip(start(queueOf(1, 2)))
    q = merge(q, [group(1), group(2), group(4)])
    expect(open(q)).toBe(2)
    expect(order(q)).toEqual([2, 4, 1])
    // The open group 2 is gone from the fresh page, so the review restarts at the first group not
    // skipped, which is 4 and not 1.
    q = merge(q, [group(1), group(4)])
    expect(open(q)).toBe(4)
    expect(order(q)).toEqual([4, 1])
  })

  it('a fresh page before the review starts opens nothing', () => {
    // merge picks a new group only when an open one was lost, so a refresh cannot start the review
    // by itself.
    expect(open(merge(emptyQueue(), [group(1)]))).toBeNull()
  })

  it('tells apart the same child on two programs', () => {
    // The keys are "1:1" and "1:2"; matching by child alone would remove both groups.
    const q = answered(start({ ...emptyQueue(), groups: [group(1, 1), group(1, 2)] }))
    expect(currentGroup(q)?.program_id).toBe(2)
  })
})
