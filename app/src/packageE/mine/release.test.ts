/*
 * Tests the showcase screen: its list with likes and visibility, and publishing a recording
 * together with a photo. `open` mounts it for a given identity, while `uploads` answers file
 * uploads according to the shared `upload` switches. The publishing cases drive the recorder by
 * emitting its `confirm` event, then follow the files through a refused upload, or through an
 * unanswered one that the outbox delivers later. The switches outlive a case, so a case that
 * depends on them sets them or relies on their starting values.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ShowcaseEntry } from '../../../../contract/index.ts'
import { setStorageSync } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { fail, fakePhone, httpStatus, ok, ScriptedCamera, ScriptedPermissions, scriptService, type Answer, type ScriptedService } from '@/test/fake-platform'
import { warmUpComponents } from '@/test/warm-up'
import { CHIT_ID_KEY, IDENTITY_TYPE_KEY, TOKEN_KEY, UID_KEY } from '@/utils/session'

/** The service's uploads: refused, lost behind the gateway, or stored under a name by the file's kind. */
const upload = { fail: true, lost: false, sent: [] as string[] }
/**
 * The name is noted before the outcome is chosen, so failed attempts are in `sent` too. `lost` is
 * tested ahead of `fail` and gives a 502 in place of a service reply, which the screen treats
 * differently from a refusal.
 */
const uploads: Answer = (call) => {
  const { file } = call.body as { file: File }
  const name = file.type.startsWith('image/') ? 'photo.jpg' : 'voice.webm'
  upload.sent.push(name)
  if (upload.lost) return httpStatus(502)
  if (upload.fail) return fail('上传失败，请重试')
  return ok(`/upload/${name}`)
}

/** A phone with the microphone granted, whose user picks one photo from the album. */
function photoPhone() {
  return fakePhone({ permissions: new ScriptedPermissions({ states: { record: 'granted' } }), camera: new ScriptedCamera({ width: 800, height: 600 }) })
}

/**
 * Defaults to a private entry that can still be liked and has 3 likes.
 */
const entry = (clock_id: number, over: Partial<ShowcaseEntry> = {}): ShowcaseEntry => ({
  clock_id,
  clock_img: '/upload/p.jpg',
  c_avatar: '',
  c_name: '小明',
  is_clock: 2,
  like_nums: 3,
  program_status: 1,
  clock_type: 1,
  clock_content: '/upload/v.webm',
  clock_nums: 2,
  ...over,
})

let screen: MountedScreen
let wrapper: VueWrapper
let service: ScriptedService

/**
 * Identity 1 is a signed-in user; passing 2 gives one who isn't, though the uid is stored in both
 * cases.
 */
async function open(answers: Parameters<typeof scriptService>[0], identity: 1 | 2 = 1): Promise<void> {
  setStorageSync(UID_KEY, 1)
  setStorageSync(CHIT_ID_KEY, 7)
  setStorageSync(IDENTITY_TYPE_KEY, identity)
  setStorageSync(TOKEN_KEY, 't')
  service = scriptService(answers)
  screen = await mountScreen('/packageE/mine/release')
  wrapper = screen.wrapper
}

const toast = () => (wrapper.find('.qel-toast').exists() ? wrapper.find('.qel-toast').text() : '')

beforeAll(warmUpComponents)
afterEach(() => wrapper?.unmount())

describe('the list', () => {
  it.each([
    ['an empty first page', ok([])],
    ['a failed first page', fail('网络错误')],
  ])('shows the empty message after %s', async (_, answer) => {
    await open({ '/userclockslist': answer })
    expect(wrapper.find('.empty').classes()).toContain('shown')
    // A failed first page stays silent, with no toast beside the empty message.
    expect(toast()).toBe('')
  })

  it('likes an entry once: a second tap sends nothing and the count rises by one', async () => {
    await open({ '/userclockslist': ok([entry(1), entry(2)]), '/likeclock': ok({ like_nums: 4 }) })
    // Looked up again on every use, so the checks read the button as it is after rendering.
    const like = () => wrapper.findAll('.like')[0]
    await like().trigger('click')
    await screen.settle()
    await like().trigger('click')
    await screen.settle()
    // Two taps were made, so a single recorded body proves that the second sent nothing.
    expect(service.callsTo('/likeclock').map((c) => c.body)).toEqual([{ uid: 1, clock_id: 1 }])
    expect(like().text()).toBe('4')
    expect(like().attributes('aria-pressed')).toBe('true')
  })

  it('makes a private entry public after the confirmation, and shows it so after the reload', async () => {
    await open({ '/userclockslist': ok([entry(1)]), '/update_clock': ok(null) })
    await wrapper.find('.visibility').trigger('click')
    expect(wrapper.find('[role="dialog"]').text()).toContain('是否确定公开在学员风采')
    // Replaced before the confirmation, so the reload that follows finds the entry with status 2.
    service.answer('/userclockslist', ok([entry(1, { program_status: 2 })]))
    await wrapper.findAll('[role="dialog"] button').at(-1)!.trigger('click')
    await screen.settle()
    expect(service.callsTo('/update_clock')[0].body).toEqual({ clock_id: 1, program_status: 2 })
    expect(wrapper.find('.visibility').text()).toBe('仅自己可见')
  })

  it('shows no "发布" to a user who is not signed in', async () => {
    await open({ '/userclockslist': ok([entry(1)]) }, 2)
    // The entry list is still shown; just the publish control is missing.
    expect(wrapper.find('.publish').exists()).toBe(false)
    expect(wrapper.findAll('.showcase-card')).toHaveLength(1)
  })
})

