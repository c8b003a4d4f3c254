// Another family of the demo child's class, as the mixed load needs it: signed in, with a
// recording uploaded, clocking in on one item of a published program again and again (a
// recording replaced while it waits for submission is a real write of the clock-in).
import { issueToken } from '../../service/src/auth.ts'
import { openDatabase } from '../../service/src/db/index.ts'
import type { Product } from '../../e2e/harness.ts'
import { call, succeeded, type World } from './world.ts'

export interface ClockIn {
  url: string
  token: string
  body: string
  /** The family's upload of a recording (multipart, as the app sends it). */
  upload: { url: string; token: string; body: Buffer; contentType: string }
}

/** Samples of the 8 KB recording the upload load sends (8 kHz, 16 bit: half a second). */
const RECORDING_SAMPLES = 4000

/** A WAV file of `samples` samples of silence (a tenth of a second by default). */
function silence(samples = 800): Buffer {
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(8000, 24)
  wav.writeUInt32LE(16000, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(samples * 2, 40)
  return wav
}

/** Finds the family and the item in the product's database and makes the first clock-in through the service. */
export async function neighbourClockIn(product: Product, world: World): Promise<ClockIn> {
  const db = openDatabase({ databaseUrl: '', dataDir: product.dataDir })
  let found: { child_id: number; user_id: number; program_id: number; item_id: number; content_type: number } | undefined
  let token = ''
  try {
    found = await db
      .selectFrom('class_members as mine')
      .innerJoin('class_members as theirs', 'theirs.class_id', 'mine.class_id')
      .innerJoin('children', 'children.id', 'theirs.child_id')
      .innerJoin('class_themes', 'class_themes.class_id', 'mine.class_id')
      .innerJoin('programs', 'programs.class_theme_id', 'class_themes.id')
      .innerJoin('program_items', 'program_items.program_id', 'programs.id')
      .leftJoin('clocks', (join) => join.onRef('clocks.item_id', '=', 'program_items.id').onRef('clocks.child_id', '=', 'children.id'))
      .select(['children.id as child_id', 'children.user_id', 'programs.id as program_id', 'program_items.id as item_id', 'program_items.content_type'])
      .where('mine.child_id', '=', world.childId)
      .where('theirs.child_id', '!=', world.childId)
      .where('programs.published_at', '<=', Date.now())
      .where('program_items.need_clock', '=', 1)
      .where('program_items.content_type', '!=', 5)
      .where((eb) => eb.or([eb('clocks.id', 'is', null), eb('clocks.status', '=', 2)]))
      .executeTakeFirst()
    if (found) token = await issueToken(db, found.user_id)
  } finally {
    await db.destroy()
  }
  if (!found) throw new Error('the demo class has no other family with an item left to clock in')

  const form = new FormData()
  form.append('data_type', '1')
  form.append('file', new Blob([new Uint8Array(silence())], { type: 'audio/wav' }), 'clock.wav')
  const uploaded = (await (await fetch(`${product.url}/uploadfiles`, { method: 'POST', headers: { token }, body: form })).json()) as { code: number; msg: string; data: string }
  if (String(uploaded.code) !== '1') throw new Error(`the neighbour's recording was refused: ${uploaded.msg}`)
  const params = {
    uid: found.user_id,
    child_id: found.child_id,
    program_id: found.program_id,
    clock_type: 1,
    clock_content: uploaded.data,
    content_type: found.content_type,
    content_id: found.item_id,
  }
  const first = await call(product.url, 'POST', '/addclock', params, token)
  if (!succeeded(first)) throw new Error(`the neighbour's clock-in failed: ${first.msg}`)
  return { url: `${product.url}/addclock`, token, body: JSON.stringify(params), upload: { url: `${product.url}/uploadfiles`, token, ...recordingForm() } }
}

/** The multipart body of an 8 KB recording's upload. */
function recordingForm(): { body: Buffer; contentType: string } {
  const boundary = '----caiya-bench'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="data_type"\r\n\r\n1\r\n`),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="clock.wav"\r\ncontent-type: audio/wav\r\n\r\n`),
    silence(RECORDING_SAMPLES),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}
