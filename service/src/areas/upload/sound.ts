/** Recordings without sound are a few kilobytes; files past this size are not read back to check. */
export const SOUND_CHECK_MAX = 1024 * 1024

/**
 * Whether an audio file holds at least one frame of sound. A press too short for the phone's
 * recorder leaves a file with headers and no samples: players show it as 00:00 and a teacher
 * would get silence.
 */
export function hasSound(bytes: Buffer, ext: string): boolean {
  switch (ext) {
    case 'webm':
      return webmHasBlock(bytes)
    case 'm4a':
      return mp4HasSamples(bytes)
    case 'ogg':
      return oggHasAudio(bytes)
    case 'wav':
      return wavHasData(bytes)
    case 'mp3':
      return mp3HasFrame(bytes)
    case 'aac':
      return adtsHasFrame(bytes)
    default:
      return true
  }
}

// ---- WebM (EBML) ----

/** A variable-length integer: its byte length and value (null for "unknown size"). */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { length: number; value: number | null } | null {
  const first = bytes[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (length > 8 || at + length > bytes.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i]
    allOnes &&= bytes[at + i] === 0xff
  }
  return { length, value: !keepMarker && allOnes ? null : value }
}

const SEGMENT = 0x18538067
const CLUSTER = 0x1f43b675
const BLOCK_GROUP = 0xa0
const SIMPLE_BLOCK = 0xa3
const BLOCK = 0xa1
/** Track number, timecode and flags come before a block's frame data. */
const BLOCK_HEADER = 4

function webmHasBlock(bytes: Buffer): boolean {
  let at = 0
  while (at < bytes.length) {
    const id = vint(bytes, at, true)
    if (!id) return false
    const size = vint(bytes, at + id.length, false)
    if (!size) return false
    const data = at + id.length + size.length
    if (id.value === SIMPLE_BLOCK || id.value === BLOCK) return size.value !== null && size.value > BLOCK_HEADER && data + BLOCK_HEADER < bytes.length
    // Recorders write segments and clusters of unknown size: their children follow in place.
    if (id.value === SEGMENT || id.value === CLUSTER || id.value === BLOCK_GROUP || size.value === null) at = data
    else at = data + size.value
  }
  return false
}

// ---- MP4 / M4A ----

const MP4_CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'moof', 'traf'])

function mp4Walk(bytes: Buffer, from: number, to: number, found: { samples: number; media: number }): void {
  let at = from
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    let header = 8
    if (size === 1) {
      if (at + 16 > to) return
      size = Number(bytes.readBigUInt64BE(at + 8))
      header = 16
    } else if (size === 0) size = to - at
    if (size < header) return
    const end = Math.min(at + size, to)
    if (MP4_CONTAINERS.has(type)) mp4Walk(bytes, at + header, end, found)
    // Full boxes: version and flags, then (stsz) the common size before the count.
    if (type === 'stsz' && at + 20 <= end) found.samples += bytes.readUInt32BE(at + 16)
    if (type === 'stz2' && at + 20 <= end) found.samples += bytes.readUInt32BE(at + 16)
    if (type === 'trun' && at + 16 <= end) found.samples += bytes.readUInt32BE(at + 12)
    if (type === 'mdat') found.media += end - at - header
    at += size
  }
}

function mp4HasSamples(bytes: Buffer): boolean {
  const found = { samples: 0, media: 0 }
  mp4Walk(bytes, 0, bytes.length, found)
  return found.samples > 0 && found.media > 0
}

// ---- Ogg ----

/** Header pages carry granule position 0; the first page of sound has a later one. */
function oggHasAudio(bytes: Buffer): boolean {
  let at = 0
  while (at + 27 <= bytes.length && bytes.toString('latin1', at, at + 4) === 'OggS') {
    const segments = bytes[at + 26]
    if (at + 27 + segments > bytes.length) return false
    let body = 0
    for (let i = 0; i < segments; i++) body += bytes[at + 27 + i]
    const granule = bytes.readBigUInt64LE(at + 6)
    if (granule > 0n && granule !== 0xffffffffffffffffn && body > 0) return true
    at += 27 + segments + body
  }
  return false
}

// ---- WAV ----

function wavHasData(bytes: Buffer): boolean {
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    if (id === 'data') return size > 0 && at + 8 < bytes.length
    at += 8 + size + (size % 2)
  }
  return false
}

// ---- MP3 and AAC ----

const isSync = (bytes: Buffer, at: number) => bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0

function mp3HasFrame(bytes: Buffer): boolean {
  let at = 0
  if (bytes.toString('latin1', 0, 3) === 'ID3' && bytes.length >= 10) {
    // The tag's size is four 7-bit bytes.
    at = 10 + ((bytes[6] & 0x7f) << 21) + ((bytes[7] & 0x7f) << 14) + ((bytes[8] & 0x7f) << 7) + (bytes[9] & 0x7f)
  }
  // Some encoders pad the tag; the first frame follows within a little.
  for (const end = Math.min(bytes.length - 4, at + 4096); at < end; at++) if (isSync(bytes, at)) return true
  return false
}

function adtsHasFrame(bytes: Buffer): boolean {
  if (!isSync(bytes, 0) || bytes.length < 7) return false
  const frameLength = ((bytes[3] & 0x03) << 11) | (bytes[4] << 3) | (bytes[5] >> 5)
  const header = bytes[1] & 0x01 ? 7 : 9
  return frameLength > header && bytes.length > header
}
