/*
 * Follows one class through a day: a teacher on a phone-sized screen publishes a program, three of
 * four families hand in recordings, and she answers them from the queue and reminds the fourth.
 * The operator's commands set up the teacher and clear earlier waiting work, so that the counts
 * start from nothing. Each test builds on the pages and data left by the ones before it, and the
 * families' pages exist only after the second test has opened them. The teacher's clock is faked,
 * which lets the tests jump to her next refresh instead of waiting for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { joinClass, recordAndSubmitWord, route, signInWithCode, smsCode, visible } from './family'
import { expectAccessible, hold, newPhone, openApp, operator, useProduct, type Product } from './harness'

const started = useProduct()

const HOUR = 3600_000
/** One in the morning of the current China day: the day before in the Americas. */
const chinaMorning = (now: number) => Math.floor((now + 8 * HOUR) / (24 * HOUR)) * 24 * HOUR - 8 * HOUR + HOUR
/**
 * How far the teacher's faked clock is jumped before fresh numbers are expected. Timers of her
 * page that fall due within that span fire at once.
 */
const POLL_MS = 30_000
const PROGRAM = '第十天：葡萄'
/**
 * Has to equal the text of the first stored quick reply, which a test below confirms. It then
 * serves as a button name in the queue and as the reply the parents should read.
 */
const QUICK = '读得很清楚，真棒！'

/**
 * One family's sign-in data together with its own browser context, so that the four sessions do
 * not share cookies or storage.
 */
interface Family {
  phone: string
  child: string
  context: BrowserContext
  page: Page
}

/** The class's id from the operator's directory. */
async function classId(product: Product, name: string): Promise<string> {
  // The name goes into the pattern as it is, so it must hold no regular expression characters. The
  // spaces around it demand a whole column, and the id is the third one: a row "a b 12 c" gives
  // "12".
  const line = (await operator(product, 'school', 'list')).split('\n').find((l) => /彩芽幼儿园/.test(l) && new RegExp(` ${name} `).test(l))
  const id = line?.trim().split(/\s+/)[2]
  expect(id).toMatch(/^\d+$/)
  return id!
}

/** The replies the class was still waiting for before this morning are given by the operator. */
async function answerEarlier(product: Product, klass: string): Promise<void> {
  // The heading row is dropped here, and the digit test below drops blank rows. Clearing these
  // matters because the queue is later expected to hold exactly three, and a leftover clock-in
  // would make it four.
  const rows = (await operator(product, 'teacher', 'clockins', '--class', klass, '--status', 'submitted')).split('\n').slice(1)
  for (const id of rows.map((r) => r.trim().split(/\s+/)[0]).filter((v) => /^\d+$/.test(v))) {
    await operator(product, 'teacher', 'reply', '--clock', id, '--stars', '5', '--text', '真棒')
  }
}

