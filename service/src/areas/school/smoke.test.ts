import { it } from 'vitest'
import { testService } from '../../test/helper.ts'
import { issueToken } from '../../auth.ts'

it('smoke', async () => {
  const t0 = Date.now()
  const s = await testService({ seed: true })
  console.log('seed ms', Date.now() - t0)
  const u = await s.ctx.db.selectFrom('users').select('id').where('phone', '=', '13800000000').executeTakeFirstOrThrow()
  const token = await issueToken(s.ctx.db, u.id)
  const kids = await s.call('GET', '/userchilds', { uid: u.id }, token)
  console.log(JSON.stringify(kids))
  const cid = kids.data[0].id
  console.log(JSON.stringify(await s.call('GET', '/is_join', { uid: u.id, child_id: cid }, token)))
  const home = await s.call('GET', '/child_home', { child_id: cid }, token)
  console.log(JSON.stringify(home, null, 1).slice(0, 3000))
  const pid = home.data.study[0].program[2].program_id
  const det = await s.call('GET', '/program_details', { program_id: pid, child_id: cid }, token)
  console.log(JSON.stringify(det, null, 1).slice(0, 2500))
  console.log(JSON.stringify(await s.call('POST', '/searchclasses', { classes_id: '', circles_name: '彩芽' })))
  console.log(JSON.stringify(await s.call('POST', '/downloadlink', {})))
})
