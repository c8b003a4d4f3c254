import type { DB } from '../../db/index.ts'
import { ASSET, balances, record } from '../../ledger/index.ts'

export const BALLOONS_PER_CLOCK = 1

/** Why balloons were earned. */
export const CLOCK_REWARD = '打卡奖励'

/** The text shown with the balloon after a submission. */
export const rewardText = (balloons: number) => `恭喜宝宝完成打卡，获得<span style="color:#ff5f1b;font-weight:bold">${balloons}</span>个气球！`

/** Balloons of each child, by id (children without any are 0). */
export function balloonCounts(db: DB, childIds: readonly number[]): Promise<Map<number, number>> {
  return balances(db, ASSET.balloon, childIds)
}

/** The balloons a submission earns the child; call it inside the submission's transaction. */
export function earnBalloons(db: DB, childId: number, balloons: number, submissionId: number, now = Date.now()): Promise<void> {
  return record(db, { asset: ASSET.balloon, ownerId: childId, delta: balloons, reason: CLOCK_REWARD, ref: `submission:${submissionId}`, now })
}
