import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { CourseReport } from '../../../../contract/index.ts'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fakePhone, ok, ScriptedAlbum, ScriptedPosters, scriptService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'

const report = (over: Partial<CourseReport> = {}): CourseReport => ({
  start_time: '2026-11-01',
  end_time: '2026-12-01',
  study_length: '30天',
  study: { word_nums: 9, sentence_nums: 6, audio_nums: 3, video_nums: 0, word_name: '单词', sentence_name: '英文句子', audio_name: '儿歌', video_name: '动画视频' },
  book: [],
  report_img: '/upload/bg.png',
  c_name: '小明',
  course_name: '21天亲子共读',
  year: '2026',
  month: '12',
  day: '01',
  ...over,
})

let screen: MountedScreen
/** The certificate is drawn when the test says. */
let drawing: ScriptedPosters
const page = () => screen.wrapper
const toast = () => page().find('.qel-toast').text()
const download = () => page().find('.download').trigger('click')

async function open(r = report()) {
  drawing = fakePhone({ posters: new ScriptedPosters('held') }).posters
  const service = scriptService({ '/course_report': ok(r) })
  screen = await mountScreen('/packageB/course/report?course_id=5')
  return service
}

beforeAll(warmUpComponents)
afterEach(() => screen?.wrapper.unmount())

describe('the course report', () => {
  it('shows the times and labelled bars, no books section without books, and draws the certificate once', async () => {
    const service = await open()
    expect(service.callsTo('/course_report')[0].query).toMatchObject({ course_teacher_id: '5' })
    expect(
      page()
        .findAll('.qel-content-bars .label')
        .map((l) => l.text()),
    ).toEqual(['9个单词', '6句英文句子', '3首儿歌', '0个动画视频'])
    expect(page().text()).not.toContain('已阅读绘本')
    expect(
      page()
        .findAll('h2')
        .filter((h) => h.text() === '证书'),
    ).toHaveLength(1)
    expect(page().find('.qel-report-section .drawing').text()).toBe('证书生成中…')
    expect(drawing.layouts).toEqual([
      expect.objectContaining({
        width: 842,
        height: 596,
        texts: expect.arrayContaining([expect.objectContaining({ text: '小明', x: 238, y: 330, w: 366, font: 32, align: 'center' })]),
      }),
    ])
    navigateTo('/packageB/course/record')
    await screen.settle()
    navigateBack()
    await screen.settle()
    expect(service.callsTo('/course_report')).toHaveLength(2)
    expect(drawing.layouts).toHaveLength(1)
  })

  it('"下载" waits for the certificate, then saves it once', async () => {
    const { album } = fakePhone({ album: new ScriptedAlbum() })
    await open()
    await download()
    await download()
    expect(album.attempts).toEqual([])
    drawing.finish('blob:poster')
    await screen.settle()
    expect(album.saved).toEqual(['blob:poster'])
    expect(page().find('.qel-report-section img.picture').attributes('src')).toBe('blob:poster')
    expect(toast()).toBe('下载成功')
  })

  it('a failed save says so and can be tried again at once', async () => {
    const { album } = fakePhone({ album: new ScriptedAlbum('failed') })
    await open()
    drawing.finish('blob:poster')
    await screen.settle()
    await download()
    await screen.settle()
    expect(toast()).toBe('图片读取失败')
    album.end = 'saved'
    await download()
    await screen.settle()
    expect(album.attempts).toHaveLength(2)
    expect(album.saved).toEqual(['blob:poster'])
  })

  it('a certificate that cannot be drawn leaves its section without a picture, is not saved, and the reason is told', async () => {
    const { album } = fakePhone({ album: new ScriptedAlbum() })
    await open()
    drawing.finish(null)
    await screen.settle()
    expect(page().find('.qel-report-section img').exists()).toBe(false)
    expect(page().find('.qel-report-section [role="status"]').text()).toBe('证书生成失败')
    expect(page().text()).not.toContain('生成中')
    await download()
    await screen.settle()
    expect(album.attempts).toEqual([])
    expect(toast()).toBe('证书生成失败，无法下载')
  })
})