describe('publishing', () => {
  // Relies on `upload.fail` starting as true, so the first complete attempt is refused.
  it('asks for a photo first, keeps the recording and photo through a failed upload, then publishes', async () => {
    const { camera } = photoPhone()
    await open({ '/userclockslist': ok([]), '/add_style': ok(''), '/uploadfiles': uploads })
    await wrapper.find('.publish').trigger('click')
    await screen.settle()
    const recorder = () => wrapper.findComponent({ name: 'soundRecording' })
    // Emits what the recorder would send when the user confirms; an empty path stands for
    // confirming again without a new recording.
    const confirm = async (path: string) => {
      recorder().vm.$emit('confirm', path)
      await screen.settle()
    }
    const { registerTempFile } = await import('@/platform/recorder')
    // Turns the blob into a temporary path, the form in which the screen expects a recording.
    await confirm(registerTempFile(new Blob(['v'], { type: 'audio/webm' })))
    expect(toast()).toBe('请上传宝宝的照片')
    await wrapper.find('.photo').trigger('click')
    await screen.settle()
    expect(camera.imageSheets).toEqual([{ sourceType: ['album'] }])
    // The recording from the first confirm must still be held, since no path comes with this one.
    await confirm('')
    expect(toast()).toBe('上传失败，请重试')
    // A blob address shows that the photo chosen before the failed upload is still on display.
    expect(wrapper.find('.photo img').attributes('src')).toMatch(/^blob:/)
    upload.fail = false
    await confirm('')
    // Just the last two names count, because the refused attempt has already added to the list.
    // The voice goes up before the photo.
    expect(upload.sent.slice(-2)).toEqual(['voice.webm', 'photo.jpg'])
    expect(service.callsTo('/add_style')[0].body).toEqual({ uid: 1, child_id: 7, clock_type: 1, clock_content: '/upload/voice.webm', clock_img: '/upload/photo.jpg' })
    expect(toast()).toBe('发布成功')
    expect(wrapper.find('.panel').exists()).toBe(false)
  })

  it('keeps a publication whose upload got no answer on the phone, shows it, and publishes it later', async () => {
    const { IDBFactory } = await import('fake-indexeddb')
    // A new factory gives this case an empty database, so recordings kept elsewhere can't appear
    // in it.
    vi.stubGlobal('indexedDB', new IDBFactory())
    const { resetOutboxRunner, resumeOutbox, RECORDING_KEPT } = await import('@/utils/outbox-runner')
    // Drops the runner's state from before, so it starts afresh on the new database.
    resetOutboxRunner()
    // With `fail` off and `lost` on, the upload ends without a usable answer, which leads to
    // keeping the files instead of showing a refusal.
    upload.fail = false
    upload.lost = true
    photoPhone()
    await open({ '/userclockslist': ok([]), '/add_style': ok(''), '/uploadfiles': uploads })
    await wrapper.find('.publish').trigger('click')
    await screen.settle()
    await wrapper.find('.photo').trigger('click')
    await screen.settle()
    const { registerTempFile } = await import('@/platform/recorder')
    wrapper.findComponent({ name: 'soundRecording' }).vm.$emit('confirm', registerTempFile(new Blob(['v'], { type: 'audio/webm' })))
    // Storing the files takes an uncertain time, so the toast is polled for.
    await vi.waitFor(() => expect(toast()).toBe(RECORDING_KEPT))
    expect(wrapper.find('.panel').exists()).toBe(false)
    expect(wrapper.find('.kept').text()).toContain('待上传')

    // The gateway works again, and the list reply is replaced so that the reload after delivery
    // shows the new entry.
    upload.lost = false
    service.answer('/userclockslist', ok([entry(9)]))
    await resumeOutbox()
    await screen.settle()
    // The publication is posted with the stored file names, though the panel was closed long
    // before.
    expect(service.callsTo('/add_style')[0].body).toMatchObject({ clock_content: '/upload/voice.webm', clock_img: '/upload/photo.jpg' })
    // The kept entry must disappear when the published one arrives, or it would show twice.
    expect(wrapper.find('.kept').exists()).toBe(false)
    expect(wrapper.findAll('.showcase-card')).toHaveLength(1)
    // Leaves no running outbox behind for whatever follows.
    resetOutboxRunner()
  })
})
