/** Width and height of a PNG, or null when the bytes are not one. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Width and height of the H.264 track of an MP4, or null when it has none. */
export function mp4VideoSize(bytes: Buffer): { width: number; height: number } | null {
  const stsd = bytes.indexOf('stsd')
  const avc = stsd < 0 ? -1 : bytes.indexOf('avc1', stsd)
  if (avc < 0 || avc + 32 > bytes.length) return null
  // A visual sample entry: 6 reserved bytes, the data reference index and 16 bytes before its size.
  return { width: bytes.readUInt16BE(avc + 28), height: bytes.readUInt16BE(avc + 30) }
}
