import { execFile } from 'node:child_process'
import fsp from 'node:fs/promises'
import { promisify } from 'node:util'
import type { FastifyBaseLogger } from 'fastify'

const run = promisify(execFile)

/** A header past this size is not an MP4 header a phone writes. */
const MOOV_MAX = 8 * 1024 * 1024
const BOX_HEADER = 8
const LARGE_BOX_HEADER = 16
/** A short file copies in well under a second; a stuck ffmpeg must not hold the upload. */
const REMUX_TIMEOUT = 60_000
const MP4_EXTS = new Set(['m4a', 'mp4', 'mov'])

/** Whether a file of this type may be fragmented MP4. */
export const isMp4 = (ext: string) => MP4_EXTS.has(ext)

export interface Mp4Facts {
  /** Fragments (`moof`, or `mvex` in the header): the header alone does not say how long the file is. */
  fragmented: boolean
  /** The length the header states, in seconds; null without a readable `mvhd`. */
  seconds: number | null
}

function mvhdSeconds(box: Buffer): number | null {
  const version = box[BOX_HEADER]
  if (version === 1 && box.length >= 40) return Number(box.readBigUInt64BE(32)) / (box.readUInt32BE(28) || 1)
  if (version === 0 && box.length >= 28) return box.readUInt32BE(24) / (box.readUInt32BE(20) || 1)
  return null
}

/** What an MP4 file's top-level boxes say about its length. */
export async function mp4Facts(file: string): Promise<Mp4Facts> {
  const facts: Mp4Facts = { fragmented: false, seconds: null }
  const handle = await fsp.open(file, 'r')
  try {
    const { size } = await handle.stat()
    const head = Buffer.alloc(LARGE_BOX_HEADER)
    let at = 0
    while (at + BOX_HEADER <= size) {
      const { bytesRead } = await handle.read(head, 0, LARGE_BOX_HEADER, at)
      if (bytesRead < BOX_HEADER) break
      const type = head.toString('latin1', 4, 8)
      let length = head.readUInt32BE(0)
      let header = BOX_HEADER
      if (length === 1 && bytesRead >= LARGE_BOX_HEADER) {
        length = Number(head.readBigUInt64BE(8))
        header = LARGE_BOX_HEADER
      } else if (length === 0) length = size - at
      if (length < header) break
      if (type === 'moof') facts.fragmented = true
      if (type === 'moov' && length <= MOOV_MAX) {
        const moov = Buffer.alloc(length - header)
        await handle.read(moov, 0, moov.length, at + header)
        for (let inner = 0; inner + BOX_HEADER <= moov.length;) {
          const innerLength = moov.readUInt32BE(inner)
          const innerType = moov.toString('latin1', inner + 4, inner + 8)
          if (innerLength < BOX_HEADER) break
          if (innerType === 'mvex') facts.fragmented = true
          if (innerType === 'mvhd') facts.seconds = mvhdSeconds(moov.subarray(inner, inner + innerLength))
          inner += innerLength
        }
      }
      at += length
    }
  } finally {
    await handle.close()
  }
  return facts
}

/**
 * Rewrites fragmented MP4 uploads (what WebKit's recorder writes: its header says the length is
 * 0, and players then report about a second) into plain MP4 files with their length in the
 * header, samples copied as they are. Needs ffmpeg; without it files are kept as they arrive.
 */
export interface Remuxer {
  /** Whether ffmpeg answers; asked once, at start. */
  available(): Promise<boolean>
  /** Rewrites the arrived file in place when it needs it; answers its size afterwards. */
  plain(file: string, ext: string, scratch: string, log: FastifyBaseLogger): Promise<number | null>
}

export function mp4Remuxer(command = 'ffmpeg'): Remuxer {
  let found: Promise<boolean> | undefined
  const available = () =>
    (found ??= run(command, ['-hide_banner', '-version'], { timeout: REMUX_TIMEOUT }).then(
      () => true,
      () => false,
    ))

  return {
    available,
    async plain(file, ext, scratch, log) {
      if (!MP4_EXTS.has(ext) || !(await mp4Facts(file)).fragmented) return null
      if (!(await available())) {
        log.warn('ffmpeg is not installed: a fragmented MP4 upload is stored as it arrived')
        return null
      }
      try {
        // The scratch path has no extension, so the container is named.
        await run(
          command,
          ['-hide_banner', '-loglevel', 'error', '-y', '-i', file, '-map', '0', '-c', 'copy', '-movflags', '+faststart', '-f', ext === 'mov' ? 'mov' : 'mp4', scratch],
          {
            timeout: REMUX_TIMEOUT,
          },
        )
        await fsp.rename(scratch, file)
        return (await fsp.stat(file)).size
      } catch (err) {
        await fsp.rm(scratch, { force: true })
        log.warn({ err: err instanceof Error ? err.message : String(err) }, 'a fragmented MP4 upload could not be rewritten; stored as it arrived')
        return null
      }
    },
  }
}
