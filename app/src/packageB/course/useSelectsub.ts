import { reactive } from 'vue'
import type { SubOffering } from '../../../../contract/index.ts'
import { isIOS } from '@/platform/device'
import { navigateTo, onLoad, onShow } from '@/platform/navigation'
import { $http } from '@/utils/http'
import { EXPIRED, iapRequestOrder, useOrdering } from '@/utils/ordering'
import { usePageFrame } from '@/utils/page-frame'
import { getStorage, isRealUser, loginJudge } from '@/utils/session'
import { showToast } from '@/utils/toast'

const DETAIL = '/packageB/course/detail?course_id='
const TEACHER_PAGE = '/packageB/course/teachintro?id='
const ADD_CHILD = '/packageE/mine/addto'

/** The subscription plans of one course: its offerings, each subscribed, paid or redeemed here. */
export function useSelectsub() {
  const frame = usePageFrame(1)
  const state = reactive({
    platform: '2' as 1 | '2',
    course_id: '',
    courseArr: null as SubOffering[] | null,
    sub: -1,
    login_judge: 2 as 1 | 2,
  })

  const offering = () => (state.courseArr && state.sub >= 0 ? (state.courseArr[state.sub] ?? null) : null)
  const openDetail = (o: SubOffering | null) => o && navigateTo(`${DETAIL}${o.course_teacher_id}`)

  const ordering = useOrdering({
    frame,
    offering,
    onCompleted: () => getList(),
    afterGift: () => openDetail(offering()),
  })

  function getList(): void {
    $http
      .get('/sub_list', { uid: getStorage(1), child_id: getStorage(2), course_id: state.course_id, platform: isIOS() ? 3 : 2 })
      .then((list) => {
        state.courseArr = list
        void ordering.getWallet(false)
        frame.dataLoading()
        iapRequestOrder(list.map((o) => o.caiya_product_id))
      })
      .catch(() => frame.dataLoading())
  }

  /** "订阅" (kind 1) or "兑换" (kind 2) of the offering at `position`. */
  function subscribeBtn(kind: 1 | 2, position: number, isExpired?: number): void {
    const o = state.courseArr?.[position]
    if (!o) return
    if (!isRealUser()) {
      frame.is_login = true
      return
    }
    if (!getStorage(2)) return navigateTo(ADD_CHILD)
    state.sub = position
    if (kind === 2) return ordering.openRedeemSheet()
    if (Number(isExpired) === 1) return showToast(EXPIRED)
    ordering.openPaySheet(o.course_money)
  }

  const goTeachBtn = (teacherId: number) => navigateTo(`${TEACHER_PAGE}${teacherId}`)

  onLoad((query) => {
    state.course_id = query.course_id ?? ''
    state.platform = isIOS() ? 1 : '2'
  })
  onShow(() => {
    state.login_judge = loginJudge()
    getList()
  })

  return { frame, state, ordering, subscribeBtn, goTeachBtn, openDetail }
}
