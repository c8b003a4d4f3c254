import { expect, it } from 'vitest'
import { testService } from '../../test/helper.ts'
import { addChild } from '../school/test-world.ts'
import { balloonCounts, spendBalloons } from './balloons.ts'

it('spends balloons a child has, and refuses more than that', async () => {
  const s = await testService()
  const user = await s.user()
  const rich = await addChild(s, user.id, '大宝')
  const poor = await addChild(s, user.id, '二宝')
  await s.ctx.db.insertInto('balloons').values({ child_id: rich, nums: 5, reason: '打卡奖励', submission_id: null, created_at: Date.now() }).execute()
  expect(await spendBalloons(s.ctx.db, rich, 3, '兑换苹果')).toBe(2)
  await expect(spendBalloons(s.ctx.db, rich, 3, '兑换苹果')).rejects.toThrow('气球不够哦')
  await expect(spendBalloons(s.ctx.db, rich, 0, '兑换苹果')).rejects.toThrow('气球数量错误')
  expect(Object.fromEntries(await balloonCounts(s.ctx.db, [rich, poor]))).toEqual({ [rich]: 2, [poor]: 0 })
})
