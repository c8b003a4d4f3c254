import { reactive } from 'vue'
import { download } from '@/platform/album'
import { onNetworkStatusChange } from '@/platform/network'
import * as box from '@/platform/outbox'
import type { OutboxEntry, OutboxOwner, OutboxState, OutboxSupport } from '@/platform/outbox'
import { registerTempFile, releaseTempFile } from '@/platform/recorder'
import { createApiClient } from '@/utils/http'
import { looselyEquals } from '@/utils/session'
import { uploadFiles } from '@/utils/upload'

export const RECORDING_KEPT = '网络不佳，录音已保存在手机上，稍后自动上传'
export const OUTBOX_UNAVAILABLE = '当前浏览器无法在手机上保存录音，上传失败时需要重新录制'
export const OUTBOX_SHORT = '手机存储空间不足，录音无法保存在手机上'

/** Pauses between attempts grow from 2 s to at most 5 minutes. */
export const FIRST_PAUSE = 2000
export const LONGEST_PAUSE = 5 * 60_000

/** A recording as the screens see it. */
export interface KeptRecording {
  id: string
  owner: OutboxOwner
  state: OutboxState
  reason: string
  /** A temporary path that plays the recording from the phone. */
  url: string
  /** Seconds, as the recorder measured them; 0 when unknown. */
  length: number
}

export interface RecordingDraft {
  owner: OutboxOwner
  files: Array<{ field: string; blob: Blob; data_type: number; folder?: string }>
  register: { path: string; params: Record<string, unknown> }
}

/**
 * registered: the service has confirmed the upload and the registration; waiting: a step failed
 * and will be retried; refused: the service turned it down for good. `kept` tells whether the
 * recording is in the outbox (false where the phone cannot keep it: it is then dropped).
 */
export type Outcome = { outcome: 'registered'; data?: unknown } | { outcome: 'waiting' | 'refused'; msg: string; kept: boolean }

/** What the outbox holds now; screens read it, only the runner writes it. */
export const outbox = reactive({ recordings: [] as KeptRecording[] })

// Retries run in the background: a "sign in first" answer waits for the next try instead of raising the sign-in prompt.
const quietHttp = createApiClient(() => {})

const memory = new Map<string, { entry: OutboxEntry; persisted: boolean }>()
const running = new Map<string, Promise<Outcome>>()
const pauses = new Map<string, { attempts: number; timer?: ReturnType<typeof setTimeout> }>()
const registeredFns = new Set<(owner: OutboxOwner) => void>()

/** Calls `fn` whenever a recording has been registered; returns the unsubscribe. */
export function onRecordingRegistered(fn: (owner: OutboxOwner) => void): () => void {
  registeredFns.add(fn)
  return () => registeredFns.delete(fn)
}

export const waitingRecordings = () => outbox.recordings.filter((r) => r.state !== 'refused')

/** The recordings kept for one program, course or child of a screen. */
export const keptIn = (screen: string, scope: string | number) => outbox.recordings.filter((r) => r.owner.screen === screen && r.owner.scope === String(scope))

/** The recording kept for one item, if any. */
export const keptFor = (screen: string, scope: string | number, contentType: string | number, contentId: string | number) =>
  keptIn(screen, scope).find((r) => r.owner.content_type === String(contentType) && r.owner.content_id === String(contentId))

function mirror(entry: OutboxEntry): void {
  const shown = outbox.recordings.find((r) => r.id === entry.id)
  if (shown) {
    shown.state = entry.state
    shown.reason = entry.reason ?? ''
    return
  }
  const url = entry.files[0] ? registerTempFile(box.blobOf(entry.files[0])) : ''
  outbox.recordings.push({ id: entry.id, owner: entry.owner, state: entry.state, reason: entry.reason ?? '', url, length: Number(entry.register.params.clock_length) || 0 })
}

/** Writes a step back; only recordings the phone keeps are shown as kept. */
async function save(entry: OutboxEntry): Promise<void> {
  if (!memory.get(entry.id)?.persisted) return
  await box.putEntry(entry)
  mirror(entry)
}

async function forget(id: string): Promise<void> {
  const kept = memory.get(id)
  memory.delete(id)
  clearTimeout(pauses.get(id)?.timer)
  pauses.delete(id)
  if (kept?.persisted) await box.removeEntry(id).catch(() => {})
  const index = outbox.recordings.findIndex((r) => r.id === id)
  if (index >= 0) {
    releaseTempFile(outbox.recordings[index].url)
    outbox.recordings.splice(index, 1)
  }
}

/** A rejection's `msg`, '' when it has none. */
export const msgOf = (err: unknown): string => {
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' ? msg : ''
}

/** An answer of the service other than "sign in first" is final; no answer at all is not. */
function refusedForGood(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  if (code === undefined || code === null) return false
  return !looselyEquals(code, 1000) && !looselyEquals(code, 1001)
}

function scheduleRetry(id: string): void {
  const pause = pauses.get(id) ?? { attempts: 0 }
  clearTimeout(pause.timer)
  const wait = Math.min(FIRST_PAUSE * 2 ** pause.attempts, LONGEST_PAUSE)
  pause.attempts++
  pause.timer = setTimeout(() => void run(id), wait)
  pauses.set(id, pause)
}

