import type { PosterLayout, PosterResult } from '@/components/qel-canvas/poster'

/** How a poster ends: drawn at once, failed (a picture would not load), or held until `finish`. */
export type PosterEnd = 'drawn' | 'failed' | 'held'

const unloadable = () => new Error('图片加载失败')

/**
 * Poster drawing, which needs a canvas the test browser does not have: every layout asked for
 * is kept, and a drawn poster is the picture at `path`.
 */
export class ScriptedPosters {
  layouts: PosterLayout[] = []
  private held: ((path: string | null) => void)[] = []

  constructor(
    public end: PosterEnd = 'drawn',
    public path = 'blob:poster',
  ) {}

  drawPoster(_canvas: HTMLCanvasElement, layout: PosterLayout): Promise<PosterResult> {
    this.layouts.push(layout)
    if (this.end === 'failed') return Promise.reject(unloadable())
    if (this.end === 'drawn') return Promise.resolve(this.picture(this.path))
    return new Promise((resolve, reject) => this.held.push((path) => (path ? resolve(this.picture(path)) : reject(unloadable()))))
  }

  /** The held posters are drawn as the picture at `path`, or fail (null). */
  finish(path: string | null): void {
    for (const done of this.held.splice(0)) done(path)
  }

  private picture(path: string): PosterResult {
    const layout = this.layouts.at(-1)
    return { tempFilePath: path, width: layout?.width ?? 1, height: layout?.height ?? 1, blob: new Blob(['poster'], { type: 'image/png' }) }
  }
}
