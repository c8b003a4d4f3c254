import type { Http } from '@/utils/http'
import type { FeedbackStore } from '@/utils/feedback'
import type { ExpiringStore } from '@/utils/duren-store/store/store'
import { debounce } from '@/utils/debounce'
import { audioIdDeal, audioTimeDeal, backHistory, getAnyDate, globalImgPath, imgRegExp, isThatDay, secondTransform, timestampTransform } from '@/utils/format'
import { getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'

/** The operations every screen and component can call from its template. */
export const screenOperations = {
  backHistory,
  getStorage,
  showToast,
  globalImgPath,
  imgRegExp,
  secondTransform,
  getAnyDate,
  timestampTransform,
  isThatDay,
  debounce,
  audioTimeDeal,
  audioIdDeal,
}

type ScreenOperations = typeof screenOperations

declare module 'vue' {
  interface ComponentCustomProperties extends ScreenOperations {
    $http: Http
    $store: FeedbackStore
    $durenStore: ExpiringStore
  }
}
