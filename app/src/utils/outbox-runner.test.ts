import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, scriptService, type Answer } from '@/test/fake-platform'
import { listEntries, removeEntry } from '@/platform/outbox'
import { discardRecording, FIRST_PAUSE, onRecordingRegistered, outbox, resetOutboxRunner, sendRecording, startOutbox, type RecordingDraft } from '@/utils/outbox-runner'

const draft = (): RecordingDraft => ({
  owner: { screen: 'clock', child_id: '7', scope: '5', content_type: '1', content_id: '11', clock_type: 1 },
  files: [{ field: 'clock_content', blob: new Blob(['voice'], { type: 'audio/webm' }), data_type: 1 }],
  register: { path: '/addclock', params: { uid: '3', child_id: '7', program_id: '5', clock_type: 1, content_type: 1, content_id: 11 } },
})

/** Answers that fail `times` times in the given way, then succeed. */
function flaky(times: number, failure: Answer, success: Answer): Answer {
  let left = times
  return (call) => {
    const next = left-- > 0 ? failure : success
    return typeof next === 'function' ? next(call) : next
  }
}

const upload = ok('/upload/2026/01/a.webm')
const flushIdb = () => new Promise((r) => setTimeout(r, 0))

async function clearStore() {
  for (const e of await listEntries()) await removeEntry(e.id)
}

beforeEach(async () => {
  resetOutboxRunner()
  await clearStore()
})
afterEach(() => resetOutboxRunner())

describe('the outbox runner', () => {
  it('keeps a recording until the upload and the registration are both confirmed, then removes it', async () => {
    const service = scriptService({ '/uploadfiles': upload })
    const registered = vi.fn()
    onRecordingRegistered(registered)
    const states: string[] = []
    service.answer('/addclock', async () => {
      states.push(...(await listEntries()).map((e) => e.state))
      return ok(null)
    })
    expect(await sendRecording(draft())).toMatchObject({ outcome: 'registered' })
    expect(states).toEqual(['uploaded'])
    const [sent] = service.callsTo('/uploadfiles')
    expect(sent.body).toMatchObject({ data_type: '1', client_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(service.callsTo('/addclock')[0].body).toMatchObject({ clock_content: '/upload/2026/01/a.webm', content_id: 11 })
    expect(registered).toHaveBeenCalledWith(expect.objectContaining({ scope: '5', content_id: '11' }))
    expect(await listEntries()).toEqual([])
    expect(outbox.recordings).toEqual([])
  })

  it('keeps the length the recorder measured with a kept recording, for its player', async () => {
    scriptService({ '/uploadfiles': flaky(5, 'no-response', upload), '/addclock': ok(null) })
    const measured = draft()
    measured.register.params.clock_length = 3.6
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(await sendRecording(measured)).toMatchObject({ outcome: 'waiting', kept: true })
    vi.useRealTimers()
    expect(outbox.recordings[0].length).toBe(3.6)
  })

  it.each([
    ['no answer to the upload', { '/uploadfiles': flaky(1, 'no-response', upload), '/addclock': ok(null) }, 2, 1],
    ['a server fault on the upload', { '/uploadfiles': flaky(1, { status: 502, body: 'bad gateway' }, upload), '/addclock': ok(null) }, 2, 1],
    ['a reply lost after the registration', { '/uploadfiles': upload, '/addclock': flaky(1, 'no-response', ok(null)) }, 1, 2],
  ] as const)('after %s, it keeps the recording and retries after a pause', async (_, answers, uploads, registrations) => {
    const service = scriptService({ ...answers })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(await sendRecording(draft())).toMatchObject({ outcome: 'waiting', kept: true })
    const [kept] = await listEntries()
    expect(kept.state).toBe(uploads === 1 ? 'uploaded' : 'made')
    expect(outbox.recordings[0].url).toMatch(/^blob:/)
    const done = new Promise((resolve) => onRecordingRegistered(resolve))
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE)
    vi.useRealTimers()
    await done
    expect(service.callsTo('/uploadfiles')).toHaveLength(uploads)
    expect(service.callsTo('/addclock')).toHaveLength(registrations)
    // The retry sends the same client id: the service answers it with the first upload's address.
    const ids = new Set(service.callsTo('/uploadfiles').map((c) => (c.body as { client_id: string }).client_id))
    expect(ids.size).toBe(1)
    await flushIdb()
    expect(await listEntries()).toEqual([])
  })

  it('waits longer after each failure', async () => {
    const service = scriptService({ '/uploadfiles': 'no-response' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await sendRecording(draft())
    const count = () => service.callsTo('/uploadfiles').length
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE)
    expect(count()).toBe(2)
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE * 2 - 1)
    expect(count()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(count()).toBe(3)
  })

  it.each([
    ['the upload', { '/uploadfiles': fail('文件过大，最大20MB') }, '文件过大，最大20MB'],
    ['the registration', { '/uploadfiles': upload, '/addclock': fail('打卡已结束') }, '打卡已结束'],
  ])('keeps a recording that %s refuses for good, with the reason, and tries it no more', async (_, answers, reason) => {
    const service = scriptService(answers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(await sendRecording(draft())).toEqual({ outcome: 'refused', msg: reason, kept: true })
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE * 10)
    expect(service.calls).toHaveLength(reason === '打卡已结束' ? 2 : 1)
    expect(await listEntries()).toEqual([expect.objectContaining({ state: 'refused', reason })])
    expect(outbox.recordings[0]).toMatchObject({ state: 'refused', reason })
    await discardRecording(outbox.recordings[0].id)
    expect(await listEntries()).toEqual([])
    expect(outbox.recordings).toEqual([])
  })

  it('resumes what an earlier session kept when the app opens again', async () => {
    scriptService({ '/uploadfiles': 'no-response' })
    await sendRecording(draft())
    resetOutboxRunner()
    expect(outbox.recordings).toEqual([])
    const service = scriptService({ '/uploadfiles': upload, '/addclock': ok(null) })
    await startOutbox()
    expect(service.callsTo('/addclock')).toHaveLength(1)
    expect(await listEntries()).toEqual([])
  })

  it('without IndexedDB sends as before and drops a recording it could not send', async () => {
    vi.stubGlobal('indexedDB', undefined)
    scriptService({ '/uploadfiles': 'no-response' })
    expect(await sendRecording(draft())).toMatchObject({ outcome: 'waiting', kept: false })
    expect(outbox.recordings).toEqual([])
  })
})
