import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { TeacherOffering, TeacherRecord } from '../../../../contract/index.ts'
import { topPage } from '@/platform/navigation'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, ok, scriptService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'

const offering = (n: number): TeacherOffering => ({
  course_teacher_id: n,
  course_pic: '',
  course_name: `课程${n}`,
  course_overview: '',
  course_money: '99.00',
  course_price: '199.00',
  is_expired: 2,
  cate_name: '绘本',
})
const teacher = (courses: number, stars_nums: number): TeacherRecord => ({
  teacher_id: 3,
  teacher_icon: '',
  teacher_name: '王悦',
  label_name: ['绘本专家'],
  stars_nums,
  teacher_description: '<p>简介</p>',
  course: Array.from({ length: courses }, (_, i) => offering(i + 1)),
})
const review = (n: number) => ({ course_teacher_id: 1, u_icon: '', course_name: '课程1', message: `<p>评价${n}</p>` })

let screen: MountedScreen
const page = () => screen.wrapper

beforeAll(warmUpComponents)
afterEach(() => screen?.wrapper.unmount())

describe('the teacher list', () => {
  it('sends each filter value and shows the empty text when the list fails', async () => {
    const service = scriptService({
      '/teacher_list': ok([
        {
          teacher_id: 3,
          teacher_icon: '',
          teacher_name: '王悦',
          label_name: '',
          course: [
            { course_teacher_id: 1, course_name: '甲' },
            { course_teacher_id: 2, course_name: '乙' },
          ],
        },
      ]),
    })
    screen = await mountScreen('/packageB/course/teachlist')
    expect(page().find('.main').text()).toBe('主要计划：甲、乙')
    const filters = page().findAll('.filter')
    expect(filters.map((f) => f.text())).toEqual(['全部', '五星', '四星', '三星', '二星', '一星'])
    await filters[4].trigger('click')
    service.answer('/teacher_list', fail(''))
    await filters[0].trigger('click')
    await screen.settle()
    expect(service.callsTo('/teacher_list').map((c) => c.query.stars_nums)).toEqual(['', '2', ''])
    expect(filters[0].attributes('aria-pressed')).toBe('true')
    expect(page().find('.none').text()).toBe('没有对应的老师哦去看看其他老师吧')
  })
})

describe('the teacher introduction', () => {
  it.each([
    [4, 3, 4, false, 3],
    [5, 0, 5, true, 0],
    [9, 5, 6, true, 5],
  ])('%i offerings and %i stars: %i cards, "更多" %s, %i lit stars', async (courses, stars, cards, more, lit) => {
    scriptService({ '/teacher_detail': ok(teacher(courses, stars)), '/evaluate_course': ok({ list: [], nums: 0 }) })
    screen = await mountScreen('/packageB/course/teachintro?id=3')
    expect(page().findAll('.offering-card')).toHaveLength(cards)
    expect(page().find('.more').exists()).toBe(more)
    expect(page().find('.stars').exists()).toBe(stars !== 0)
    expect(page().findAll('.stars img[data-lit="true"]')).toHaveLength(lit)
  })

  it('opens courses with type 1 and "更多" at the teacher\'s course list', async () => {
    scriptService({ '/teacher_detail': ok(teacher(5, 4)), '/evaluate_course': ok({ list: [], nums: 0 }) })
    screen = await mountScreen('/packageB/course/teachintro?id=3')
    await page().find('.more').trigger('click')
    expect(topPage()).toMatchObject({ path: 'packageB/course/courselist', query: { id: '3' } })
  })

  it('pages reviews, appending each page, and stops at the page count', async () => {
    const service = scriptService({
      '/teacher_detail': ok(teacher(1, 5)),
      '/evaluate_course': (call) => {
        const page = Number(call.query.page)
        return ok({ list: [review(page * 10 + 1), review(page * 10 + 2)], nums: 2 })
      },
    })
    screen = await mountScreen('/packageB/course/teachintro?id=3')
    await screen.settle()
    const qelPage = page().findComponent({ name: 'qel-page' })
    for (let i = 0; i < 3; i++) {
      qelPage.vm.$emit('up')
      await screen.settle()
    }
    expect(service.callsTo('/evaluate_course').map((c) => c.query)).toEqual([
      { teacher_id: '3', page: '1' },
      { teacher_id: '3', page: '2' },
    ])
    expect(
      page()
        .findAll('.review')
        .map((r) => r.text()),
    ).toEqual(['课程1评价11', '课程1评价12', '课程1评价21', '课程1评价22'])
    // Fewer than eight reviews: no end-of-list note.
    expect(page().find('.paging-note').exists()).toBe(false)
  })

  it('keeps the reviews shown after a failed page, and asks for that page again', async () => {
    let failures = 1
    const service = scriptService({
      '/teacher_detail': ok(teacher(1, 5)),
      '/evaluate_course': (call) => {
        const page = Number(call.query.page)
        if (page === 2 && failures-- > 0) return fail('')
        return ok({ list: [review(page)], nums: 2 })
      },
    })
    screen = await mountScreen('/packageB/course/teachintro?id=3')
    await screen.settle()
    expect(page().findAll('.review')).toHaveLength(1)
    expect(page().find('.paging-note').text()).toContain('加载失败')
    await page().find('.retry').trigger('click')
    await screen.settle()
    expect(service.callsTo('/evaluate_course').map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(page().findAll('.review')).toHaveLength(2)
  })
})
