import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TeacherMessage, TermReport } from '../../../../contract/index.ts'
import { navigateTo, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { fail, fakePhone, ok, ScriptedAlbum, ScriptedPosters, scriptService } from '@/test/fake-platform'
import { mountScreen } from '@/test/mount-screen'
import { useFeedbackStore } from '@/utils/feedback'

type Mounted = Awaited<ReturnType<typeof mountScreen>>

// ---- fixture ----

const sentMessage = (over: Partial<TeacherMessage> = {}): TeacherMessage => ({ message_id: 8, message: '小明真棒', status: 2, u_icon: '', teacher_name: '王老师', ...over })

function termReport(over: Partial<TermReport> = {}): TermReport {
  return {
    message_id: 8,
    term_name: '本学期总结报告',
    message: sentMessage(),
    study: { word_nums: 3, sentence_nums: 0, audio_nums: 1, video_nums: 2, word_name: '词语', sentence_name: '话', audio_name: '儿歌', video_name: '视频' },
    clock: [
      {
        b_name: '我爱我家',
        program: [
          { program_id: 1, is_clock: 1 },
          { program_id: 2, is_clock: 2 },
          { program_id: 3, is_clock: 3 },
          { program_id: 4, is_clock: 0 },
        ],
      },
    ],
    program_list: [{ name: '第1天' }, { name: '第2天' }, { name: '第3天' }, { name: '第4天' }],
    recom_books: [{ book_id: 5, b_pic: '/upload/b.png', b_name: '小种子' }],
    assess: [{ development_name: '语言表达', ratio: 90 }],
    cert: { cert_img: '/upload/cert.png', b_term_nums: '第二学期', b_term: '2026年春季', c_name: '小明', year: '2026', month: '6', day: '30' },
    semester: [],
    share_mess: '快来看看',
    ...over,
  }
}

// ---- helpers ----

const TERM = '/packageJ/clock/report?identity=2&type=1&child_id=3&classes_id=1'
const TEACHER_TERM = '/packageJ/clock/report?identity=1&type=1&child_id=3&classes_id=1'

let screen: Mounted
let posters: ScriptedPosters

async function open(url: string): Promise<Mounted> {
  screen = await mountScreen('/packageJ/clock/trainees')
  navigateTo(url)
  await settle()
  return screen
}

async function settle() {
  await screen.settle()
  await screen.settle()
}

const buttons = () => screen.wrapper.findAll('.bottom-buttons button').map((b) => b.text())
const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text)
async function tap(text: string) {
  const target = button(text)
  if (!target) throw new Error(`no "${text}" on screen`)
  await target.trigger('click')
  await settle()
}
const toast = () => useFeedbackStore().toasttitle

beforeAll(async () => {
  const components = import.meta.glob(['@/components/qel-*/qel-*.vue', '@/components/qel-canvas/index.vue'])
  await Promise.all([import('./report.vue'), import('@/frame/PlainScreen.vue'), ...Object.values(components).map((load) => load())])
})

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 2 })
  posters = fakePhone({ posters: new ScriptedPosters('drawn', 'blob:poster') }).posters
  setStorageSync('uid', 7)
  setStorageSync('chit_id', 3)
  setStorageSync('identity_type', 1)
  setStorageSync('token', 'tok')
})

afterEach(() => {
  screen?.wrapper.unmount()
})

// ---- tests ----

