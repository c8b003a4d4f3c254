/*
 * Tests the picture book reader: page numbers, narration, suggestions on the end page and a book
 * that fails to load. A test scripts the three service answers, opens the reader and moves through
 * it with turn, which clicks the pager's arrows as a user would. Narration is followed through one
 * scripted player, shared by all tests and reset before each, and through globalData.audio_id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BookPages } from '../../../../contract/index.ts'
import { fakePhone } from '@/test/fake-platform'
import { ScriptedPlayer } from '@/components/qel-audio/scripted-player'

const { player } = fakePhone({ player: new ScriptedPlayer() })

/**
 * Awaited after fakePhone, since static imports would be evaluated before the scripted player is
 * in place.
 */
const { useScreens } = await import('@/test/screen-kit')
const { fail, ok } = await import('@/test/fake-platform')
const { navigateBack, navigateTo, topPage } = await import('@/platform/navigation')
const { globalData } = await import('@/global-data')
const { installAudioBus } = await import('@/utils/audio-bus')

// The app's launch turns the player's reports and "stop" into the audio bus.
installAudioBus(player)

const kit = useScreens('/packageF/draw/index?id=1')
const { settle, open } = kit
const wrapper = () => kit.screen!.wrapper

/**
 * Builds a book whose inner pages have ids from 100 up. The reader adds a title page and an end
 * page, so book(10) makes 12 pages and book(0) makes 2.
 */
const book = (pages: number): BookPages => ({
  b_name: '小种子',
  b_taudio: '/upload/title.wav',
  b_tpic: '/upload/cover.png',
  b_author: '林小禾',
  b_designer: '陈一苗',
  b_sound: '彩芽小鹿',
  b_publish_house: '彩芽童书出版社',
  bookaudio: Array.from({ length: pages }, (_, i) => ({ id: 100 + i, ba_pic: `/upload/p${i}.png`, ba_audio: `/upload/p${i}.wav`, ba_content: `<p>第${i + 1}页的话</p>` })),
  b_bpic: '/upload/end.png',
})

const bar = () => wrapper().find('.pager-bar')
const prev = () => bar().find('[aria-label="上一页"]')
const next = () => bar().find('[aria-label="下一页"]')
/**
 * Clicks an arrow the given number of times and settles after each click, because the next click
 * looks the arrow up again in the newly rendered bar. A missing arrow makes trigger throw, so
 * turning too far fails the test.
 */
async function turn(arrow: 'next' | 'prev', times = 1) {
  for (let i = 0; i < times; i++) {
    await (arrow === 'next' ? next() : prev()).trigger('click')
    await settle()
  }
}

beforeEach(() => {
  player.reset()
})

describe('the reader', () => {
  const answers = (pages = 10) => ({
    '/bookotherdetail': ok(book(pages)),
    '/recombooks': ok([{ book_id: 5, b_pic: '/upload/b5.png', b_name: '月亮，晚安' }]),
    '/detailsbanner': ok([{ flash_image: '/upload/ad.png' }]),
  })

  it('numbers a book of 10 pages among 12, the publisher on the title page and no number at the end', async () => {
    const service = await open('/packageF/draw/read?id=1&type=2&is_buy=2', answers())
    // The pages are asked for with type 1 although the URL says type=2; the suggestions are asked
    // for with type 2.
    expect(service.callsTo('/bookotherdetail')[0].query).toEqual({ uid: '7', id: '1', child_id: '3', type: '1' })
    expect(service.callsTo('/recombooks')[0].query).toEqual({ book_id: '1', child_id: '3', type: '2' })
    expect(bar().text()).toBe('彩芽童书出版社')
    expect(prev().exists()).toBe(false)
    await turn('next')
    expect(bar().text()).toBe('2 / 12')
    // From page 2, nine more turns reach page 11, the last inner page. One more reaches the end
    // page, where the bar is empty.
    await turn('next', 9)
    expect(bar().text()).toBe('11 / 12')
    await turn('next')
    expect(bar().text()).toBe('')
    expect(next().exists()).toBe(false)
    expect(prev().exists()).toBe(true)
    expect(wrapper().text()).toContain('你可能会喜欢的图书')
    expect(wrapper().find('img.advert').attributes('src')).toBe('/upload/ad.png')
  })

  it('stops the page’s narration when the page turns, and starts it afresh on the next tap', async () => {
    await open('/packageF/draw/read?id=1&type=1&is_buy=1', answers(3))
    await turn('next')
    // audiob100 is the bar of the first inner page, whose id is 100 and whose sound is p0.wav.
    await wrapper().find('[data-audio-id="audiob100"] .qel-audio-area').trigger('click')
    await vi.advanceTimersByTimeAsync(60)
    expect(player.src).toBe('/upload/p0.wav')
    expect(player.paused).toBe(false)
    expect(globalData.audio_id).toBe('audiob100')
    await turn('next')
    expect(player.paused).toBe(true)
    // Stopping also clears the id of the playing bar, so no bar counts as current when the reader
    // turns back.
    expect(globalData.audio_id).toBe('')
    await turn('prev')
    await wrapper().find('[data-audio-id="audiob100"] .qel-audio-area').trigger('click')
    // The narration starts from the beginning and does not resume where the page turn cut it off.
    expect(player.currentTime).toBe(0)
    expect(player.paused).toBe(false)
  })

  it('stops narration when the reader is hidden and does not reload on coming back', async () => {
    const service = await open('/packageF/draw/read?id=1', answers(2))
    await wrapper().find('[data-audio-id="audioa1"] .qel-audio-area').trigger('click')
    expect(player.paused).toBe(false)
    // Opening another screen hides the reader without closing it, so this covers the stop on
    // hiding.
    navigateTo('/packageF/draw/index?id=2')
    await settle()
    expect(player.paused).toBe(true)
    navigateBack(1)
    await settle()
    expect(topPage()?.path).toBe('packageF/draw/read')
    // Still one request after coming back: the reader kept its book while it was covered.
    expect(service.callsTo('/bookotherdetail')).toHaveLength(1)
  })

  it.each([
    ['featured books (code 2) in place of liked ones', fail('为你推荐精选绘本', 2), true],
    ['nothing to suggest (code 3)', fail('暂无推荐图书', 3), false],
  ])('shows %s on the end page', async (_case, recom, shown) => {
    const answer = { ...answers(0), '/recombooks': recom }
    // Code 2 is a failure reply that still carries a list, so the data is added to it by hand. Its
    // books are identified by meal_id, not by book_id as in a normal reply.
    if (shown) (answer['/recombooks'] as { data?: unknown }).data = [{ meal_id: 8, b_pic: '/upload/b8.png', b_name: '小蓝和小黄' }]
    await open('/packageF/draw/read?id=1', answer)
    // A book without inner pages has its end page directly after the title page, so one turn is
    // enough.
    await turn('next')
    expect(wrapper().text().includes('你可能会喜欢的图书')).toBe(shown)
    expect(wrapper().text().includes('小蓝和小黄')).toBe(shown)
  })

  it('a failed book leaves an empty title page and the end page, without a number', async () => {
    // The later key wins in the spread, so the book fails while suggestions and banner still
    // answer.
    await open('/packageF/draw/read?id=1', { ...answers(), '/bookotherdetail': fail('请先购买本图书') })
    expect(wrapper().find('.qel-load').exists()).toBe(false)
    expect(bar().text()).toBe('')
    await turn('next')
    expect(bar().text()).toBe('')
    expect(next().exists()).toBe(false)
  })
})
