export type MediaKind = 'image' | 'audio' | 'video'

export interface Sniffed {
  kind: MediaKind
  /** Extension of the stored file; it decides the content type the file is served with. */
  ext: string
}

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1')

type Container = 'jpeg' | 'png' | 'gif' | 'webp' | 'wav' | 'mp3' | 'aac' | 'ogg' | 'webm' | 'mp4' | 'm4a' | 'mov'

/** What the first bytes say the file is, whatever its name or declared type. */
function container(bytes: Buffer): Container | null {
  if (bytes.length < 12) return null
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'gif'
  if (ascii(bytes, 0, 4) === 'RIFF') {
    const form = ascii(bytes, 8, 12)
    if (form === 'WEBP') return 'webp'
    if (form === 'WAVE') return 'wav'
    return null
  }
  if (ascii(bytes, 0, 4) === 'OggS') return 'ogg'
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) return ascii(bytes, 0, 64).includes('webm') ? 'webm' : null
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (brand === 'qt  ') return 'mov'
    if (brand === 'M4A ') return 'm4a'
    return 'mp4'
  }
  if (ascii(bytes, 0, 3) === 'ID3') return 'mp3'
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) {
    const layer = (bytes[1] >> 1) & 3
    if (layer === 0 && (bytes[1] & 0xf0) === 0xf0) return 'aac'
    if (layer !== 0 && ((bytes[1] >> 3) & 3) !== 1) return 'mp3'
  }
  return null
}

const AS_IMAGE: Partial<Record<Container, string>> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' }
const AS_AUDIO: Partial<Record<Container, string>> = { wav: 'wav', mp3: 'mp3', aac: 'aac', ogg: 'ogg', webm: 'webm', mp4: 'm4a', m4a: 'm4a', mov: 'm4a' }
const AS_VIDEO: Partial<Record<Container, string>> = { mp4: 'mp4', mov: 'mov', webm: 'webm' }

/** The kinds of file each `data_type` takes: 1 voice (or a picture), 2 video, 3 picture. */
const ACCEPTED: Record<number, Array<[MediaKind, Partial<Record<Container, string>>]>> = {
  1: [
    ['audio', AS_AUDIO],
    ['image', AS_IMAGE],
  ],
  2: [['video', AS_VIDEO]],
  3: [['image', AS_IMAGE]],
}

export const DATA_TYPES = Object.keys(ACCEPTED).map(Number)

/** Recognises a file of the given `data_type` by its content; null when it is not one. */
export function sniff(bytes: Buffer, dataType: number): Sniffed | null {
  const found = container(bytes)
  if (!found) return null
  for (const [kind, table] of ACCEPTED[dataType] ?? []) {
    const ext = table[found]
    if (ext) return { kind, ext }
  }
  return null
}

/** The kinds a `data_type` may be; the first is the one its size limit is taken from while the file arrives. */
export const kindsOf = (dataType: number): MediaKind[] => (ACCEPTED[dataType] ?? []).map(([kind]) => kind)
