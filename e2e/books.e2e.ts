import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, useProduct } from './harness'
import { route, phoneOnSignIn, signInDemoFamily, visible } from './family'

const started = useProduct()

/** Whether any of the page's media elements is playing (the shared player is one). */
/** The id of the demo book with this name. */
async function bookId(name: string): Promise<number> {
  for (let id = 1; id < 30; id++) {
    const reply = await (await fetch(`${started.product.url}/bookdetail?id=${id}`)).json()
    if (reply.data?.b_name === name) return id
  }
  throw new Error(`no book ${name}`)
}

const playing = (page: Page) => page.evaluate(() => ((window as unknown as { __players: HTMLMediaElement[] }).__players ?? []).some((p) => !p.paused))

describe('picture books and themes, end to end', () => {
  const phone = phoneOnSignIn(started, async (context) => {
    // Keeps every media element that starts playing, so the walk can tell whether audio plays.
    await context.addInitScript(() => {
      const players: HTMLMediaElement[] = []
      ;(window as unknown as { __players: HTMLMediaElement[] }).__players = players
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!players.includes(this)) players.push(this)
        return play.call(this)
      }
    })
  })

  it('signs in as the demo family', async () => {
    await signInDemoFamily(phone.page)
  })

  it('opens a theme card’s theme, its words and its songs, and one song plays', async () => {
    const card = visible(phone.page).locator('[data-card]', { hasText: '好吃的水果' })
    await card.getByRole('button', { name: /主题\s*详情/ }).click()
    await expect.poll(() => route(phone.page)).toBe('packageC/theme/theme')
    await expectAccessible(phone.page)
    const theme = visible(phone.page)
    await expect.poll(() => theme.locator('.about h2').innerText()).toBe('好吃的水果')

    await theme.getByRole('button', { name: '学单词' }).click()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/word')
    await expect.poll(() => visible(phone.page).locator('.pager-bar .middle').innerText()).toMatch(/^1 \/ \d+$/)
    await visible(phone.page).getByRole('button', { name: '返回' }).click()

    await expect.poll(() => route(phone.page)).toBe('packageC/theme/theme')
    await visible(phone.page).getByRole('button', { name: '听歌曲' }).click()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/heeds')
    await visible(phone.page).locator('.qel-audio-cover').first().click()
    await expect.poll(() => playing(phone.page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => visible(phone.page).locator('.qel-audio-bar').first().getAttribute('data-look')).toBe('owner')
    await visible(phone.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => playing(phone.page)).toBe(false)
  })

  it('buys a recommended book with wheat and reads it, narration stopping on a turn', async () => {
    await expect.poll(() => route(phone.page)).toBe('packageC/theme/theme')
    await visible(phone.page).getByRole('button', { name: '推荐图书' }).click()
    await expect.poll(() => route(phone.page)).toBe('packageC/theme/recommend')
    await visible(phone.page).getByRole('button', { name: '好饿的毛毛虫' }).click()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/index')
    await expectAccessible(phone.page)

    const detail = visible(phone.page)
    await detail.getByRole('button', { name: '读绘本' }).click()
    const reminder = detail.getByRole('dialog', { name: '阅读提醒' })
    await expect.poll(() => reminder.innerText()).toContain('20')
    await reminder.getByRole('button', { name: '小麦喂养' }).click()
    await expect.poll(() => route(phone.page), { timeout: 10_000 }).toBe('packageF/draw/read')

    const reader = visible(phone.page)
    await expect.poll(() => reader.locator('.pager-bar .middle').innerText()).toBe('彩芽童书出版社')
    await reader.getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => reader.locator('.pager-bar .middle').innerText()).toBe('2 / 8')
    await reader.locator('.book-page').first().locator('.qel-audio-area').click()
    await expect.poll(() => playing(phone.page), { timeout: 10_000 }).toBe(true)
    await reader.getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => playing(phone.page)).toBe(false)
    await expect.poll(() => reader.locator('.pager-bar .middle').innerText()).toBe('3 / 8')

    for (let i = 0; i < 5; i++) await reader.getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => reader.getByRole('button', { name: '下一页' }).count()).toBe(0)
    await reader.getByText('THE END').waitFor()
    await reader.getByRole('heading', { name: '你可能会喜欢的图书' }).waitFor()
  })

  it('answers the book’s quiz to its success message', async () => {
    await visible(phone.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/index')
    const bookId = new URL(phone.page.url().replace('#/', '')).searchParams.get('id')
    await visible(phone.page).getByRole('button', { name: '闯一闯' }).click()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/dash')

    // The right answers, as the service knows them.
    const [token, uid, child] = await phone.page.evaluate(() => ['token', 'uid', 'chit_id'].map((k) => JSON.parse(window.localStorage.getItem(k) ?? '""')))
    const res = await fetch(`${started.product.url}/bookotherdetail?uid=${uid}&child_id=${child}&id=${bookId}&type=4`, { headers: { token } })
    const questions: Array<{ q_type: number; answer: Array<{ a_status: number }> }> = (await res.json()).data
    expect(questions.map((q) => q.q_type)).toEqual([1, 2])

    const quiz = visible(phone.page)
    for (const [n, q] of questions.entries()) {
      await expect.poll(() => quiz.locator('.progress').innerText()).toContain(`第 ${n + 1} 题`)
      const right = q.answer.findIndex((a) => a.a_status === 1)
      const wrong = q.answer.findIndex((a) => a.a_status === 2)
      const choices = quiz.locator(q.q_type === 1 ? '.letter' : '.picture-answer')
      await choices.nth(wrong).click()
      await quiz.getByText('回答错误(╥﹏╥)').waitFor()
      await choices.nth(right).click()
    }
    const success = quiz.getByRole('dialog', { name: '闯关成功' })
    await success.getByText('恭喜你闯关成功！').waitFor()
    await success.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/index')
  })

  it('opened directly, a book with a long description offers "展开" and its lecture says it has none', async () => {
    const id = await bookId('猜猜我有多爱你')
    await phone.page.goto(`${started.product.url}/#/packageF/draw/index?id=${id}`)
    await phone.page.reload()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/index')
    const about = visible(phone.page).locator('.about')
    await expect.poll(() => about.locator('h2').innerText()).toBe('猜猜我有多爱你')
    await about.getByRole('button', { name: '展开' }).click()
    await about.getByRole('button', { name: '收起' }).waitFor()

    await phone.page.goto(`${started.product.url}/#/packageF/draw/lecture?type=1&id=${id}`)
    await phone.page.reload()
    await expect.poll(() => route(phone.page)).toBe('packageF/draw/lecture')
    await visible(phone.page).locator('.frame').getByRole('status').getByText('本书暂无讲解视频').waitFor()
    expect(await visible(phone.page).getByText('加载中...').count()).toBe(0)
  })
})
