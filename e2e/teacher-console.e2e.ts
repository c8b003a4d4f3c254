import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { joinClass, recordAndSubmitWord, route, signInWithCode, smsCode, visible } from './family'
import { expectAccessible, newPhone, openApp, useProduct, operator } from './harness'

const started = useProduct()

const HOUR = 3600_000
/** One in the morning of the current China day: the day before in the Americas. */
const chinaMorning = (now: number) => Math.floor((now + 8 * HOUR) / (24 * HOUR)) * 24 * HOUR - 8 * HOUR + HOUR

describe('a parent and a teacher, each on their own screen', () => {
  const teacherPhone = '13700000077'
  const childName = '小叶'
  let family: BrowserContext
  let parent: Page
  let staff: BrowserContext
  let teacher: Page

  beforeAll(async () => {
    family = await newPhone(started.browser, 'android')
    parent = await openApp(family, started.product)
    // The teacher's computer is far from China, at an hour when its own date is still yesterday there.
    staff = await started.browser.newContext({ locale: 'zh-CN', timezoneId: 'America/Los_Angeles', viewport: { width: 1280, height: 900 }, permissions: ['microphone'] })
    await staff.clock.install({ time: chinaMorning(Date.now()) })
    teacher = await staff.newPage()
  })
  afterAll(async () => {
    await family?.close()
    await staff?.close()
  })

  it('the parent records and submits a clock-in', async () => {
    await signInWithCode(parent, started.product, '13912340077')
    await joinClass(parent, '小一班', childName)
    await visible(parent).locator('[data-program] .overview').first().click()
    await expect.poll(() => route(parent)).toBe('packageJ/clock/issuethen')
    await recordAndSubmitWord(family, parent)
  })

  it('the teacher signs in, hears the recording and answers with stars, text and a recorded voice', async () => {
    const classId = (await operator(started.product, 'school', 'list'))
      .split('\n')
      .find((line) => /彩芽幼儿园/.test(line) && / 小一班 /.test(line))
      ?.trim()
      .split(/\s+/)[2]
    expect(classId).toMatch(/^\d+$/)
    await operator(started.product, 'teacher', 'add', '--phone', teacherPhone, '--class', classId!)

    await teacher.goto(`${started.product.url}/teacher/`)
    await expectAccessible(teacher)
    await teacher.getByLabel('手机号').fill(teacherPhone)
    await teacher.getByRole('button', { name: '获取验证码' }).click()
    await teacher.getByLabel('验证码').fill(await smsCode(started.product, teacherPhone))
    await teacher.getByRole('button', { name: '登录', exact: true }).click()

    await teacher.getByRole('button', { name: '待回复', exact: true }).click()
    const group = teacher.getByRole('article').filter({ hasText: childName })
    await group.waitFor()
    await expectAccessible(teacher)
    const played = await group
      .locator('audio')
      .first()
      .evaluate(async (audio: HTMLAudioElement) => {
        audio.muted = true
        await audio.play()
        return !audio.paused
      })
    expect(played).toBe(true)

    await group.getByRole('button', { name: '回复', exact: true }).click()
    await group.getByRole('button', { name: '4颗星' }).click()
    await group.getByLabel('文字回复').fill('声音响亮，真棒')
    await group.getByRole('button', { name: '录音' }).click()
    await group.locator('.record-control').scrollIntoViewIfNeeded()
    const mic = await group.locator('.record-control').boundingBox()
    await teacher.mouse.move(mic!.x + mic!.width / 2, mic!.y + mic!.height / 2)
    await teacher.mouse.down()
    await teacher.waitForTimeout(1500)
    await teacher.mouse.up()
    await group.getByText('点击播放').waitFor()
    await group.getByRole('button', { name: '用这段' }).click()
    await group.getByText('已录好，随回复发送').waitFor()
    await group.getByRole('button', { name: '发送回复' }).click()
    await teacher.getByText('回复已发送').waitFor()
    await expect.poll(() => group.count()).toBe(0)
  })

  it('the parent sees the reply on the home tab and can play the teacher’s voice', async () => {
    await visible(parent).locator('.balloon-sheet').getByRole('button', { name: '关闭' }).click()
    await parent.goBack()
    await expect.poll(() => route(parent)).toBe('pages/index/index')
    const program = visible(parent)
      .locator('[data-program]', { has: parent.locator('.reply') })
      .first()
    await program.waitFor({ timeout: 15_000 })
    expect(await program.locator('.reply-text').innerText()).toBe('声音响亮，真棒')
    const bar = program.locator('.reply .qel-audio')
    await bar.locator('.qel-audio-switch').click()
    await bar.locator('.qel-audio-switch.rocking').waitFor()
    await expect.poll(async () => (await bar.locator('.qel-audio-time').innerText()).startsWith('00:00 /'), { timeout: 10_000 }).toBe(false)
  })

  it('a program the teacher publishes for today reaches the parent marked new', async () => {
    await teacher.getByRole('button', { name: '发布计划' }).click()
    await teacher.getByLabel('计划名称').fill('第九天：西瓜')
    await teacher.getByRole('button', { name: '添加词语' }).click()
    await expectAccessible(teacher)
    await teacher.getByLabel('词语', { exact: true }).fill('西瓜')
    await teacher.getByRole('button', { name: '发布', exact: true }).click()
    await teacher.getByText('发布成功').waitFor()

    await parent.reload()
    const fresh = visible(parent).locator('[data-program]', { hasText: '第九天：西瓜' })
    await fresh.waitFor({ timeout: 15_000 })
    await fresh.getByRole('button', { name: '新计划，标为已看' }).waitFor()
  })
})
