import { reactive } from 'vue'
import { globalData } from '@/global-data'
import { onShow, usePage } from '@/platform/navigation'
import { markRevealed } from '@/platform/perf'

export interface DownOption {
  use: boolean
  auto: false
  native: false
  autoShowLoading: false
  offset: number
}

export interface UpOption {
  use: boolean
  /** Items per page when paging is on. */
  size: number
  toTop: { src: '' }
}

export interface PageFrameOptions {
  /** Pull-down refresh (home, course hall, showcase). */
  refresh?: boolean
  /** Pull-up paging with this page size (teacher introduction, showcase). */
  pageSize?: number
  /** The content shows from the start (screens without a loading phase). */
  revealed?: boolean
}

/**
 * The frame every screen loads through: replies are counted and the content is revealed when
 * `target` of them have come back, fulfilled or rejected.
 */
export function usePageFrame(target: number, options: PageFrameOptions = {}) {
  const route = usePage()?.path ?? ''
  const frame = reactive({
    askNum: 0,
    content_loading: options.revealed === true || target <= 0,
    /** A pull-down refresh is running. */
    refreshing: false,
    downOption: {
      use: options.refresh === true,
      auto: false,
      native: false,
      autoShowLoading: false,
      offset: globalData.refreshOffset,
    } as DownOption,
    upOption: { use: options.pageSize !== undefined, size: options.pageSize ?? 0, toTop: { src: '' } } as UpOption,
    is_login: false,
    log_tip_txt: globalData.log_tip,
    is_break: false,
  })

  /** Counts one reply (or one step of a chained load). */
  function dataLoading(): void {
    frame.askNum = Math.trunc(Number(frame.askNum) || 0) + 1
    if (frame.askNum === target) {
      if (!frame.content_loading) markRevealed(route)
      frame.content_loading = true
      frame.refreshing = false
    }
  }

  /** Pull-down refresh: the count starts again and the screen reloads. */
  function downCallback(requestData: () => void): void {
    frame.askNum = 0
    frame.refreshing = true
    requestData()
  }

  onShow(() => {
    frame.is_login = false
  })

  return Object.assign(frame, { dataLoading, downCallback })
}

export type PageFrame = ReturnType<typeof usePageFrame>
