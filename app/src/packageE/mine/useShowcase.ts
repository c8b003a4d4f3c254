import { reactive } from 'vue'
import type { ShowcaseEntry } from '../../../../contract/index.ts'
import { $http } from '@/utils/http'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'

/** Entries a page of "/userclockslist" holds. */
export const PAGE_SIZE = 10
/** The end-of-list notice shows from this many entries on. */
export const END_NOTICE_FROM = 5

export type ShownEntry = ShowcaseEntry & { b_picture: string }

/**
 * The showcase list, page by page: pull-up asks the next page, pull-down starts again from
 * page 1. An empty first page is the empty state, not a failure; a failed later page keeps
 * what was loaded.
 */
export function useShowcase() {
  const list = reactive({
    listmien: [] as ShownEntry[],
    curPageLen: '' as number | '',
    totalSize: '' as number | '',
    page: 0,
    /** A load has failed or found nothing: the empty message may show. */
    is_not: false,
    loading: false,
    /** The last page has come: no more pull-ups. */
    ended: false,
    bloom_num: null as number | null,
  })

  async function loadPage(page: number): Promise<void> {
    list.loading = true
    try {
      const entries = await $http.get('/userclockslist', { uid: getStorage(1), child_id: getStorage(2), page })
      const start = page === 1 ? [] : list.listmien
      const joined = [...start, ...entries.map((e) => ({ ...e, b_picture: e.clock_img }))]
      list.curPageLen = entries.length
      list.totalSize = entries[0]?.clock_nums ?? joined.length
      list.listmien = joined
      list.page = page
      list.ended = entries.length < PAGE_SIZE || joined.length >= Number(list.totalSize)
      list.is_not = joined.length === 0
    } catch {
      list.is_not = true
      if (page === 1) list.listmien = []
      list.ended = true
    } finally {
      list.loading = false
    }
  }

  const reload = () => loadPage(1)

  function nextPage(): void {
    if (list.loading || list.ended) return
    void loadPage(list.page + 1)
  }

  function likeBtn(index: number, frame: { is_break: boolean }): void {
    const entry = list.listmien[index]
    if (!entry || entry.is_clock === 1 || frame.is_break) return
    frame.is_break = true
    $http
      .post('/likeclock', { uid: getStorage(1), clock_id: entry.clock_id })
      .then(() => {
        list.bloom_num = index
        entry.is_clock = 1
        entry.like_nums += 1
      })
      .catch(() => undefined)
      .finally(() => (frame.is_break = false))
  }

  function changeVisibility(clockId: number, status: 1 | 2, frame: { is_break: boolean }, done: () => void): void {
    if (frame.is_break) return
    frame.is_break = true
    $http
      .post('/update_clock', { clock_id: clockId, program_status: status === 1 ? 2 : 1 })
      .then(() => {
        void reload()
        done()
        showToast('修改成功', () => (frame.is_break = false))
      })
      .catch((err: { msg?: string } | undefined) => {
        frame.is_break = false
        showToast(err?.msg)
      })
  }

  return { list, reload, nextPage, likeBtn, changeVisibility }
}
