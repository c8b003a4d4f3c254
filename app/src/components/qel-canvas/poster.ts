import { registerTempFile } from '@/platform/recorder'
import { wrapText } from './text-layout'

export interface PosterPicture {
  x: number
  y: number
  w: number
  h: number
  /** Fetched before any drawing starts. */
  preload?: boolean
  src: string
}

export interface PosterText {
  x: number
  y: number
  /** Font size in layout pixels. */
  font: number
  color: string
  text: string
  /** Width of the text's box. */
  w?: number
  /** "center": centred between `x` and `x` + `w`. */
  align?: string
  /** Wraps into lines within `w`. */
  multiple?: boolean
  /** With `multiple`: the most lines shown. */
  clamp?: number
  bold?: boolean
}

export interface PosterPath {
  /** Layout pixels, joined by straight lines. */
  points: [number, number][]
  closed?: boolean
  lineWidth?: number
  strokeColor?: string
  fillColor?: string
}

export interface PosterLayout {
  width: number
  height: number
  bgColor?: string
  pics?: PosterPicture[]
  texts?: PosterText[]
  paths?: PosterPath[] | Record<string, PosterPath>
  fileType?: 'jpg' | 'png'
  quality?: number
}

export interface PosterResult {
  tempFilePath: string
  width: number
  height: number
  blob: Blob
}

export const LINE_HEIGHT = 1.4
const FONT_FAMILY = "-apple-system, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', sans-serif"

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from the service must not taint the canvas, or it cannot be exported.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`图片加载失败：${src}`))
    img.src = src
  })
}

function drawText(ctx: CanvasRenderingContext2D, t: PosterText): void {
  ctx.font = `${t.bold ? 'bold ' : ''}${t.font}px ${FONT_FAMILY}`
  ctx.fillStyle = t.color
  ctx.textBaseline = 'top'
  const centred = t.align === 'center' && t.w !== undefined
  ctx.textAlign = centred ? 'center' : 'left'
  const x = centred ? t.x + (t.w ?? 0) / 2 : t.x
  const text = String(t.text ?? '')
  const lines = t.multiple && t.w ? wrapText(text, t.w, (s) => ctx.measureText(s).width, t.clamp) : [text]
  lines.forEach((line, i) => ctx.fillText(line, x, t.y + i * t.font * LINE_HEIGHT))
}

function drawPath(ctx: CanvasRenderingContext2D, p: PosterPath): void {
  if (p.points.length < 2) return
  ctx.beginPath()
  p.points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
  if (p.closed) ctx.closePath()
  if (p.fillColor) {
    ctx.fillStyle = p.fillColor
    ctx.fill()
  }
  if (p.strokeColor) {
    ctx.lineWidth = p.lineWidth ?? 1
    ctx.strokeStyle = p.strokeColor
    ctx.stroke()
  }
}

function exportCanvas(canvas: HTMLCanvasElement, fileType: 'jpg' | 'png', quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('海报导出失败'))), fileType === 'png' ? 'image/png' : 'image/jpeg', quality)
  })
}

/** Draws the layout onto the canvas (pictures, then paths, then texts) and exports it as a file. */
export async function drawPoster(canvas: HTMLCanvasElement, layout: PosterLayout, pixelRatio: number): Promise<PosterResult> {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('当前环境不支持画布')
  const pics = layout.pics ?? []
  const preloaded = new Map(await Promise.all(pics.filter((p) => p.preload).map(async (p) => [p, await loadPicture(p.src)] as const)))

  canvas.width = Math.round(layout.width * pixelRatio)
  canvas.height = Math.round(layout.height * pixelRatio)
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  if (layout.bgColor) {
    ctx.fillStyle = layout.bgColor
    ctx.fillRect(0, 0, layout.width, layout.height)
  }
  for (const p of pics) ctx.drawImage(preloaded.get(p) ?? (await loadPicture(p.src)), p.x, p.y, p.w, p.h)
  for (const p of Object.values(layout.paths ?? {})) drawPath(ctx, p)
  for (const t of layout.texts ?? []) drawText(ctx, t)

  const blob = await exportCanvas(canvas, layout.fileType ?? 'jpg', layout.quality ?? 1)
  return { tempFilePath: registerTempFile(blob), width: canvas.width, height: canvas.height, blob }
}
