const SAMPLE_RATE = 16000

/** A note: frequency in Hz (0 for a rest) and length in seconds. */
export type Note = readonly [number, number]

/** A mono 16-bit PCM WAV of soft sine notes. */
export function melodyWav(notes: readonly Note[], volume = 0.4): Buffer {
  const total = notes.reduce((n, [, len]) => n + Math.round(len * SAMPLE_RATE), 0)
  const pcm = Buffer.alloc(total * 2)
  let at = 0
  for (const [freq, len] of notes) {
    const count = Math.round(len * SAMPLE_RATE)
    const fade = Math.min(count / 2, SAMPLE_RATE * 0.02)
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - i) / fade)
      const t = i / SAMPLE_RATE
      const wave = freq ? Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t) : 0
      pcm.writeInt16LE(Math.round((wave / 1.3) * envelope * volume * 32767), (at + i) * 2)
    }
    at += count
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + pcm.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(SAMPLE_RATE, 24)
  head.writeUInt32LE(SAMPLE_RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(pcm.length, 40)
  return Buffer.concat([head, pcm])
}
