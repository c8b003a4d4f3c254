import { pickFile, PickerError, type PickSource } from '@/platform/camera'
import { registerTempFile } from '@/platform/recorder'

export interface ChooseImageOptions {
  sourceType?: PickSource[]
  /** Longest side of the compressed picture, in pixels. */
  maxSide?: number
  /** JPEG quality, 0 to 1. */
  quality?: number
}

export interface ChosenImage {
  tempFilePath: string
  size: number
  width: number
  height: number
  blob: Blob
}

const DEFAULT_MAX_SIDE = 1280
const DEFAULT_QUALITY = 0.8

export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function loadPicture(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  return img.decode().then(
    () => {
      URL.revokeObjectURL(url)
      return img
    },
    () => {
      URL.revokeObjectURL(url)
      throw new PickerError('unreadable', '无法读取该图片')
    },
  )
}

function compress(img: HTMLImageElement, maxSide: number, quality: number): Promise<{ blob: Blob; width: number; height: number }> {
  const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new PickerError('unavailable', '当前环境不支持图片压缩'))
  // JPEG has no transparency: see-through parts become white rather than black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve({ blob, width, height }) : reject(new PickerError('unreadable', '图片压缩失败'))), 'image/jpeg', quality)
  })
}

/** One picture from the album (or the camera), compressed to a JPEG of at most `maxSide` pixels. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage> {
  const sources = options.sourceType ?? ['album', 'camera']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  const file = await pickFile('image/*', cameraOnly ? 'environment' : undefined)
  if (file.type && !file.type.startsWith('image/')) throw new PickerError('unreadable', '请选择图片文件')
  const img = await loadPicture(file)
  const { blob, width, height } = await compress(img, options.maxSide ?? DEFAULT_MAX_SIDE, options.quality ?? DEFAULT_QUALITY)
  return { tempFilePath: registerTempFile(blob), size: blob.size, width, height, blob }
}