/** Uploads the files still without an address, then registers; each confirmed step is kept. */
async function attempt(id: string): Promise<Outcome> {
  const kept = memory.get(id)
  if (!kept) return { outcome: 'registered' }
  const { entry, persisted } = kept
  let data: unknown
  try {
    for (const file of entry.files) {
      if (file.address) continue
      file.address = await uploadFiles(box.blobOf(file), { data_type: file.data_type, folder: file.folder, client_id: file.client_id })
      await save(entry)
    }
    entry.state = 'uploaded'
    await save(entry)
    const params = { ...entry.register.params }
    for (const file of entry.files) params[file.field] = file.address
    data = await (quietHttp.post as (path: string, body: unknown) => Promise<unknown>)(entry.register.path, params)
  } catch (err) {
    const refused = refusedForGood(err)
    const msg = msgOf(err)
    if (!persisted) {
      await forget(id)
      return { outcome: refused ? 'refused' : 'waiting', msg, kept: false }
    }
    if (refused) {
      entry.state = 'refused'
      entry.reason = msg || '上传失败'
      await save(entry)
      return { outcome: 'refused', msg: entry.reason, kept: true }
    }
    scheduleRetry(id)
    return { outcome: 'waiting', msg, kept: true }
  }
  await forget(id)
  for (const fn of [...registeredFns]) fn(entry.owner)
  return { outcome: 'registered', data }
}

/** One attempt at a time per recording; a second call joins the one under way. */
function run(id: string): Promise<Outcome> {
  const under = running.get(id)
  if (under) return under
  const p = attempt(id).finally(() => running.delete(id))
  running.set(id, p)
  return p
}

let support: Promise<OutboxSupport> | undefined

/** Whether the phone can keep recordings; asked once, before the first recording. */
export function recordingSupport(): Promise<OutboxSupport> {
  support ??= box.outboxSupport().catch(() => 'unavailable' as const)
  return support
}

/** What to tell the parent before recording, '' when the outbox keeps recordings. */
export async function recordingWarning(): Promise<string> {
  const s = await recordingSupport()
  return s === 'ok' ? '' : s === 'short' ? OUTBOX_SHORT : OUTBOX_UNAVAILABLE
}

/** Recordings of one item of one child; a new one makes an older one that has not been sent yet needless. */
const sameItem = (a: OutboxOwner, b: OutboxOwner) =>
  a.content_id !== undefined && a.screen === b.screen && a.scope === b.scope && a.child_id === b.child_id && a.content_type === b.content_type && a.content_id === b.content_id

/** Keeps a new recording in the outbox, then uploads and registers it. */
export async function sendRecording(draft: RecordingDraft): Promise<Outcome> {
  for (const older of [...outbox.recordings]) if (sameItem(older.owner, draft.owner) && !running.has(older.id)) await forget(older.id)
  const files = await Promise.all(draft.files.map(async ({ blob, ...rest }) => ({ ...rest, ...(await box.keptFile(blob)), client_id: box.clientId() })))
  const entry: OutboxEntry = { id: box.clientId(), owner: draft.owner, files, register: draft.register, state: 'made', created_at: Date.now() }
  let persisted = (await recordingSupport()) !== 'unavailable'
  if (persisted)
    persisted = await box.putEntry(entry).then(
      () => true,
      () => false,
    )
  memory.set(entry.id, { entry, persisted })
  if (persisted) mirror(entry)
  return run(entry.id)
}

/** Tries every waiting recording now; resolves once each attempt has ended. */
export async function resumeOutbox(): Promise<Outcome[]> {
  const ids = [...memory.values()].filter((k) => k.entry.state !== 'refused').map((k) => k.entry.id)
  for (const id of ids) clearTimeout(pauses.get(id)?.timer)
  return Promise.all(ids.map(run))
}

/** Tries the recordings of one program or course that have not reached the service once more now. */
export async function flushScope(screen: string, scope: string): Promise<{ sent: number; left: number }> {
  const ids = keptIn(screen, scope)
    .filter((r) => r.state !== 'refused')
    .map((r) => r.id)
  const outcomes = await Promise.all(ids.map(run))
  const sent = outcomes.filter((o) => o.outcome === 'registered').length
  return { sent, left: ids.length - sent }
}

/** The parent keeps a refused recording: it goes to the phone's downloads (or share sheet). */
export function saveRecording(id: string): void {
  const kept = memory.get(id)?.entry.files[0]
  if (!kept) return
  const ext = kept.type.split('/')[1]?.split(';')[0] || 'webm'
  download(new File([box.blobOf(kept)], `caiya-recording-${id.slice(0, 8)}.${ext}`, { type: kept.type }))
}

export const discardRecording = (id: string): Promise<void> => forget(id)

let started = false
let stopWatch: (() => void) | undefined

/** On app open: loads what the outbox kept and resumes it; afterwards resumes whenever the network comes back. */
export async function startOutbox(): Promise<void> {
  if (started) return
  started = true
  stopWatch = onNetworkStatusChange((status) => {
    if (status.isConnected) void resumeOutbox()
  })
  if ((await recordingSupport()) === 'unavailable') return
  const entries = await box.listEntries().catch(() => [])
  for (const entry of entries) {
    if (memory.has(entry.id)) continue
    memory.set(entry.id, { entry, persisted: true })
    mirror(entry)
  }
  await resumeOutbox()
}

/** Forgets everything in memory; tests start each case from a fresh runner. */
export function resetOutboxRunner(): void {
  for (const p of pauses.values()) clearTimeout(p.timer)
  pauses.clear()
  memory.clear()
  running.clear()
  registeredFns.clear()
  for (const r of outbox.recordings) releaseTempFile(r.url)
  outbox.recordings.splice(0)
  support = undefined
  started = false
  stopWatch?.()
}
