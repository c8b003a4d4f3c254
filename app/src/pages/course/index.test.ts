/*
 * Checks which of its two modes the course hall opens in, how it lays out courses and categories,
 * and where a tap on them leads. `openHall` scripts the service before it mounts the screen, so
 * the requests sent on opening find their answers, and leaves the mounted screen in `screen` for
 * the finders and for `afterEach`. Tests override the answers they are about. The link tests at
 * the end mount nothing: they call `followFlash` and read the top of the navigation stack.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { CourseCard, LearnRecord } from '../../../../contract/index.ts'
import { topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, ok, scriptService, type Answer } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'
import { followFlash } from './flash-link'

/**
 * The two ids differ by 100, so an address shows which one was used: card 1 leads to 101 by its
 * `course_teacher_id`, card 2 to 2 by its `course_id`.
 */
const card = (n: number, nums = 1): CourseCard => ({
  course_id: n,
  course_teacher_id: 100 + n,
  nums,
  course_pic: '',
  course_name: `课程${n}`,
  course_overview: '',
  course_list: [{ teacher_icon: '', teacher_name: '王' }],
  min_price: '9.90',
  is_expired: 2,
})
/**
 * `null` stands for no current child, which the service writes as an empty string in `child`, not
 * as an object with zero courses.
 */
const record = (course_nums: number | null): LearnRecord => ({
  child: course_nums === null ? '' : { course_nums, c_avatar: '', c_name: '小明', cert_nums: 1 },
  studied_course: [],
  completed_course: [],
})

let screen: MountedScreen
const page = () => screen.wrapper
const backArrow = () => page().find('.qel-header .back')
const inCentre = () => page().find('.centre').exists()

/**
 * Seven lists answer empty by default. `answers` is spread last, so a test's own answer wins;
 * `/learn_record` has no default and comes from the test, as it decides the mode.
 */
async function openHall(answers: Record<string, Answer>): Promise<ReturnType<typeof scriptService>> {
  const service = scriptService({
    '/course_banner': ok([]),
    '/course_cate': ok([]),
    '/top_course': ok([]),
    '/course_advert': ok([]),
    '/recom_course': ok([]),
    '/select_list': ok([]),
    '/featured_course': ok([]),
    ...answers,
  })
  screen = await mountScreen('/pages/course/index')
  return service
}

beforeAll(warmUpComponents)
afterEach(() => screen?.wrapper.unmount())

describe('the hall modes', () => {
  it.each<[string, Answer, boolean]>([
    ['a failed learning record', fail('请先登录'), false],
    ['a child without courses', ok(record(0)), false],
    ['a child with courses', ok(record(2)), true],
    ['no current child', ok(record(null)), true],
  ])('%s: learning centre %s', async (_, answer, centre) => {
    await openHall({ '/learn_record': answer })
    expect(inCentre()).toBe(centre)
    expect(backArrow().exists()).toBe(false)
  })

  it('sends every request with empty ids when nobody is signed in, and reveals at eight replies', async () => {
    const service = await openHall({ '/learn_record': fail('') })
    expect(service.callsTo('/learn_record')[0].query).toEqual({ uid: '', child_id: '' })
    // The seven default lists plus `/learn_record`.
    expect(service.calls).toHaveLength(8)
    expect(page().find('.hall').exists()).toBe(true)
  })

  it('shows the invitation to add a child', async () => {
    await openHall({ '/learn_record': ok(record(null)) })
    expect(page().find('.centre .empty').text()).toBe('你还没有添加小孩暂时没有学习记录哦添加宝宝')
  })

  it('stays in browse mode with a back arrow after "更多课程", across a refresh', async () => {
    setStorageSync(UID_KEY, 1)
    setStorageSync(CHIT_ID_KEY, 7)
    setStorageSync(IDENTITY_TYPE_KEY, 1)
    setStorageSync(TOKEN_KEY, 't')
    const studied = {
      ...record(1),
      studied_course: [
        {
          course_teacher_id: 5,
          course_pic: '',
          course_name: '在学',
          course_overview: '',
          lesson_time: '2027-01-01',
          program_name: '第1课',
          teacher_icon: '',
          teacher_name: '王',
          content: '',
          content_audio: '',
        },
      ],
    }
    // The same record, a child with one course, answers the refresh too. By itself it would open
    // the learning centre, so staying in browse mode shows that the tap outlasts a reload.
    const service = await openHall({ '/learn_record': ok(studied) })
    expect(service.callsTo('/learn_record')[0].query).toEqual({ uid: '1', child_id: '7' })
    await page().find('.centre .more').trigger('click')
    expect(inCentre()).toBe(false)
    await page().findComponent({ name: 'qel-page' }).vm.$emit('down')
    await screen.settle()
    expect(service.callsTo('/learn_record')).toHaveLength(2)
    expect(inCentre()).toBe(false)
    await backArrow().trigger('click')
    expect(inCentre()).toBe(true)
  })
})