describe('the term report', () => {
  it('draws the clock table as one table with its fixed column and marks, and the content bars', async () => {
    scriptService({ '/termreport': ok(termReport()), '/historyreports': ok([]) })
    await open(TERM)
    const table = screen.wrapper.find('.qel-clock-table')
    expect(table.findAll('table')).toHaveLength(1)
    // The head shows "start" and reads as the themes' column.
    expect(table.findAll('.fixed').map((c) => c.text())).toEqual(['start主题', '我爱我家'])
    expect(table.findAll('[data-mark]').map((c) => c.text())).toEqual(['√', 'O', '\\', ''])
    // What a screen reader reads for each cell, under its day's head.
    expect(table.findAll('[data-cell]').map((c) => c.find('.visually-hidden').text())).toEqual(['已完成', '部分完成', '未完成', ''])
    expect(screen.wrapper.findAll('[data-height]').map((b) => b.attributes('data-height'))).toEqual(['279', '0', '93', '186'])
    expect(screen.wrapper.findAll('h1').at(-1)?.text()).toBe('本学期总结报告')
  })

  it.each([
    ['one earlier report opens it directly', [{ message_id: 4, message_name: '上学期总结报告' }], 'packageJ/clock/reports', { message_id: '4' }],
    [
      'several open the list',
      [
        { message_id: 4, message_name: 'a' },
        { message_id: 2, message_name: 'b' },
      ],
      'packageJ/clock/reportlist',
      { child_id: '3' },
    ],
    ['none still opens the list', [], 'packageJ/clock/reportlist', { child_id: '3' }],
  ])('"历史学期报告": %s', async (_, history, route, query) => {
    const service = scriptService({ '/termreport': ok(termReport()), '/historyreports': ok(history) })
    await open(TERM)
    expect(service.callsTo('/historyreports')[0].query).toMatchObject({ circles_type: '1', child_id: '3', message_id: '8' })
    expect(buttons()).toEqual(['历史学期报告', '展示学习成果'])
    await tap('历史学期报告')
    expect(topPage()?.path).toBe(route)
    expect(topPage()?.query).toMatchObject(query)
  })

  it('hides the bottom buttons when opened from a shared card, and without the earlier reports', async () => {
    scriptService({ '/termreport': ok(termReport()), '/historyreports': fail('网络错误') })
    await open(`${TERM}&limit=1`)
    expect(screen.wrapper.find('.qel-term-report').exists()).toBe(true)
    expect(buttons()).toEqual([])
    screen.wrapper.unmount()

    scriptService({ '/termreport': ok(termReport()), '/historyreports': fail('网络错误') })
    await open(TERM)
    expect(buttons()).toEqual(['展示学习成果'])
  })

  it.each([
    ['a parent, message not sent (withheld by the service)', TERM, null, { input: false, shown: false }],
    ['a parent, message sent', TERM, sentMessage(), { input: false, shown: true }],
    ['the teacher, message saved', TEACHER_TERM, sentMessage({ status: 1, message: '草稿' }), { input: true, shown: false }],
    ['the teacher, message sent', TEACHER_TERM, sentMessage(), { input: false, shown: true }],
  ])('the teacher’s input shows only for the teacher: %s', async (_, url, message, expected) => {
    const service = scriptService({ '/termreport': ok(termReport({ message })), '/historyreports': ok([]) })
    await open(url)
    const input = screen.wrapper.find('textarea')
    expect({ input: input.exists(), shown: screen.wrapper.find('.qel-term-report').text().includes('小明真棒') }).toEqual(expected)
    if (input.exists()) expect((input.element as HTMLTextAreaElement).value).toBe('草稿')
    expect(service.callsTo('/termreport')[0].query.user_type).toBe(url === TEACHER_TERM ? '4' : '1')
  })

  it('sends the teacher’s message, then loads the report again', async () => {
    const service = scriptService({ '/termreport': ok(termReport({ message: null })), '/historyreports': ok([]), '/relteamessage': ok(null) })
    await open(TEACHER_TERM)
    await tap('发送')
    expect(toast()).toBe('请输入教师寄语')
    await screen.wrapper.find('textarea').setValue('小明继续加油')
    await tap('发送')
    await tap('发送')
    expect(service.callsTo('/relteamessage').map((c) => c.body)).toEqual([{ teacher_id: 7, child_id: '3', classes_id: '1', message: '小明继续加油', message_id: 0 }])
    expect(toast()).toBe('发送成功')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(service.callsTo('/termreport')).toHaveLength(2)
  })

  it('a rejected teacher’s request shows the service’s message and frees the buttons', async () => {
    const service = scriptService({ '/termreport': ok(termReport({ message: null })), '/historyreports': ok([]), '/addteachermessage': fail('教师寄语已发送') })
    await open(TEACHER_TERM)
    await screen.wrapper.find('textarea').setValue('再存一次')
    await tap('保存')
    expect(toast()).toBe('教师寄语已发送')
    await tap('保存')
    expect(service.callsTo('/addteachermessage')).toHaveLength(2)
  })
})

