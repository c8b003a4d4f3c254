import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { topPage } from '@/platform/navigation'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, ok, scriptService, type Answer } from '@/test/fake-platform'
import type { ResponseEnvelope } from '@/utils/http'
import { warmUpComponents } from '@/test/warm-up'

const cates = [
  { cate_id: 11, cate_name: '儿歌', cate_pic: '' },
  { cate_id: 12, cate_name: '绘本', cate_pic: '' },
  { cate_id: 13, cate_name: '阅读', cate_pic: '' },
]
const course = { course_id: 1, course_teacher_id: 5, nums: 3, course_pic: '', course_name: '儿歌启蒙', course_overview: '', course_list: [], min_price: '9.90', is_expired: 2 }

let screen: MountedScreen
const page = () => screen.wrapper
const highlighted = () =>
  page()
    .findAll('.cate')
    .map((c) => c.attributes('aria-pressed'))

async function open(url: string, answers: Record<string, Answer> = {}) {
  const service = scriptService({ '/course_cate': ok(cates), '/cate_course_list': ok([course]), ...answers })
  screen = await mountScreen(url)
  return service
}
const courseQuery = (service: ReturnType<typeof scriptService>, n = 0) => service.callsTo('/cate_course_list')[n].query

beforeAll(warmUpComponents)
afterEach(() => screen?.wrapper.unmount())

describe('the course list', () => {
  it.each([
    ['/packageB/course/selectlist?cate_id=12', ['false', 'true', 'false'], '12'],
    ['/packageB/course/selectlist', ['true', 'false', 'false'], '11'],
    ['/packageB/course/selectlist?cate_id=99', ['false', 'false', 'false'], '99'],
  ])('%s highlights %j and asks for category %s', async (url, marks, cateId) => {
    const service = await open(url)
    expect(highlighted()).toEqual(marks)
    expect(courseQuery(service)).toMatchObject({ cate_id: cateId, label_id: '', search_name: '' })
  })

  it('in label mode shows neither search nor categories and asks by label only', async () => {
    const service = await open('/packageB/course/selectlist?label=1&label_id=4')
    expect(page().find('.search').exists()).toBe(false)
    expect(page().find('.strip').exists()).toBe(false)
    expect(service.callsTo('/course_cate')).toHaveLength(0)
    expect(courseQuery(service)).toMatchObject({ cate_id: '', label_id: '4' })
  })

  it('searches within the chosen category, keeps the text on a category switch, and sends nothing for an empty text', async () => {
    const service = await open('/packageB/course/selectlist')
    await page().find('.search').trigger('submit')
    expect(service.callsTo('/cate_course_list')).toHaveLength(1)
    await page().findAll('.cate')[1].trigger('click')
    await page().find('.search input').setValue('50%_')
    await page().find('.search').trigger('submit')
    await screen.settle()
    expect(courseQuery(service, 2)).toMatchObject({ cate_id: '12', search_name: '50%_' })
    await page().findAll('.cate')[2].trigger('click')
    await screen.settle()
    expect(courseQuery(service, 3)).toMatchObject({ cate_id: '13', search_name: '50%_' })
  })

  describe('a search that finds nothing in its category', () => {
    const other = { ...course, course_id: 2, course_teacher_id: 6, nums: 1, course_name: '绘本里的儿歌' }
    const search = async (found: ResponseEnvelope) => {
      const service = await open('/packageB/course/selectlist?cate_id=12', {
        '/cate_course_list': (call) => (call.query.search_name === '' ? ok([course]) : call.query.cate_id === '' ? found : ok([])),
      })
      await page().find('.search input').setValue('儿歌')
      await page().find('.search').trigger('submit')
      await screen.settle()
      return service
    }

    it('says so and offers what the other categories have', async () => {
      const service = await search(ok([other]))
      expect(courseQuery(service, 2)).toMatchObject({ cate_id: '', search_name: '儿歌' })
      expect(page().find('[role="status"]').text()).toBe('没有搜索到相关内容')
      const elsewhere = page().get('.elsewhere')
      expect(elsewhere.get('h2').text()).toBe('其他分类中的相关阅读计划')
      expect(elsewhere.findAll('.qel-course-card .name').map((n) => n.text())).toEqual(['绘本里的儿歌'])
      await elsewhere.get('.qel-course-card').trigger('click')
      expect(topPage()).toMatchObject({ path: 'packageB/course/detail', query: { course_id: '6' } })
    })

    it.each([
      ['nothing anywhere', ok([])],
      ['the wider search fails', fail('网络错误')],
    ])('says so when %s', async (_, found) => {
      await search(found)
      expect(page().find('[role="status"]').text()).toBe('没有搜索到相关内容')
      expect(page().find('.elsewhere').exists()).toBe(false)
    })

    it('leaves the offer once another category has courses', async () => {
      await search(ok([other]))
      await page().find('.search input').setValue('')
      await page().findAll('.cate')[0].trigger('click')
      await screen.settle()
      expect(page().find('.elsewhere').exists()).toBe(false)
      expect(page().find('[role="status"]').exists()).toBe(false)
      expect(page().findAll('.qel-course-card')).toHaveLength(1)
    })
  })

  it('says nothing was found when the list fails, and opens a course with several offerings at its plans', async () => {
    await open('/packageB/course/selectlist', { '/cate_course_list': fail('没有这个分类') })
    expect(page().find('.none').text()).toBe('没有搜索到相关内容')
    screen.wrapper.unmount()
    await open('/packageB/course/selectlist')
    await page().find('.qel-course-card').trigger('click')
    expect(topPage()).toMatchObject({ path: 'packageB/course/selectsub', query: { course_id: '1' } })
  })
})
