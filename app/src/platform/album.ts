import { fileFromTempPath } from '@/platform/recorder'

export type AlbumErrorCode = 'unavailable' | 'cancelled' | 'failed'

export class AlbumError extends Error {
  override name = 'AlbumError'
  constructor(
    readonly code: AlbumErrorCode,
    message: string,
  ) {
    super(message)
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

async function readFile(filePath: string): Promise<Blob> {
  const kept = fileFromTempPath(filePath)
  if (kept) return kept
  try {
    const res = await fetch(filePath)
    if (!res.ok) throw new Error(String(res.status))
    return await res.blob()
  } catch {
    throw new AlbumError('failed', '图片读取失败')
  }
}

/** Hands a file to the browser as a download. */
export function download(file: File): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/**
 * Saves a picture for the user: through the system share sheet where it takes files (on phones
 * that is where "save image" lives), otherwise as a download.
 */
export async function saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<void> {
  if (typeof document === 'undefined') throw new AlbumError('unavailable', '当前环境不支持保存图片')
  const blob = await readFile(filePath)
  const type = blob.type || 'image/jpeg'
  const file = new File([blob], `caiya-${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`, { type })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') throw new AlbumError('cancelled', '已取消保存')
      // Share refused (e.g. no user gesture any more): the download still works.
    }
  }
  download(file)
}

/** Downloads a file of the service by its address (the service names the file). */
export function downloadAddress(address: string): void {
  if (typeof document === 'undefined') throw new AlbumError('unavailable', '当前环境不支持下载')
  const link = document.createElement('a')
  link.href = address
  link.download = ''
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
}
