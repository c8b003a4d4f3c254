import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedIfEmpty } from '../../db/seed/index.ts'
import { testService } from '../../test/helper.ts'
import { ASSETS_DIR, captionsOf, committedFile, isClip, soundKey, type SoundRequest } from './assets.ts'
import { emojiBody, emojiFor, mappedEmoji } from './emoji.ts'
import { demoMedia, recordDemoRequests, type DemoRequest } from './index.ts'
import { pngSize } from '../../test/media-files.ts'
import { keepsakeSvg, KEEPSAKE_SIZES } from './keepsake.ts'
import { pictureSvg } from './picture.ts'

async function seededRequests(): Promise<DemoRequest[]> {
  const s = await testService()
  const asked = recordDemoRequests(s.ctx.media)
  await seedIfEmpty(s.ctx, { scale: 2 })
  return asked
}

describe('demo media', () => {
  it('maps only to emoji the set has', () => {
    expect(mappedEmoji().filter((name) => !emojiBody(name))).toEqual([])
  })

  it('shows every subject the seeds picture with emoji of its own words', async () => {
    const subjects = new Set((await seededRequests()).flatMap((r) => (r.kind === 'picture' ? [r.subject] : [])))
    expect(subjects.size).toBeGreaterThan(20)
    expect([...subjects].filter((subject) => !emojiFor(subject).matched)).toEqual([])
    expect(emojiFor('小鸟在树上唱歌。').names).toEqual(['bird', 'deciduous-tree', 'musical-notes'])
    expect(emojiFor('我喜欢吃苹果。').names).toEqual(['red-apple', 'fork-and-knife'])
  })

  it('has a recorded file for every text the seeds ask to be said, sung or filmed', async () => {
    const sounds = (await seededRequests()).filter((r): r is SoundRequest => r.kind !== 'picture')
    const unrecorded = sounds.filter((r) => !committedFile(r)).map((r) => `${r.kind}: ${soundKey(r)}`)
    expect(unrecorded, 'run `npm run media:demo` and commit service/assets/demo').toEqual([])
    for (const req of sounds) {
      const file = committedFile(req)!
      expect(fs.existsSync(path.join(ASSETS_DIR, file)), file).toBe(true)
      if (isClip(req.kind)) expect(fs.readFileSync(path.join(ASSETS_DIR, captionsOf(file)), 'utf8')).toMatch(/^WEBVTT\n\n.+ --> .+\n.+/)
    }
  })

  it('draws a flower in the colours its words give it, never the grey one', async () => {
    expect(emojiFor('彩虹色的花').names[0]).toBe('rainbow-blossom')
    expect(emojiFor('雪化了，一朵彩虹色的花开了。').names[0]).toBe('rainbow-blossom')
    expect(emojiBody('rainbow-blossom')).not.toContain('#d3d3d3')
    const subjects = new Set((await seededRequests()).flatMap((r) => (r.kind === 'picture' ? [r.subject] : [])))
    expect([...subjects].filter((subject) => emojiFor(subject).names.includes('blossom'))).toEqual([])
  })

  it.each([
    ['courseCertificate', ['结业证书', '兹证明', '特发此证']],
    ['termCertificate', ['奖状', '小朋友：', '特发此状']],
    ['evaluation', ['教师评语', '幼儿园：', '日期：']],
  ] as const)('draws the %s background as a keepsake with a frame and a heading, at its poster’s size', async (kind, words) => {
    const svg = keepsakeSvg(kind)
    expect(svg).toMatch(/<rect x="12" y="12" [^>]*stroke=/)
    expect(svg).toContain(`>${words[0]}</text>`)
    for (const w of words) expect(svg).toContain(w)
    const s = await testService()
    const key = await demoMedia(s.ctx.media).keepsake(kind)
    expect(pngSize(fs.readFileSync(path.join(s.ctx.media.root, key)))).toEqual(KEEPSAKE_SIZES[kind])
  })

  it('draws a subject with no known word as a picture with its text, at the asked size', async () => {
    expect(emojiFor('量子力学').matched).toBe(false)
    expect(pictureSvg('量子力学', { width: 320, height: 240 })).toContain('>量子力学</text>')
    const s = await testService()
    const key = await demoMedia(s.ctx.media).picture('量子力学', { width: 320, height: 240 })
    expect(pngSize(fs.readFileSync(path.join(s.ctx.media.root, key)))).toEqual({ width: 320, height: 240 })
  })

  it('serves clips, their captions and sounds with the types players need', async () => {
    const s = await testService()
    const demo = demoMedia(s.ctx.media)
    const clip = await demo.clip('水果大家庭', '苹果、香蕉、葡萄和西瓜，都是好吃的水果。')
    const served = async (key: string) => (await s.app.inject({ method: 'GET', url: `/upload/${key}` })).headers['content-type']
    expect(await served(clip)).toMatch(/^video\/mp4/)
    expect(await served(clip.replace(/\.mp4$/, '.vtt'))).toMatch(/^text\/vtt/)
    expect(await served(await demo.speech('苹果'))).toMatch(/^audio\/(mp4|x-m4a|m4a)/)
  })

  it('stands in for a text that has no recording yet, and says so', async () => {
    const s = await testService()
    const warn = console.warn
    const said: string[] = []
    console.warn = (line: string) => void said.push(line)
    try {
      const demo = demoMedia(s.ctx.media)
      const clip = await demo.clip('一个没有录过的视频', '没有录过')
      expect(clip).toBe('demo/stand-in/clip.mp4')
      expect(await s.ctx.media.has('demo/stand-in/clip.vtt')).toBe(true)
      expect(await demo.speech('一句没有录过的话')).toBe('demo/stand-in/speech.m4a')
    } finally {
      console.warn = warn
    }
    expect(said).toEqual([expect.stringContaining('一个没有录过的视频'), expect.stringContaining('一句没有录过的话')])
  })
})