describe('saving a poster', () => {
  it('saves the drawn certificate, and shows no evaluation section without one', async () => {
    const { album } = fakePhone({ album: new ScriptedAlbum() })
    scriptService({ '/termreport': ok(termReport()), '/historyreports': ok([]) })
    await open(TERM)
    expect(screen.wrapper.findAll('.section-title').map((t) => t.text())).toContain('证书')
    expect(screen.wrapper.findAll('.section-title').map((t) => t.text())).not.toContain('评估表')
    expect(posters.layouts).toHaveLength(1)
    await tap('下载')
    expect(album.saved).toEqual(['blob:poster'])
    expect(toast()).toBe('下载成功')
  })

  it.each([
    ['the poster could not be drawn', () => void (posters.end = 'failed'), '证书生成失败，无法下载'],
    ['the album refused it', () => fakePhone({ album: new ScriptedAlbum('failed') }), '图片读取失败'],
  ])('a failed save says so and frees "下载": %s', async (_, arrange, message) => {
    arrange()
    scriptService({ '/termreport': ok(termReport()), '/historyreports': ok([]) })
    await open(TERM)
    await tap('下载')
    expect(toast()).toBe(message)
    useFeedbackStore().setToastHide()
    await tap('下载')
    expect(toast()).toBe(message)
  })
})

describe('the theme report', () => {
  const themeReport = {
    report_name: '好吃的水果主题报告',
    book: {
      book_id: 2,
      b_pic: '/upload/t.png',
      b_name: '好吃的水果',
      b_description: '<p>水果</p>',
      recom_books: [],
      word_nums: 0,
      sentence_nums: 0,
      audio_nums: 0,
      video_nums: 0,
      word_name: '',
      sentence_name: '',
      audio_name: '',
      video_name: '',
    },
    clock_list: [
      {
        program_id: 11,
        program_name: '第一天：红红的苹果',
        clock: [
          { clock_id: 1, content_id: 21, content_name: '苹果', content_type: 1, clock_type: 1, clock_content: '/upload/v.wav', clock_img: '', is_clock: 1 },
          { clock_id: 2, content_id: 22, content_name: '水果大家庭', content_type: 5, clock_type: 2, clock_content: '/upload/c.mp4', clock_img: '/upload/c.png', is_clock: 1 },
        ],
        comments: [{ id: 1, teacher_name: '王老师', star_nums: 4, content: '读得真好', content_audio: '/upload/r.wav', addtime: '' }],
      },
    ],
    share_mess: '快来看看',
  }

  it('lists every clock-in with the teacher’s reply, plays a video, and offers only the share', async () => {
    const service = scriptService({ '/childmonthreport': ok(themeReport) })
    await open('/packageJ/clock/report?identity=2&type=2&child_id=3&book_id=2')
    expect(service.callsTo('/childmonthreport')[0].query).toMatchObject({ child_id: '3', book_id: '2' })
    const reply = screen.wrapper.find('[data-reply]')
    expect(reply.find('.title').text()).toBe('王老师回复')
    expect(reply.findAll('.stars img').map((s) => s.attributes('src'))).toEqual([...Array(4).fill('/static/circle_stars.png'), '/static/circle_star.png'])
    expect(buttons()).toEqual(['展示学习成果'])
    await screen.wrapper.find('[data-clock] .video').trigger('click')
    await settle()
    expect(screen.wrapper.find('video').attributes('src')).toBe('/upload/c.mp4')
  })
})

describe('the past term report', () => {
  it.each([
    ['', ['展示学习成果']],
    ['&limit=1', []],
  ])('shows the report with its message; the share hides on a shared card (%s)', async (limit, expected) => {
    const service = scriptService({ '/reportsdetail': ok(termReport({ term_name: '上学期总结报告', message: sentMessage({ message: '上学期的话' }) })) })
    await open(`/packageJ/clock/reports?message_id=4${limit}`)
    expect(service.callsTo('/reportsdetail')[0].query).toEqual({ message_id: '4' })
    expect(screen.wrapper.findAll('h1').at(-1)?.text()).toBe('上学期总结报告')
    expect(screen.wrapper.find('.qel-term-report').text()).toContain('上学期的话')
    expect(buttons()).toEqual(expected)
  })
})
