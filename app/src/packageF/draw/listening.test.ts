/*
 * Tests the word, sentence, song and listening pages against scripted service answers and a
 * scripted audio player. Each test opens a route through the shared kit, then checks what was
 * asked of the service, what the page shows and whether the player is paused. One player object is
 * given both to the fake phone and to the audio bus, so a stop caused by turning a page or leaving
 * it can be read from player.paused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePhone } from '@/test/fake-platform'
import { ScriptedPlayer } from '@/components/qel-audio/scripted-player'

const { player } = fakePhone({ player: new ScriptedPlayer() })

/**
 * Static imports are evaluated before the module body, so these modules are awaited here to load
 * after fakePhone has put the scripted player in place.
 */
const { useScreens } = await import('@/test/screen-kit')
const { fail, ok } = await import('@/test/fake-platform')
const { navigateBack } = await import('@/platform/navigation')
const { installAudioBus } = await import('@/utils/audio-bus')

// stopAudio does no more than emit AUDIO_STOP; the bus installed on this same player turns that
// event into the pause the tests look for.
installAudioBus(player)

const kit = useScreens('/packageC/theme/theme?id=1')
const { settle, open } = kit
/**
 * Looked up at each use, because a later open puts another screen into kit.screen.
 */
const wrapper = () => kit.screen!.wrapper

const { shown } = kit
const bar = () => shown().find('.pager-bar')
const arrows = () =>
  bar()
    .findAll('button')
    .map((b) => b.attributes('aria-label'))
/**
 * Taps the cover of one audio bar and then runs 60 ms of timers, so a start that is delayed by
 * less has happened on return. This needs Vitest's fake timers, which nothing in this file turns
 * on itself.
 */
async function tapBar(id: string) {
  await wrapper().find(`[data-audio-id="${id}"] .qel-audio-cover`).trigger('click')
  await vi.advanceTimersByTimeAsync(60)
}

/**
 * Ids and words count from 1 but file names from 0: the last of words(3) has id 3, w2.wav and 词3.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, w_pic: `/upload/w${i}.png`, w_audio: `/upload/w${i}.wav`, w_word: `词${i + 1}` }))
const songs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, t_pic: `/upload/s${i}.png`, t_audio: `/upload/s${i}.wav`, t_title: `歌${i + 1}`, t_content: '<p>啦啦啦</p>' }))

beforeEach(() => {
  // The player is shared by the whole file, so a sound left playing by one test would otherwise be
  // seen by the next.
  player.reset()
})

describe('words and sentences', () => {
  it.each<[number, string, unknown[]]>([
    [1, 'themeword', words(3)],
    [2, 'themesentence', [{ id: 5, s_pic: '/upload/s.png', s_audio: '/upload/s.wav', s_content: '<p>春天来了。</p>' }]],
  ])('type %s pages through %s with the theme’s name in the header', async (type, list, items) => {
    const service = await open(`/packageF/draw/word?type=${type}&id=9`, { '/themeotherdetail': ok({ b_name: '春天来了', [list]: items }) })
    expect(service.callsTo('/themeotherdetail')[0].query).toEqual({ id: '9', type: String(type), child_id: '3' })
    expect(shown().find('h1').text()).toBe('春天来了')
    expect(bar().text()).toBe(`1 / ${items.length}`)
    // The first page has no 上一页, so three words give 下一页 alone and the single sentence gives no
    // arrow.
    expect(arrows()).toEqual(items.length > 1 ? ['下一页'] : [])
  })

  it('stops a word that plays when the card turns', async () => {
    await open('/packageF/draw/word?type=1&id=9', { '/themeotherdetail': ok({ b_name: '春天来了', themeword: words(3) }) })
    await wrapper().find('[data-audio-id="audioa1"] .qel-audio-area').trigger('click')
    expect(player.paused).toBe(false)
    await bar().find('[aria-label="下一页"]').trigger('click')
    await settle()
    expect(player.paused).toBe(true)
    expect(bar().text()).toBe('2 / 3')
    expect(arrows()).toEqual(['上一页', '下一页'])
  })

  it('a failed request shows no pager', async () => {
    await open('/packageF/draw/word?type=1&id=9', { '/themeotherdetail': fail('主题不存在') })
    expect(bar().exists()).toBe(false)
  })
})

describe('the song pages', () => {
  it('a song playing on page 2 stops when the page turns to 3; one song reads 1 / 1 without arrows', async () => {
    await open('/packageF/draw/heeds?id=9', { '/themeotherdetail': ok({ b_name: '春天来了', themeaudio: songs(3) }) })
    await bar().find('[aria-label="下一页"]').trigger('click')
    await settle()
    // audio12 is the bar on page 2. Its song has id 2 but plays s1.wav, since file names count
    // from 0.
    await tapBar('audio12')
    expect(player.src).toBe('/upload/s1.wav')
    expect(player.paused).toBe(false)
    await bar().find('[aria-label="下一页"]').trigger('click')
    await settle()
    expect(player.paused).toBe(true)
    // The bar on page 3 must not take over the playing look of page 2.
    expect(wrapper().find('[data-audio-id="audio13"] .qel-audio-bar').attributes('data-look')).toBe('idle')
    // Two screens are opened in this test, so the first is unmounted by hand before the second
    // takes its place.
    wrapper().unmount()
    await open('/packageF/draw/heeds?id=9', { '/themeotherdetail': ok({ b_name: '春天来了', themeaudio: songs(1) }) })
    expect(bar().text()).toBe('1 / 1')
    expect(arrows()).toEqual([])
  })
})

describe('the listening page', () => {
  it('plays a book’s narration under its round cover and stops it on leaving', async () => {
    const service = await open('/packageF/draw/heed?type=1&id=2', {
      '/bookotherdetail': ok({ b_tpic: '/upload/c.png', b_audio: '/upload/n.wav', b_atitle: '小种子', b_acontent: '<p>风儿吹呀吹。</p>' }),
    })
    // The type in the URL and the type in the request differ: type=1 opens the book's narration,
    // which is asked for with type 2.
    expect(service.callsTo('/bookotherdetail')[0].query).toEqual({ uid: '7', child_id: '3', id: '2', type: '2' })
    expect(shown().find('.listen-title').text()).toBe('小种子')
    await tapBar('audio1')
    expect(player.paused).toBe(false)
    navigateBack(1)
    await settle()
    expect(player.paused).toBe(true)
  })

  it('plays a song by its id', async () => {
    const service = await open('/packageF/draw/heed?type=2&id=12', {
      '/songdetails': ok({ sc_pic: '/upload/c.png', b_audio: '/upload/s.wav', b_name: '找春天', b_acontent: '<p>春天在哪里</p>' }),
    })
    expect(service.callsTo('/songdetails')[0].query).toEqual({ uid: '7', child_id: '3', bid: '12' })
    expect(shown().find('.listen-title').text()).toBe('找春天')
  })

  it('an unknown type asks nothing and says there is nothing to hear', async () => {
    const service = await open('/packageF/draw/heed?type=5&id=2', {})
    // The two paths left out do not fetch anything to hear. Any other call would mean that type 5
    // was treated as a book or a song.
    expect(service.calls.filter((c) => c.path !== '/themedetail' && c.path !== '/getuserinfo')).toHaveLength(0)
    expect(wrapper().find('.qel-load').exists()).toBe(false)
    expect(shown().find('.empty').text()).toBe('暂无可以收听的内容')
  })
})
