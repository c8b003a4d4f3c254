import { encodeMp4 } from './mp4.ts'
import { Picture, type Rgb } from './png.ts'
import { melodyWav, type Note } from './wav.ts'

export { Picture } from './png.ts'

const PALETTE: readonly Rgb[] = [
  [255, 156, 163],
  [77, 196, 184],
  [106, 148, 232],
  [255, 196, 61],
  [151, 70, 209],
  [255, 95, 27],
  [120, 200, 90],
]
const colour = (n: number) => PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length]
const pale = ([r, g, b]: Rgb): Rgb => [255 - (255 - r) / 4, 255 - (255 - g) / 4, 255 - (255 - b) / 4]

/** A picture of flat shapes that differs with `n`: a sun, a flower, a house or a star field. */
export function artPicture(n: number, width = 320, height = 240): Buffer {
  return scene(n, width, height).png()
}

function scene(n: number, width: number, height: number): Picture {
  const main = colour(n)
  const second = colour(n + 3)
  const pic = new Picture(width, height, pale(main))
  const cx = width / 2
  const cy = height / 2
  const r = Math.min(width, height) / 4
  switch (((n % 4) + 4) % 4) {
    case 0:
      pic.rect(0, height * 0.72, width, height, colour(n + 5)).circle(cx, cy * 0.9, r, main).circle(cx, cy * 0.9, r * 1.35, second, r * 1.15)
      break
    case 1:
      for (let k = 0; k < 6; k++) {
        const a = (k * Math.PI) / 3
        pic.circle(cx + r * 0.8 * Math.cos(a), cy + r * 0.8 * Math.sin(a), r * 0.55, main)
      }
      pic.circle(cx, cy, r * 0.5, second)
      break
    case 2:
      pic.rect(cx - r, cy - r * 0.2, r * 2, r * 1.4, main).polygon([[cx - r * 1.3, cy - r * 0.2], [cx + r * 1.3, cy - r * 0.2], [cx, cy - r * 1.3]], second)
      pic.rect(cx - r * 0.25, cy + r * 0.5, r * 0.5, r * 0.7, pale(second))
      break
    default:
      pic.star(cx, cy, r * 1.2, main)
      for (let k = 0; k < 5; k++) pic.star((width / 6) * (k + 0.5) + ((n * 37) % 20), height * 0.15 + ((k * 53) % (height / 6)), r / 5, second)
  }
  return pic
}

const SCALE = [262, 294, 330, 349, 392, 440, 494, 523, 587, 659]

/** A short tune that differs with `n`, about `seconds` long. */
export function melody(n: number, seconds = 1.6): Buffer {
  const count = 4 + (n % 3)
  const len = seconds / count
  const notes: Note[] = []
  for (let i = 0; i < count; i++) notes.push([SCALE[(n * 3 + i * (2 + (n % 3))) % SCALE.length], len])
  return melodyWav(notes)
}

/** A child's "recording": a rising and falling tone like a spoken phrase. */
export function voice(n: number): Buffer {
  const base = 200 + (n % 5) * 30
  return melodyWav([[base, 0.25], [base * 1.25, 0.2], [0, 0.1], [base * 1.1, 0.3], [base * 0.9, 0.35]], 0.35)
}

/** A few seconds of video: four scenes of `n`'s pictures, a scene every half second. */
export function clip(n: number): Buffer {
  const scenes = [0, 1, 2, 3].map((k) => scene(n + k, 160, 112))
  return encodeMp4(scenes, { fps: 10, framesPerScene: 5 })
}
