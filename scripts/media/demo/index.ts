// Records the demo world's speech, songs and clips into service/assets/demo: every text that the
// seeds ask demo media for and that has no file yet. Needs espeak-ng and ffmpeg (Debian packages).
// Run: npm run media:demo   (-- --prune drops files no seed asks for any more; -- --remake makes
// every file again, after a voice, the tune or a picture changed)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../../../service/src/config.ts'
import type { ServiceContext } from '../../../service/src/context.ts'
import { migrate, openDatabase } from '../../../service/src/db/index.ts'
import { seedIfEmpty } from '../../../service/src/db/seed/index.ts'
import {
  ASSETS_DIR,
  captionsOf,
  isClip,
  MANIFEST_FILE,
  readManifest,
  soundFile,
  soundKey,
  STAND_IN,
  type Manifest,
  type SoundRequest,
} from '../../../service/src/media/demo/assets.ts'
import { recordDemoRequests } from '../../../service/src/media/demo/index.ts'
import { renderPicture } from '../../../service/src/media/demo/picture.ts'
import { SAMPLES_DIR } from '../../../service/src/media/demo/samples.ts'
import { diskMediaStore } from '../../../service/src/media/store.ts'
import { captions, makeClip } from './clip.ts'
import { chime, playTune, singSong } from './song.ts'
import { encodeM4a, encodeWav, padded, requireTools, speak, VOICES, workDir } from './tools.ts'

/** Every sound and clip the seeds ask for, run against a fresh database. */
async function seededRequests(): Promise<SoundRequest[]> {
  const media = diskMediaStore(fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-demo-seed-')))
  const db = openDatabase(':memory:')
  await migrate(db)
  const ctx: ServiceContext = { config: loadConfig({ NODE_ENV: 'development' }), db, media, sms: { send: async () => {}, lastCode: () => undefined } }
  const asked = recordDemoRequests(media)
  // A second kindergarten brings the texts that only larger (benchmark) worlds use.
  await seedIfEmpty(ctx, { scale: 2 })
  await db.destroy()
  fs.rmSync(media.root, { recursive: true, force: true })
  const unique = new Map<string, SoundRequest>()
  for (const req of asked) if (req.kind !== 'picture') unique.set(`${req.kind}\n${soundKey(req)}`, req)
  return [...unique.values()]
}

function make(req: SoundRequest, out: string, dir: string): void {
  switch (req.kind) {
    case 'speech':
      return encodeM4a(padded(speak(req.text, VOICES.model, dir), 0.15, 0.35), out)
    case 'teacher':
      return encodeM4a(padded(speak(req.text, VOICES.teacher, dir), 0.15, 0.35), out)
    case 'child':
      return encodeM4a(padded(speak(req.text, VOICES.child, dir), 0.3, 0.4), out)
    case 'song':
      return encodeM4a(singSong(req.lyrics || req.title, dir), out)
    case 'clip':
      return makeClip(req.subject, req.words, speak(req.words, VOICES.model, dir), out, dir)
    case 'childClip':
      return makeClip(req.subject, req.words, speak(req.words, VOICES.child, dir), out, dir)
  }
}

/** The stand-ins for texts not recorded yet, and the small files tests upload. */
function makeFixed(dir: string): void {
  const at = (file: string) => path.join(ASSETS_DIR, file)
  if (!fs.existsSync(at(STAND_IN.speech))) encodeM4a(chime(), at(STAND_IN.speech))
  if (!fs.existsSync(at(STAND_IN.song))) encodeM4a(playTune('小星星，亮晶晶，一闪一闪挂天空。'), at(STAND_IN.song))
  if (!fs.existsSync(at(STAND_IN.clip))) {
    makeClip('彩芽乐园', '', new Float32Array(0), at(STAND_IN.clip), dir)
    fs.writeFileSync(at(captionsOf(STAND_IN.clip)), captions('', 0, 0))
  }
  const sample = (name: string) => path.join(SAMPLES_DIR, name)
  if (!fs.existsSync(sample('voice.wav'))) encodeWav(padded(speak('你好', VOICES.child, dir), 0.1, 0.1), sample('voice.wav'))
  if (!fs.existsSync(sample('voice.m4a'))) encodeM4a(padded(speak('你好', VOICES.child, dir), 0.1, 0.1), sample('voice.m4a'))
  if (!fs.existsSync(sample('picture.png'))) fs.writeFileSync(sample('picture.png'), renderPicture('苹果', { width: 160, height: 120 }))
  if (!fs.existsSync(sample('clip.mp4'))) makeClip('苹果', '苹果', speak('苹果', VOICES.child, dir), sample('clip.mp4'), dir)
}

async function main(): Promise<void> {
  requireTools()
  const prune = process.argv.includes('--prune')
  const remake = process.argv.includes('--remake')
  const dir = workDir()
  makeFixed(dir)
  const requests = await seededRequests()
  const old = readManifest()
  const next: Manifest = prune ? {} : structuredClone(old)
  let made = 0
  for (const req of requests) {
    const key = soundKey(req)
    const known = old[req.kind]?.[key]
    const file = known && fs.existsSync(path.join(ASSETS_DIR, known)) ? known : soundFile(req)
    if (remake || file !== known || !fs.existsSync(path.join(ASSETS_DIR, file))) {
      process.stdout.write(`making ${req.kind} ${key.split('\n')[0]}\n`)
      make(req, path.join(ASSETS_DIR, file), dir)
      made++
    }
    ;(next[req.kind] ??= {})[key] = file
  }
  if (prune) {
    const kept = new Set(Object.values(next).flatMap((files) => Object.values(files ?? {})))
    for (const [kind, files] of Object.entries(old)) {
      for (const file of Object.values(files ?? {})) {
        if (kept.has(file)) continue
        fs.rmSync(path.join(ASSETS_DIR, file), { force: true })
        if (isClip(kind as SoundRequest['kind'])) fs.rmSync(path.join(ASSETS_DIR, captionsOf(file)), { force: true })
      }
    }
  }
  const sorted = Object.fromEntries(
    Object.entries(next)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([kind, files]) => [kind, Object.fromEntries(Object.entries(files ?? {}).sort(([a], [b]) => a.localeCompare(b)))]),
  )
  fs.writeFileSync(MANIFEST_FILE, JSON.stringify(sorted, null, 2) + '\n')
  fs.rmSync(dir, { recursive: true, force: true })
  console.log(`${requests.length} sounds and clips asked for, ${made} made; ${path.relative(process.cwd(), ASSETS_DIR)} is up to date`)
}

await main()
