import { defineStore } from 'pinia'
import { hideTabBar, showTabBar } from '@/platform/navigation'

export const TOAST_DURATION = 1500
export const EYECARE_TAB_BAR_DELAY = 50
export const EYECARE_DURATION = 5000

/** The operations by name, with the argument each takes. */
interface Operations {
  setToastShow: [{ toasttitle: string }]
  setToastHide: []
  setEyecareShow: []
  setEyecareHide: []
  setNetworkShow: []
  setNetworkHide: []
}

export type OperationName = keyof Operations

/**
 * The app-wide feedback state behind the toast, eye-care and network overlays. The timers the
 * operations start are never cancelled: a later toast or overlay closes when the first one's
 * time runs out.
 */
export const useFeedbackStore = defineStore('feedback', {
  state: () => ({
    toastshow: false,
    toasttitle: '',
    eyecareshow: false,
    networkshow: false,
  }),
  actions: {
    setToastShow({ toasttitle }: { toasttitle: string }) {
      this.toastshow = true
      this.toasttitle = toasttitle
      setTimeout(() => {
        this.toastshow = false
        this.toasttitle = ''
      }, TOAST_DURATION)
    },
    setToastHide() {
      this.toastshow = false
      this.toasttitle = ''
    },
    setEyecareShow() {
      this.eyecareshow = true
      setTimeout(hideTabBar, EYECARE_TAB_BAR_DELAY)
      setTimeout(() => {
        showTabBar()
        this.eyecareshow = false
      }, EYECARE_DURATION)
    },
    setEyecareHide() {
      showTabBar()
      this.eyecareshow = false
    },
    setNetworkShow() {
      this.networkshow = true
    },
    setNetworkHide() {
      this.networkshow = false
    },
    /** Runs an operation by its name. */
    commit<N extends OperationName>(name: N, ...arg: Operations[N]) {
      const operation = this[name] as (...args: Operations[N]) => void
      operation.apply(this, arg)
    },
  },
})

export type FeedbackStore = ReturnType<typeof useFeedbackStore>
