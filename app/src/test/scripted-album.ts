import { AlbumError, type AlbumErrorCode } from '@/platform/album'

/** How saving a picture ends: saved, or the album's failure. */
export type SaveEnd = 'saved' | AlbumErrorCode

const MESSAGES: Record<AlbumErrorCode, string> = { unavailable: '当前环境不支持保存图片', cancelled: '已取消保存', failed: '图片读取失败' }

/** The phone's album and downloads: every save ends as `end`; what was saved and downloaded is kept. */
export class ScriptedAlbum {
  /** Every picture the app tried to save, by its path. */
  attempts: string[] = []
  saved: string[] = []
  /** Every file handed over as a download: a file's name, or a service address. */
  downloads: string[] = []

  constructor(public end: SaveEnd = 'saved') {}

  async saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<void> {
    this.attempts.push(filePath)
    if (this.end !== 'saved') throw new AlbumError(this.end, MESSAGES[this.end])
    this.saved.push(filePath)
  }

  download(file: File): void {
    this.downloads.push(file.name)
  }

  downloadAddress(address: string): void {
    this.downloads.push(address)
  }
}
