import type { Picture } from './png.ts'

// A playable H.264 (Baseline) video in an MP4 file without a codec library: every scene is an
// IDR picture of uncompressed (I_PCM) macroblocks, held by P pictures that skip every macroblock.

class BitWriter {
  private readonly bytes: number[] = []
  private current = 0
  private filled = 0

  u(bits: number, value: number): this {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1)
    return this
  }

  ue(value: number): this {
    const code = value + 1
    const length = 32 - Math.clz32(code)
    return this.u(length - 1, 0).u(length, code)
  }

  se(value: number): this {
    return this.ue(value > 0 ? 2 * value - 1 : -2 * value)
  }

  alignZero(): this {
    while (this.filled !== 0) this.bit(0)
    return this
  }

  byte(value: number): this {
    this.bytes.push(value)
    return this
  }

  trailing(): Buffer {
    this.bit(1)
    this.alignZero()
    return Buffer.from(this.bytes)
  }

  private bit(b: number): void {
    this.current = (this.current << 1) | b
    if (++this.filled === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.filled = 0
    }
  }
}

/** A NAL unit with its header byte, emulation prevention applied. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const LOG2_MAX_FRAME_NUM = 8

function sps(mbWidth: number, mbHeight: number): Buffer {
  const w = new BitWriter()
  w.u(8, 66).u(8, 0xc0).u(8, 30).ue(0)
  w.ue(LOG2_MAX_FRAME_NUM - 4).ue(2).ue(1).u(1, 0)
  w.ue(mbWidth - 1).ue(mbHeight - 1)
  w.u(1, 1).u(1, 1).u(1, 0).u(1, 0)
  return nal(3, 7, w.trailing())
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0).ue(0).u(1, 0).u(1, 0).ue(0).ue(0).ue(0).u(1, 0).u(2, 0)
  w.se(0).se(0).se(0).u(1, 1).u(1, 0).u(1, 0)
  return nal(3, 8, w.trailing())
}

const clampSample = (v: number) => Math.max(1, Math.min(255, Math.round(v)))

function idrSlice(picture: Picture, idrId: number): Buffer {
  const { width, height, pixels } = picture
  const w = new BitWriter()
  w.ue(0).ue(7).ue(0).u(LOG2_MAX_FRAME_NUM, 0).ue(idrId)
  w.u(1, 0).u(1, 0)
  w.se(0).ue(1)
  const rgb = (x: number, y: number) => {
    const i = (y * width + x) * 3
    return [pixels[i], pixels[i + 1], pixels[i + 2]]
  }
  for (let my = 0; my < height / 16; my++) {
    for (let mx = 0; mx < width / 16; mx++) {
      w.ue(25).alignZero()
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          const [r, g, b] = rgb(mx * 16 + x, my * 16 + y)
          w.byte(clampSample(16 + 0.257 * r + 0.504 * g + 0.098 * b))
        }
      }
      for (const chroma of [0, 1]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const [r, g, b] = rgb(mx * 16 + x * 2, my * 16 + y * 2)
            w.byte(clampSample(chroma === 0 ? 128 - 0.148 * r - 0.291 * g + 0.439 * b : 128 + 0.439 * r - 0.368 * g - 0.071 * b))
          }
        }
      }
    }
  }
  return nal(3, 5, w.trailing())
}

function skipSlice(frameNum: number, macroblocks: number): Buffer {
  const w = new BitWriter()
  w.ue(0).ue(5).ue(0).u(LOG2_MAX_FRAME_NUM, frameNum % (1 << LOG2_MAX_FRAME_NUM))
  w.u(1, 0).u(1, 0).u(1, 0)
  w.se(0).ue(1)
  w.ue(macroblocks)
  return nal(2, 1, w.trailing())
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'ascii')
  return Buffer.concat([head, body])
}

const u8 = (...v: number[]) => Buffer.from(v)
function u16(...v: number[]): Buffer {
  const b = Buffer.alloc(v.length * 2)
  v.forEach((x, i) => b.writeUInt16BE(x, i * 2))
  return b
}
function u32(...v: number[]): Buffer {
  const b = Buffer.alloc(v.length * 4)
  v.forEach((x, i) => b.writeUInt32BE(x >>> 0, i * 4))
  return b
}
const full = (version: number, flags: number) => u32((version << 24) | flags)
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)
const TIMESCALE = 1000

export interface ClipOptions {
  fps: number
  /** How many frames each scene is held. */
  framesPerScene: number
}

/** An MP4 showing each scene in turn; sizes must be multiples of 16. */
export function encodeMp4(scenes: readonly Picture[], { fps, framesPerScene }: ClipOptions): Buffer {
  const { width, height } = scenes[0]
  if (width % 16 || height % 16) throw new Error('video size must be a multiple of 16')
  const macroblocks = (width / 16) * (height / 16)
  const spsNal = sps(width / 16, height / 16)
  const ppsNal = pps()

  const samples: Buffer[] = []
  const sync: number[] = []
  scenes.forEach((scene, s) => {
    sync.push(samples.length + 1)
    samples.push(idrSlice(scene, s % 2))
    for (let f = 1; f < framesPerScene; f++) samples.push(skipSlice(f, macroblocks))
  })
  const sampleData = samples.map((n) => Buffer.concat([u32(n.length), n]))
  const delta = Math.round(TIMESCALE / fps)
  const duration = delta * samples.length

  const avcC = box('avcC', u8(1, spsNal[1], spsNal[2], spsNal[3], 0xff, 0xe1), u16(spsNal.length), spsNal, u8(1), u16(ppsNal.length), ppsNal)
  const compressor = Buffer.alloc(32)
  const avc1 = box('avc1', Buffer.alloc(6), u16(1, 0, 0), u32(0, 0, 0), u16(width, height), u32(0x480000, 0x480000, 0), u16(1), compressor, u16(0x18, 0xffff), avcC)

  const moovWith = (offset: number) =>
    box(
      'moov',
      box('mvhd', full(0, 0), u32(0, 0, TIMESCALE, duration, 0x10000), u16(0x100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        box('tkhd', full(0, 3), u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
        box(
          'mdia',
          box('mdhd', full(0, 0), u32(0, 0, TIMESCALE, duration), u16(0x55c4, 0)),
          box('hdlr', full(0, 0), u32(0), Buffer.from('vide'), u32(0, 0, 0), Buffer.from('VideoHandler\0')),
          box(
            'minf',
            box('vmhd', full(0, 1), u16(0, 0, 0, 0)),
            box('dinf', box('dref', full(0, 0), u32(1), box('url ', full(0, 1)))),
            box(
              'stbl',
              box('stsd', full(0, 0), u32(1), avc1),
              box('stts', full(0, 0), u32(1, samples.length, delta)),
              box('stss', full(0, 0), u32(sync.length, ...sync)),
              box('stsc', full(0, 0), u32(1, 1, samples.length, 1)),
              box('stsz', full(0, 0), u32(0, samples.length, ...sampleData.map((d) => d.length))),
              box('stco', full(0, 0), u32(1, offset)),
            ),
          ),
        ),
      ),
    )

  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'))
  const moovSize = moovWith(0).length
  const mdat = box('mdat', ...sampleData)
  return Buffer.concat([ftyp, moovWith(ftyp.length + moovSize + 8), mdat])
}
