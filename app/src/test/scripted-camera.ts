import { PickerError, type ChooseVideoOptions, type ChosenVideo } from '@/platform/camera'
import type { ChooseImageOptions, ChosenImage } from '@/platform/image-picker'
import { registerTempFile } from '@/platform/recorder'

/** What the user does in the next file sheet: takes a video or a picture of these facts, or closes it. */
export type SheetPick = { duration?: number; width?: number; height?: number; type?: string } | 'close'

const cancelled = () => new PickerError('cancelled', '未选择文件')

/**
 * The phone's camera and file sheet: each sheet the app opens takes the next pick the test put in
 * `picks` (none left: the user closes the sheet). As the real one, a video longer than the
 * asked limit is refused; the file picked becomes a temporary file.
 */
export class ScriptedCamera {
  picks: SheetPick[] = []
  /** Every video and picture sheet the app opened, with its options. */
  videoSheets: ChooseVideoOptions[] = []
  imageSheets: ChooseImageOptions[] = []
  /** The temporary paths of the files handed to the app, in order. */
  handed: string[] = []

  constructor(...picks: SheetPick[]) {
    this.picks = picks
  }

  async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
    this.videoSheets.push(options)
    const pick = this.picks.shift() ?? 'close'
    if (pick === 'close') throw cancelled()
    const { duration = 3, width = 720, height = 1280, type = 'video/mp4' } = pick
    const maxDuration = options.maxDuration ?? 60
    // As the real camera's, half a second over the limit still counts as within it.
    if (duration > maxDuration + 0.5) throw new PickerError('too-long', `视频不能超过${maxDuration}秒`)
    const blob = new Blob([`video of ${duration} s`], { type })
    return { tempFilePath: this.hand(blob), duration, size: blob.size, width, height, blob }
  }

  async chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage> {
    this.imageSheets.push(options)
    const pick = this.picks.shift() ?? 'close'
    if (pick === 'close') throw cancelled()
    const { width = 1280, height = 960 } = pick
    const blob = new Blob([`picture ${width}x${height}`], { type: 'image/jpeg' })
    return { tempFilePath: this.hand(blob), size: blob.size, width, height, blob }
  }

  private hand(blob: Blob): string {
    const path = registerTempFile(blob)
    this.handed.push(path)
    return path
  }
}
