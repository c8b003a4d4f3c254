/*
 * Buys wheat and then a membership through the cashier frame, and checks what each purchase
 * changes. The tests share one signed-in phone and one running balance: it starts at 45, a pack of
 * 30 brings it to 75, and reading as a member must leave it there. They therefore have to run in
 * order, on a product whose demo family has not yet spent anything.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible, useProduct } from './harness'
import { goTo, route, phoneOnSignIn, signInDemoFamily, visible } from './family'

const started = useProduct()

async function bookId(name: string): Promise<number> {
  // Asks for the ids 1 to 29 one by one until the name matches exactly, so the test does not
  // depend on a fixed id.
  for (let id = 1; id < 30; id++) {
    const reply = await (await fetch(`${started.product.url}/bookdetail?id=${id}`)).json()
    if (reply.data?.b_name === name) return id
  }
  throw new Error(`no book ${name}`)
}

describe('wheat packs and the membership, paid at the sandbox cashier', () => {
  const phone = phoneOnSignIn(started)

  it('signs in as the demo family', async () => {
    await signInDemoFamily(phone.page)
  })

  it('buys a wheat pack and the new wheat shows', async () => {
    await goTo(phone.page, '#/packageE/mine/topup')
    await expect.poll(() => route(phone.page)).toBe('packageE/mine/topup')
    const topup = visible(phone.page)
    // Waiting for the starting balance makes sure the screen has loaded and gives the later 75 its
    // meaning.
    await expect.poll(() => topup.locator('.balances').innerText()).toContain('45')
    await expectAccessible(phone.page)
    await topup.getByRole('radio', { name: /30个小麦/ }).click()
    await topup.getByRole('radio', { name: '支付宝支付' }).click()
    // The price is part of the button's name, so finding it also confirms that the chosen pack set
    // the amount.
    await topup.getByRole('button', { name: '立即支付 ￥18.00' }).click()
    await phone.page.frameLocator('iframe.cashier').getByRole('button', { name: '确认支付' }).click()
    await topup.getByText('购买成功').waitFor()
    await expect.poll(() => topup.locator('.balances').innerText()).toContain('75')
  })

  it('from a book’s reminder, buys the membership, and the book then opens without wheat', async () => {
    await goTo(phone.page, `#/packageF/draw/index?type=1&id=${await bookId('好饿的毛毛虫')}`)
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/index')
    const detail = visible(phone.page)
    await detail.getByRole('button', { name: '读绘本' }).click()
    const reminder = detail.getByRole('dialog', { name: '阅读提醒' })
    // This is the balance left by the previous test.
    await expect.poll(() => reminder.innerText()).toContain('75')
    await reminder.getByRole('button', { name: '会员任意读' }).click()

    await expect.poll(() => route(phone.page)).toBe('packageE/mine/defray')
    const defray = visible(phone.page)
    await defray.getByText('开通会员，所有绘本任意读').waitFor()
    await expectAccessible(phone.page)
    await defray.getByRole('radio', { name: '微信支付' }).click()
    await defray.getByRole('button', { name: '立即支付 ￥25.00' }).click()
    await phone.page.frameLocator('iframe.cashier').getByRole('button', { name: '确认支付' }).click()
    await defray.getByText('会员有效期至').waitFor()

    // The test does not navigate here: after the payment the app itself has to return to the book.
    await expect.poll(() => route(phone.page), { timeout: 10_000 }).toBe('packageF/draw/index')
    await visible(phone.page).getByRole('button', { name: '读绘本' }).click()
    await expect.poll(() => route(phone.page), { timeout: 10_000 }).toBe('packageF/draw/read')
    await goTo(phone.page, '#/packageE/mine/topup')
    await expect.poll(() => route(phone.page)).toBe('packageE/mine/topup')
    // Still 75 after the book was opened, so the membership paid for the reading and no wheat was
    // taken.
    await expect.poll(() => visible(phone.page).locator('.balances').innerText()).toContain('75')
  })
})
