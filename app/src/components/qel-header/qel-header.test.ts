import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QelHeader from './qel-header.vue'
import { navigateTo, navigation, reLaunch } from '@/platform/navigation'

const paths = () => navigation.stack.map((p) => p.path)

describe('qel-header back arrow', () => {
  it('goes back one screen when opened from inside the app', async () => {
    reLaunch('/pages/index/index')
    navigateTo('/packageB/course/detail?course_id=1')
    await mount(QelHeader, { props: { title: '课程详情' } })
      .find('.back')
      .trigger('click')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it.each([1, '1'])('switches to the home tab with limit %j', async (limit) => {
    reLaunch('/packageB/course/detail?course_id=1&limit=1')
    await mount(QelHeader, { props: { limit } }).find('.back').trigger('click')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('asks the screen instead when it listens', async () => {
    reLaunch('/pages/index/index')
    navigateTo('/packageJ/clock/issuethen?type=2')
    let asked = 0
    await mount(QelHeader, { props: { onBack: () => asked++ } })
      .find('.back')
      .trigger('click')
    expect(asked).toBe(1)
    expect(paths()).toHaveLength(2)
  })

  it('tab screens have no back arrow', () => {
    expect(
      mount(QelHeader, { props: { back: false } })
        .find('.back')
        .exists(),
    ).toBe(false)
  })
})
