/*
 * Drives the built app in emulated phones against one running service, to check how a course is
 * bought, opened and studied. The Android tests share one page and one signed-in session, so their
 * order matters: sign-in comes first, and later tests begin with whatever the earlier ones left on
 * screen and in the service's data. Offerings are looked up by course name, their screen is opened
 * by hash, and the steps act within the visible page. The iPhone test has its own context and
 * signs in again, but to the same service, so it buys courses the other tests leave alone.
 */
import { describe, expect, it } from 'vitest'
import { hold, newPhone, openApp, useProduct, operator } from './harness'
import { goTo, offerings, route, phoneOnSignIn, signInDemoFamily, visible } from './family'

/**
 * Still an empty object here: its fields are filled by a beforeAll hook, so read them inside tests
 * or pass the object whole. Destructuring it at this point would give undefined.
 */
const started = useProduct()

describe('buying a course and studying it', () => {
  const phone = phoneOnSignIn(started)

  it('signs in the demo family', async () => {
    await signInDemoFamily(phone.page)
  })

  it('opened directly, an unsubscribed course draws the lock of every locked lesson', async () => {
    const { ids } = await offerings(started.product, '四季的秘密')
    // On the detail screen `course_id` carries an offering's id, while the plans screen takes the
    // course's own id under the same name.
    await phone.page.goto(`${started.product.url}/#/packageB/course/detail?course_id=${ids[0]}`)
    // Going to an address that differs only in its hash does not load the document again; the
    // reload makes the app start from this screen.
    await phone.page.reload()
    const locks = visible(phone.page).getByRole('img', { name: '未解锁' })
    // Without this wait the next check could pass on nothing, since zero images give an empty list
    // that equals an empty expected list.
    await expect.poll(() => locks.count()).toBeGreaterThan(0)
    // A broken image also reports `complete`, so a natural width above 0 is needed to prove it was
    // drawn. Three locks must give [true, true, true].
    await expect
      .poll(() => locks.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual(Array(await locks.count()).fill(true))
  })

  it('a cancelled payment grants nothing', async () => {
    const { ids } = await offerings(started.product, '四季的秘密')
    await goTo(phone.page, `#/packageB/course/detail?course_id=${ids[0]}`)
    const detail = visible(phone.page)
    await detail.getByRole('button', { name: '订阅' }).click()
    await detail.getByRole('radio', { name: '微信支付' }).click()
    await detail.getByRole('button', { name: '支付：39.00元' }).click()
    // The cashier is a separate document in an iframe, which locators on the page itself do not
    // reach.
    await phone.page.frameLocator('iframe.cashier').getByRole('button', { name: '取消' }).click()
    await detail.getByText('支付失败').waitFor()
    expect(await detail.getByRole('button', { name: '订阅' }).count()).toBe(1)
    await detail.locator('.pay-box').getByRole('button', { name: '关闭' }).click()
  })

  it('pays with a wallet deduction at the cashier, claims the gift, unfolds a lesson and clocks in', async () => {
    const { ids } = await offerings(started.product, '绘本精读·动物篇')
    await goTo(phone.page, `#/packageB/course/detail?course_id=${ids[0]}`)
    // The hash changes at once, but the previous course may still be on screen; buying before the
    // name matches could act on the wrong one.
    await expect.poll(async () => (await visible(phone.page).locator('.course-name').innerText()).trim()).toBe('绘本精读·动物篇')
    const detail = visible(phone.page)
    await detail.getByRole('button', { name: '订阅' }).click()
    const deduction = detail.getByLabel('抵扣金额')
    await deduction.fill('30')
    await deduction.blur()
    await detail.getByRole('radio', { name: '微信支付' }).click()
    await detail.getByRole('button', { name: '支付：39.00元' }).click()
    await phone.page.frameLocator('iframe.cashier').getByRole('button', { name: '确认支付' }).click()

    await detail
      .getByRole('dialog', { name: /订阅成功/ })
      .getByRole('button', { name: '领取' })
      .click()
    await detail.getByText('领取成功，开始学习吧').waitFor()
    await detail.getByText(/^报名时间：/).waitFor()
    // Both values are stored as JSON, so a token abc is kept with its quotes and must be parsed
    // before it goes into a header. The page has to read them, because the request below is sent
    // from Node.
    const session = await phone.page.evaluate(() => ({ uid: localStorage.getItem('uid'), token: localStorage.getItem('token') }))
    const wallet = await fetch(`${started.product.url}/usermoney?uid=${JSON.parse(session.uid!)}`, { headers: { token: JSON.parse(session.token!) } })
    // The balance is compared as text with two decimals; the number 170 would not match.
    expect((await wallet.json()).data.user_money).toBe('170.00')

    await detail.getByRole('button', { name: '展开' }).first().click()
    expect(await detail.locator('.lesson.open').count()).toBe(2)

    await detail.locator('.lesson.open').first().locator('.card').first().click()
    await detail.locator('.item-sheet').getByRole('button', { name: '录音打卡' }).click()
    await detail.locator('.record-control').waitFor()
    // `hold` takes a selector for the whole page, not a locator, so the visible page has to be
    // named again. The 1500 ms are the length of the touch.
    await hold(phone.context, phone.page, '.page:visible .record-control', 1500)
    await detail.getByText('点击播放').waitFor()
    await detail.locator('.clock-sheet').getByRole('button', { name: '完成' }).click()
    await detail.locator('.item-sheet').getByRole('button', { name: '重新打卡' }).waitFor({ timeout: 20_000 })
    await detail.locator('.item-sheet').getByRole('button', { name: '关闭' }).click()
    await detail.locator('.card .badge', { hasText: '待提交' }).first().waitFor()

    await detail.getByRole('button', { name: '提交打卡内容' }).click()
    await detail.locator('.submit-prompt').getByRole('button', { name: '确定' }).click()
    await detail.getByText('打卡成功').waitFor()
    // Polled because the toast may appear before the cards have dropped their waiting badges.
    await expect.poll(() => detail.locator('.card .badge', { hasText: '待提交' }).count()).toBe(0)
  })

  it('redeems a code on the plans screen', async () => {
    const { courseId, ids } = await offerings(started.product, '英文儿歌启蒙')
    // The command runs as a separate process on this service's data folder. Its output is trimmed
    // because a trailing newline would end up in the code typed below.
    const code = (await operator(started.product, 'codes', 'create', '--offering', String(ids[1]))).trim()
    expect(code).toMatch(/^[2-9A-Z]{10}$/)
    await goTo(phone.page, `#/packageB/course/selectsub?course_id=${courseId}`)
    await expect.poll(() => route(phone.page)).toBe('packageB/course/selectsub')
    const plans = visible(phone.page)
    // The first plan is already enrolled before the code is used. The code is for the second
    // offering, so the enrolment dates must go from one to two.
    await plans
      .locator('.plan')
      .first()
      .getByText(/^报名时间：/)
      .waitFor()
    await plans.getByRole('button', { name: '兑换' }).click()
    await plans.getByRole('textbox', { name: '兑换码' }).fill(code)
    // The last step's toast closes any toast shown before its own 1500 ms have run out.
    await phone.page.waitForTimeout(1500)
    await plans.getByRole('button', { name: '确定' }).click()
    await plans.getByText('兑换成功').waitFor()
    await expect.poll(() => plans.getByText(/^报名时间：/).count()).toBe(2)
  })
})

describe('on an iPhone', () => {
  it('buys through the Apple store, confirmed to the service with its receipt', async () => {
    const context = await newPhone(started.browser, 'iphone')
    const page = await openApp(context, started.product, '/packageG/login/login')
    await signInDemoFamily(page)

    const { ids } = await offerings(started.product, '分级阅读 Level 1')
    await goTo(page, `#/packageB/course/detail?course_id=${ids[0]}`)
    const detail = visible(page)
    // No payment method is picked here, unlike on Android: subscribing leads straight to the
    // cashier.
    await detail.getByRole('button', { name: '订阅' }).click()
    await page.frameLocator('iframe.cashier').getByText('￥88.00').waitFor()
    await page.frameLocator('iframe.cashier').getByRole('button', { name: '确认支付' }).click()
    await detail.getByRole('dialog', { name: /订阅成功/ }).waitFor()
    await detail.getByText(/^报名时间：/).waitFor()

    // On the plans the price, not only "订阅", opens the detail where the Apple purchase runs.
    const { courseId, ids: plans } = await offerings(started.product, '自然拼读入门')
    await goTo(page, `#/packageB/course/selectsub?course_id=${courseId}`)
    await expect.poll(() => route(page)).toBe('packageB/course/selectsub')
    const plan = visible(page)
      .locator('.plan')
      .filter({ has: page.locator('.price') })
      .last()
    // Read before the click: the locator is looked up afresh on each use, and after the move the
    // visible page is the detail screen.
    const name = (await plan.locator('.name').innerText()).trim()
    await plan.locator('.price').click()
    await expect.poll(() => route(page)).toBe('packageB/course/detail')
    // The query sits behind the hash, where `searchParams` does not see it. Dropping "#/" turns
    // /#/packageB/course/detail?course_id=7 into a plain path whose parameter reads "7", hence the
    // ids as strings.
    expect(plans.map(String)).toContain(new URL(page.url().replace('#/', '')).searchParams.get('course_id'))
    await expect.poll(async () => (await visible(page).locator('.course-name').innerText()).trim()).toBe(name)
    await context.close()
  })
})
