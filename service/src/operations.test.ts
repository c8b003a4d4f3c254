/*
 * Holds the operator runner to its own help text and drives it end to end on a test service. The
 * COMMANDS list must equal the commands found in HELP, in the same order, and all but seed and
 * help are then run, so a command added or renamed in one place alone fails here. The last test
 * follows the codes commands through the offerings that testShop makes.
 */
import { describe, expect, it } from 'vitest'
import { testShop } from './test/worlds/shop.ts'
import { UsageError } from './operator/command-line.ts'
import { HELP, runOperatorCommand } from './operations.ts'
import { testService } from './test/helper.ts'

describe('the operator command', () => {
  // Every command the runner takes, by its words.
  const COMMANDS = [
    'school list',
    'school dissolve',
    'teacher list',
    'teacher add',
    'teacher remove',
    'teacher clockins',
    'teacher reply',
    'teacher publish',
    'codes offerings',
    'codes create',
    'orders late',
    'uploads rewrite',
    'seed demo',
    'seed catalogue',
    'backup',
    'check providers',
    'help',
  ]
  // Command lines are indented by exactly two spaces and their descriptions by more, so only the
  // former match. "school dissolve --class ID" yields "school dissolve", and "backup FILE" yields
  // "backup", since capitals end the match.
  const listed = HELP.split('\n').flatMap((line) => /^ {2}([a-z]+(?: [a-z]+)?)(?= |$)/.exec(line)?.[1] ?? [])

  it('lists every command in its help, and the help with no command too', async () => {
    expect(listed).toEqual(COMMANDS)
    const s = await testService()
    expect(await runOperatorCommand(s.ctx, [])).toBe(HELP)
    expect(await runOperatorCommand(s.ctx, ['help'])).toBe(HELP)
  })

  it.each(COMMANDS.filter((c) => !c.startsWith('seed') && c !== 'help'))('knows "%s"', async (command) => {
    const s = await testService()
    const answer = await runOperatorCommand(s.ctx, command.split(' ')).catch((err: unknown) => err)
    // Without flags many commands fail, and that is fine here: a bare "teacher add" stops at
    // "--class is required", which still proves that a branch took it.
    expect(answer instanceof UsageError ? answer.message : '').not.toMatch(/unknown command/)
  })

  it('lists the offerings codes are made for, and makes codes for one of them', async () => {
    const s = await testService()
    const shop = await testShop(s)
    await s.ctx.db.updateTable('course_teachers').set({ is_exchange: 0 }).where('id', '=', shop.free).execute()
    const lines = (await runOperatorCommand(s.ctx, ['codes', 'offerings'])).split('\n')
    expect(lines[0].split(/\s+/)).toEqual(['offering', 'course', 'teacher', 'price', 'closes', 'codes', 'state'])
    // The space after the id keeps offering 1 from matching the row of offering 10.
    const row = (id: number) => lines.find((l) => l.startsWith(`${id} `))?.split(/\s+/)
    // A blank closing date vanishes when the row is split on whitespace, so six values stand under
    // seven headings.
    expect(row(shop.paid)).toEqual([String(shop.paid), '英文儿歌', '林', '99.00', 'yes', 'open'])
    expect(row(shop.free)).toEqual([String(shop.free), '英文儿歌', '林', '0.00', 'no', 'open'])
    expect(row(shop.expired)).toEqual([String(shop.expired), '英文儿歌', '林', '49.00', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), 'yes', 'closed'])
    const codes = await runOperatorCommand(s.ctx, ['codes', 'create', '--offering', String(shop.paid), '--count', '2'])
    expect(codes.split('\n')).toHaveLength(2)
    await expect(runOperatorCommand(s.ctx, ['codes', 'create', '--offering', String(shop.free)])).rejects.toThrow('该阅读计划不支持兑换码')
    await expect(runOperatorCommand(s.ctx, ['codes', 'create'])).rejects.toThrow('"codes offerings" lists them')
  })
})
