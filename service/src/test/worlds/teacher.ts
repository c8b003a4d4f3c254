/*
 * Supplies teacher tests with a teacher of a class and with a child's recorded clock-in. `clockIn`
 * goes through the service's own routes as the parent: upload, add, look up the id, submit.
 */
import { expect } from 'vitest'
import type { TestService } from '../helper.ts'
import { uploadFile, type ClassWorld } from './school.ts'

/** Silence as a WAV file: what a browser recording looks like to the sniffer. */
export function wav(seconds = 1, rate = 8000): Buffer {
  // Two bytes a sample, one channel: 1 second at 8000 gives 16000 bytes, and the size at offset 4
  // becomes 16036, the whole file less its first 8 bytes.
  const data = Buffer.alloc(seconds * rate * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

export async function teacherOf(s: TestService, classId: number) {
  const t = await s.user()
  await s.ctx.db.insertInto('class_teachers').values({ user_id: t.id, class_id: classId, added_at: Date.now() }).execute()
  return t
}

/** The family records the program's word for a child, and submits it unless told not to. */
export async function clockIn(s: TestService, w: ClassWorld, childId = w.childId, submit = true) {
  const file = (await uploadFile(s, w.parent.token, { data_type: 1 }, { bytes: wav() })).body.data
  await s.call(
    'POST',
    '/addclock',
    { uid: w.parent.id, child_id: childId, program_id: w.programId, clock_type: 1, content_type: 1, content_id: w.items.word, clock_content: file },
    w.parent.token,
  )
  // Leaves the clock-in recorded but not submitted.
  if (!submit) return
  const details = await s.call('GET', '/program_details', { program_id: w.programId, child_id: childId }, w.parent.token)
  // The id comes from the program's details, not from the answer to `/addclock`, which goes
  // unchecked; an empty clock list would throw here.
  const clockId = details.data.word_list.find((i: { id: number }) => i.id === w.items.word).clock[0].clock_id
  const res = await s.call('POST', '/submit_clock', { child_id: childId, clock: [{ clock_id: clockId }] }, w.parent.token)
  expect(res.code).toBe(1)
}
