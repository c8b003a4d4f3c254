import { reactive } from 'vue'
import type { CourseReview } from '../../../../contract/index.ts'
import { $http } from '@/utils/http'

/** The end-of-list note shows only under this many reviews or more. */
export const END_NOTE_MIN = 8

/** A teacher's reviews loaded page by page, stopping at the page count the service reports. */
export function useReviews(teacherId: () => string) {
  const paging = reactive({
    commentArr: [] as CourseReview[],
    /** Last page loaded. */
    page: 0,
    /** Pages in all, once known. */
    nums: 0,
    loading: false,
    error: false,
    /** The last page has been loaded. */
    finished: false,
  })

  /** Loads the next page (`upCallback`); a failed page can be asked for again. */
  async function upCallback(): Promise<void> {
    if (paging.loading || paging.finished) return
    paging.loading = true
    const page = paging.page + 1
    try {
      const data = await $http.get('/evaluate_course', { teacher_id: teacherId(), page })
      const list = Array.isArray(data.list) ? data.list : []
      paging.commentArr = page === 1 ? list : [...paging.commentArr, ...list]
      paging.page = page
      paging.nums = Number(data.nums) || 0
      paging.finished = list.length === 0 || page >= paging.nums
      paging.error = false
    } catch {
      paging.error = true
    } finally {
      paging.loading = false
    }
  }

  return { paging, upCallback }
}