describe("a teacher's class day on a phone", () => {
  const teacherPhone = '13700000088'
  // context and page are placeholders, cast to satisfy the type, until the families' sign-in test
  // fills them in.
  const families: Family[] = [
    { phone: '13912340081', child: '小葵' },
    { phone: '13912340082', child: '小松' },
    { phone: '13912340083', child: '小柚' },
    { phone: '13912340084', child: '小栗' },
  ].map((f) => ({ ...f, context: undefined as unknown as BrowserContext, page: undefined as unknown as Page }))
  // slice copies the references and not the families, so a page assigned through families is also
  // seen through handingIn and late.
  const handingIn = families.slice(0, 3)
  const late = families[3]
  let klass = ''
  let staff: BrowserContext
  let teacher: Page

  beforeAll(async () => {
    // The teacher's phone is set far from China, at an hour when its own date is still yesterday there.
    staff = await started.browser.newContext({
      locale: 'zh-CN',
      timezoneId: 'America/Los_Angeles',
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      permissions: ['microphone'],
    })
    await staff.clock.install({ time: chinaMorning(Date.now()) })
    teacher = await staff.newPage()
    // The id comes first, as both operator steps after it need it: one ties the teacher to the
    // class, the other answers that class's waiting clock-ins.
    klass = await classId(started.product, '中一班')
    await operator(started.product, 'teacher', 'add', '--phone', teacherPhone, '--class', klass)
    await answerEarlier(started.product, klass)
  })
  afterAll(async () => {
    // A family whose context was never opened is skipped, so a failure early in the day still
    // closes the rest.
    for (const f of families) await f.context?.close()
    await staff?.close()
  })

  it("the teacher signs in on her phone and publishes today's program", async () => {
    await teacher.goto(`${started.product.url}/teacher/`)
    await teacher.getByLabel('手机号').fill(teacherPhone)
    await teacher.getByRole('button', { name: '获取验证码' }).click()
    await teacher.getByLabel('验证码').fill(await smsCode(started.product, teacherPhone))
    await teacher.getByRole('button', { name: '登录', exact: true }).click()
    await teacher.getByRole('button', { name: '发布计划' }).click()
    await teacher.getByLabel('计划名称').fill(PROGRAM)
    await teacher.getByRole('button', { name: '添加词语' }).click()
    await teacher.getByLabel('词语', { exact: true }).fill('葡萄')
    await teacher.getByRole('button', { name: '发布', exact: true }).click()
    await teacher.getByText('发布成功').waitFor()
  })

  it('three families hand in a recording of it, a fourth does not start', async () => {
    // The families open the app after the program is published, so it is there when their home
    // screen loads. All four join the class, since the fourth must be a member to be listed as not
    // started.
    for (const f of families) {
      f.context = await newPhone(started.browser, 'android')
      f.page = await openApp(f.context, started.product)
      await signInWithCode(f.page, started.product, f.phone)
      await joinClass(f.page, '中一班', f.child)
    }
    for (const f of handingIn) {
      await visible(f.page).locator('[data-program]', { hasText: PROGRAM }).locator('.overview').click()
      await expect.poll(() => route(f.page)).toBe('packageJ/clock/issuethen')
      await recordAndSubmitWord(f.context, f.page)
    }
  })

  it('the class today shows who handed in and who has not started, without a reload', async () => {
    await teacher.getByRole('button', { name: '今日' }).click()
    const program = teacher.getByRole('article').filter({ hasText: PROGRAM })
    // The clock is jumped only after the page has shown its day, so the new count has to come from
    // the page's own refresh. The poll below then allows real time for the request to finish.
    await staff.clock.fastForward(POLL_MS)
    await expect.poll(() => program.getByText(/^已提交 \d+$/).innerText(), { timeout: 10_000 }).toBe('已提交 3')
    for (const f of handingIn) await program.getByRole('button', { name: f.child }).first().waitFor()
    await program.getByRole('button', { name: `提醒${late.child}的家长` }).waitFor()
    const waiting = teacher.getByRole('region', { name: '等待回复的宝宝' })
    for (const f of handingIn) await waiting.getByRole('button', { name: f.child }).waitFor()
    await expectAccessible(teacher)
  })

  it('the teacher records a voice once with her first quick reply', async () => {
    await teacher.getByRole('button', { name: '快捷回复' }).click()
    const first = teacher.getByRole('listitem').filter({ has: teacher.getByRole('textbox', { name: '第1条', exact: true }) })
    expect(await teacher.getByRole('textbox', { name: '第1条', exact: true }).inputValue()).toBe(QUICK)
    await first.getByRole('button', { name: '录音' }).click()
    await first.locator('.record-control').scrollIntoViewIfNeeded()
    await hold(staff, teacher, '.record-control', 1500)
    await first.getByText('点击播放').waitFor()
    // The recording is first accepted for the row and then stored with the whole list by the save
    // button. The offer to remove the voice, awaited at the end, shows that it stayed with the row
    // after saving.
    await first.getByRole('button', { name: '用这段' }).click()
    await first.getByText('有语音').waitFor()
    await teacher.getByRole('button', { name: '保存', exact: true }).click()
    await teacher.getByText('快捷回复已保存').waitFor()
    await first.getByRole('button', { name: '去掉语音' }).waitFor()
  })

  it('the queue answers the three, each in three taps, the recordings playing by themselves', async () => {
    await staff.clock.fastForward(POLL_MS)
    // Matched by its beginning, because the label carries the count: it reads 批改3 now and plain 批改
    // once the queue is empty.
    const tab = teacher.getByRole('button', { name: /^批改/ })
    await expect.poll(() => tab.innerText()).toBe('批改3')
    await expect.poll(() => teacher.title()).toMatch(/^\(3\) /)
    await tab.click()
    await teacher.getByRole('button', { name: '开始批改' }).click()
    const answeredNames: string[] = []
    for (let n = 0; n < 3; n++) {
      const card = teacher.getByRole('article')
      // An answered card leaves the queue, so the current one is always the first of those left: 1
      // / 3, then 1 / 2, then 1 / 1.
      await card.getByText(`第 1 / ${3 - n} 份`).waitFor()
      const name = (await card.getByRole('heading', { level: 2 }).innerText()).split(' · ')[0]
      answeredNames.push(name)
      // Nothing here presses play. A short recording may have finished before the poll looks, so
      // having ended or having moved past zero counts as well as playing now.
      await expect
        .poll(
          () =>
            card
              .locator('audio')
              .first()
              .evaluate((a: HTMLAudioElement) => !a.paused || a.ended || a.currentTime > 0),
          { timeout: 10_000 },
        )
        .toBe(true)
      if (n === 0) await expectAccessible(teacher)
      await card.getByRole('button', { name: '4颗星' }).click()
      await card.getByRole('button', { name: QUICK }).click()
      await card.getByRole('button', { name: '发送', exact: true }).click()
      await teacher.getByText('回复已发送').waitFor()
    }
    // Both lists are sorted, since the test does not fix the order in which the queue offers the
    // children.
    expect(answeredNames.sort()).toEqual(handingIn.map((f) => f.child).sort())
    await teacher.getByText('没有等待回复的打卡，辛苦了！').waitFor()
    await expect.poll(() => tab.innerText()).toBe('批改')
  })

  it("every console screen fits the phone's width with large targets", async () => {
    for (const name of ['批改', '今日', '待回复', '已回复', '班级', '发布计划', '快捷回复']) {
      await teacher.getByRole('button', { name: new RegExp(`^${name}`) }).click()
      // 390 is the width of the viewport set in beforeAll, and the name is passed along so that a
      // failure tells which screen is too wide.
      expect(await teacher.evaluate(() => document.documentElement.scrollWidth), name).toBeLessThanOrEqual(390)
      await expectAccessible(teacher)
    }
  })

  it("a child's page holds her clock-ins with the replies and her term report, inside the console", async () => {
    await teacher.getByRole('button', { name: '今日' }).click()
    const first = handingIn[0].child
    await teacher.getByRole('article').filter({ hasText: PROGRAM }).getByRole('button', { name: first, exact: true }).click()
    const page = teacher.getByRole('region', { name: `${first}的打卡记录` })
    const program = page.getByRole('article').filter({ hasText: PROGRAM })
    await program.getByText(QUICK).waitFor()
    // The duration is NaN until the metadata has loaded. The state is checked first because the
    // event does not come again for a file that is already loaded.
    await program
      .locator('audio')
      .first()
      .evaluate((a: HTMLAudioElement) => new Promise((ok) => (a.readyState >= 1 ? ok(null) : a.addEventListener('loadedmetadata', ok))))
    expect(
      await program
        .locator('audio')
        .first()
        .evaluate((a: HTMLAudioElement) => a.duration),
    ).toBeGreaterThan(0)
    await page.getByRole('button', { name: '学期报告和教师寄语' }).click()
    await page.getByLabel('教师寄语').fill(`${first}这学期读得越来越清楚了。`)
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await teacher.getByText('保存成功').waitFor()
    await expectAccessible(teacher)
    // A report opened in a new tab would add a second page to the context.
    expect(staff.pages()).toHaveLength(1)
    await page.getByRole('button', { name: '返回' }).click()
  })

  it("the parents see the teacher's reply on their home tab", async () => {
    for (const f of handingIn) {
      await f.page.goto(`${started.product.url}/`)
      const program = visible(f.page).locator('[data-program]', { hasText: PROGRAM })
      await program.locator('.reply').waitFor({ timeout: 15_000 })
      expect(await program.locator('.reply-text').innerText()).toBe(QUICK)
      // The voice kept with the quick reply went with every reply.
      await program.locator('.reply .qel-audio').waitFor()
    }
  })

  it('a reminder from the class today reaches the family who has not started, once a day', async () => {
    await teacher.getByRole('button', { name: '今日' }).click()
    const program = teacher.getByRole('article').filter({ hasText: PROGRAM })
    await program.getByRole('button', { name: `提醒${late.child}的家长` }).click()
    await teacher.getByText('已提醒1位家长').waitFor()
    await program.getByText('已提醒').first().waitFor()
    // Once the reminder is sent its button is gone, which is what keeps the teacher from sending a
    // second one.
    expect(await program.getByRole('button', { name: `提醒${late.child}的家长` }).count()).toBe(0)

    await late.page.goto(`${started.product.url}/`)
    const reminder = visible(late.page).locator('.qel-home-reminder')
    await reminder.waitFor({ timeout: 15_000 })
    expect(await reminder.innerText()).toContain(PROGRAM)
    // The reminder leads straight to the clock-in screen, the same one the other families reached
    // through the program.
    await reminder.getByRole('button').click()
    await expect.poll(() => route(late.page)).toBe('packageJ/clock/issuethen')
  })
})