describe('browse mode', () => {
  // Columns hold three cards and there are at most three of them: of ten courses the tenth is left
  // out, and four give a full column and one card.
  it.each([
    [10, [3, 3, 3]],
    [4, [3, 1]],
    [0, []],
  ])('%i recommended courses fill columns of %j', async (n, columns) => {
    await openHall({ '/learn_record': fail(''), '/recom_course': ok(Array.from({ length: n }, (_, i) => card(i + 1))) })
    expect(
      page()
        .findAll('[data-column]')
        .map((c) => c.findAll('.qel-course-card').length),
    ).toEqual(columns)
  })

  it('opens a course with one offering at its detail and one with several at its plans', async () => {
    await openHall({ '/learn_record': fail(''), '/recom_course': ok([card(1, 1), card(2, 2)]) })
    const cards = page().findAll('.qel-course-card')
    await cards[0].trigger('click')
    expect(topPage()).toMatchObject({ path: 'packageB/course/detail', query: { course_id: '101' } })
    // The first tap has navigated away, so the hall is opened anew for the second card.
    screen.wrapper.unmount()
    await openHall({ '/learn_record': fail(''), '/recom_course': ok([card(1, 1), card(2, 2)]) })
    await page().findAll('.qel-course-card')[1].trigger('click')
    expect(topPage()).toMatchObject({ path: 'packageB/course/selectsub', query: { course_id: '2' } })
  })

  it('shows the fallback characters for the first five categories without icons, and later ones by name only', async () => {
    // Only the second category has a picture. The fallback goes by position, not by how many were
    // used: the third category gets the third character although the second never showed its own.
    const cates = Array.from({ length: 7 }, (_, i) => ({ cate_id: i + 1, cate_name: `分类${i + 1}`, cate_pic: i === 1 ? '/upload/x.png' : '' }))
    await openHall({ '/learn_record': fail(''), '/course_cate': ok(cates) })
    const icons = page()
      .findAll('.cate')
      .map((c) => (c.find('img').exists() ? 'pic' : c.find('.icon').exists() ? c.find('.icon').text() : 'none'))
    expect(icons).toEqual(['歌', 'pic', '读', '学', '说', 'none', 'none'])
    expect(
      page()
        .findAll('.cate')
        .map((c) => c.text()),
    ).toEqual(['歌分类1', '分类2', '读分类3', '学分类4', '说分类5', '分类6', '分类7'])
  })
})

describe('banner and advert links', () => {
  // Links work with or without a leading slash. In the last row the address has its own `&c=2`,
  // which must come back inside the one `url` value and not as a second parameter.
  it.each([
    [1, 'packageB/course/teachlist', 'packageB/course/teachlist', {}],
    [1, '/packageB/course/selectlist?label=1&label_id=3', 'packageB/course/selectlist', { label: '1', label_id: '3' }],
    [2, 'pages/index/index', 'pages/index/index', {}],
    [3, 'https://example.com/a?b=1&c=2', 'packageD/find/link', { url: 'https://example.com/a?b=1&c=2' }],
  ])('type %i "%s" opens %s', (outside_type, flash_link, path, query) => {
    followFlash({ outside_type, flash_link })
    expect(topPage()).toMatchObject({ path, query })
  })

  // Covers a wrong scheme, an unknown path, a tab given as a page, a page given as a tab, a bare
  // path given as a web address, and types that match no case.
  it.each([
    [3, 'javascript:alert(1)'],
    [1, 'javascript:alert(1)'],
    [1, 'packageX/nowhere'],
    [1, 'pages/index/index'],
    [2, 'packageB/course/teachlist'],
    [3, 'packageB/course/teachlist'],
    [0, 'packageB/course/teachlist'],
    [4, 'https://example.com'],
  ])('type %i "%s" does nothing', (outside_type, flash_link) => {
    // A known page is opened first, so that "nothing" can be seen: the top of the stack must still
    // be this page afterwards.
    followFlash({ outside_type: 1, flash_link: 'packageB/course/record' })
    followFlash({ outside_type, flash_link })
    expect(topPage()?.path).toBe('packageB/course/record')
  })
})
