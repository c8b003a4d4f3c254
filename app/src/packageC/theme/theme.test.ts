import { describe, expect, it } from 'vitest'
import type { ThemeDetail } from '../../../../contract/index.ts'

const { useScreens, signIn } = await import('@/test/screen-kit')
const { fail, ok } = await import('@/test/fake-platform')
const { topPage } = await import('@/platform/navigation')
const { useFeedbackStore } = await import('@/utils/feedback')
const { globalData } = await import('@/global-data')
const { clearStorageSync } = await import('@/platform/storage')

const kit = useScreens('/packageF/draw/index?id=1')
const { settle, open } = kit

const theme = (over: Partial<ThemeDetail> = {}): ThemeDetail => ({
  b_picture: '/upload/t.png',
  b_name: '春天来了',
  b_description: '<p>和宝宝一起找春天。</p>',
  b_video: '/upload/v.mp4',
  haveQuestion: 1,
  hasbook: 1,
  ...over,
})
const answers = (detail: ReturnType<typeof fail> = ok(theme())) => ({ '/themedetail': detail, '/getuserinfo': ok({ userinfo: {}, childlist: [] }) })

const { shown } = kit
async function tap(name: string) {
  const target = shown()
    .findAll('button')
    .find((b) => b.text() === name)
  if (!target) throw new Error(`no "${name}"`)
  await target.trigger('click')
  await settle()
}
const top = () => topPage()?.path
const toast = () => useFeedbackStore().toasttitle

describe('the theme screen', () => {
  it.each([
    ['学单词', 'packageF/draw/word', { type: '1', id: '9' }],
    ['说句子', 'packageF/draw/word', { type: '2', id: '9' }],
    ['听歌曲', 'packageF/draw/heeds', { id: '9' }],
    ['测一测', 'packageF/draw/dash', { type: '2', id: '9' }],
    ['小鹿讲书', 'packageF/draw/lecture', { type: '2', id: '9' }],
    ['推荐图书', 'packageC/theme/recommend', { id: '9' }],
  ])('%s opens %s', async (entry, route, query) => {
    await open('/packageC/theme/theme?id=9', answers())
    await tap(entry)
    expect(top()).toBe(route)
    expect(topPage()?.query).toEqual(query)
  })

  it('a theme without a quiz, books or video answers 敬请期待 and shows no lecture', async () => {
    await open('/packageC/theme/theme?id=9', answers(ok(theme({ haveQuestion: 2, hasbook: 2, b_video: '' }))))
    expect(
      shown()
        .findAll('button')
        .some((b) => b.text() === '小鹿讲书'),
    ).toBe(false)
    for (const entry of ['测一测', '推荐图书']) {
      await tap(entry)
      expect(toast()).toBe('敬请期待')
      expect(top()).toBe('packageC/theme/theme')
    }
  })

  it('a failed theme still opens the words with its id', async () => {
    await open('/packageC/theme/theme?id=9', answers(fail('主题不存在')))
    await tap('学单词')
    expect(topPage()?.query).toEqual({ type: '1', id: '9' })
  })

  it('a tourist gets the sign-in sheet on every entry, even those that would answer 敬请期待', async () => {
    signIn(2)
    await open('/packageC/theme/theme?id=9', answers(ok(theme({ hasbook: 2 }))))
    await tap('推荐图书')
    expect(toast()).toBe('')
    expect(shown().find('.qel-login-sheet').exists()).toBe(true)
  })

  it('a visitor of a shared card sees the theme without being asked to sign in', async () => {
    clearStorageSync()
    const service = await open('/packageC/theme/theme?id=9&limit=1', answers())
    expect(service.callsTo('/getuserinfo')).toHaveLength(0)
    expect(shown().find('.about h2').text()).toBe('春天来了')
  })

  it('from a shared card: the sharer is kept and a parent without a child opens the entries', async () => {
    signIn(1, '')
    const service = await open('/packageC/theme/theme?id=9&limit=1&pid=42', answers())
    expect(globalData.pid).toBe('42')
    expect(service.callsTo('/getuserinfo')[0].query).toEqual({ uid: '7' })
    await tap('听歌曲')
    expect(top()).toBe('packageF/draw/heeds')
  })
})

describe('the recommended books', () => {
  it('opens a book of the collection', async () => {
    const service = await open('/packageC/theme/recommend?id=9', { '/themebooks': ok([{ bid: 4, b_pic: '/upload/b.png', b_name: '棕色的熊' }]) })
    expect(service.callsTo('/themebooks')[0].query).toEqual({ theme_id: '9' })
    await tap('棕色的熊')
    expect(top()).toBe('packageF/draw/index')
    expect(topPage()?.query).toEqual({ best: '1', id: '4' })
  })

  it('without books says 敬请期待', async () => {
    await open('/packageC/theme/recommend?id=9', { '/themebooks': fail('主题不存在') })
    expect(shown().find('.later').text()).toBe('敬请期待')
  })
})
