import { reactive } from 'vue'
import type { ChildHome, HomeProgram, ThemeCard, UserChild } from '../../../../contract/index.ts'
import { JOIN_CODE } from '../../../../contract/index.ts'
import type { JoinForm } from '@/components/qel-join-form/useJoinForm'
import { $http, isEnvelope } from '@/utils/http'
import type { PageFrame } from '@/utils/page-frame'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getStorage, HOME_KEPT_KEY, isRealUser, looselyEquals } from '@/utils/session'

/** The last good child home, for the account and child it was asked for. */
interface KeptHome {
  uid: string | number
  child_id: string | number
  verify: number
  record: ChildHome
}

/** A theme card with the screen's own unfold flag. */
export type ThemeCardView = ThemeCard & { showed: boolean }

/** 1: the child view with theme cards; 3: the child view with the dissolved-class notice; else the join form. */
export const CHILD_VIEW = 1
export const CLASS_DISSOLVED = JOIN_CODE.dissolved

const codeOf = (err: unknown): string | number => {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' || typeof code === 'number' ? code : ''
}

/** The home tab's chained load: "/is_join", then the child home or the user's children. Every path counts two replies. */
export function useChildHome(frame: PageFrame, join: JoinForm) {
  const state = reactive({
    /** The service has said whether the child is in a class; until then neither view shows. */
    answered: false,
    child_verify: 2 as number | string,
    /** 1: the next load sets the default unfold state; 2: it keeps the state of the cards shown. */
    child_update: 1 as 1 | 2,
    childs: null as ChildHome | null,
    childList: null as ThemeCardView[] | null,
  })

  function unfoldState(study: ThemeCard[]): ThemeCardView[] {
    const previous = state.childList
    return study.map((card, index) => ({
      ...card,
      showed: state.child_update === 2 && previous?.[index] ? previous[index].showed : index === 0,
    }))
  }

  function showChildHome(data: ChildHome, verify: number): void {
    const study = Array.isArray(data.study) ? data.study : []
    state.childList = study.length ? unfoldState(study) : null
    state.childs = data
    state.child_verify = verify
    state.answered = true
  }

  /** The last good child home of this phone's account and child, when nothing newer is shown. */
  function showKeptHome(): void {
    if (state.childs) return
    const kept = getStorageSync(HOME_KEPT_KEY) as KeptHome | ''
    if (!kept || kept.uid !== getStorage(1) || kept.child_id !== getStorage(2)) return
    showChildHome(kept.record, kept.verify)
  }

  /** Loads the child home and shows it in state `verify`; `counted` replies count toward the frame. */
  function loadChildHome(verify: number, counted = true): void {
    $http
      .get('/child_home', { child_id: getStorage(2) })
      .then((data) => {
        showChildHome(data, verify)
        setStorageSync(HOME_KEPT_KEY, { uid: getStorage(1), child_id: getStorage(2), verify, record: data } satisfies KeptHome)
        if (verify === CHILD_VIEW) state.child_update = 2
        frame.is_break = false
        if (counted) frame.dataLoading()
      })
      .catch((err: unknown) => {
        // Without the service's answer the last home stays as it was.
        if (isEnvelope(err)) state.childList = null
        else showKeptHome()
        state.child_verify = verify
        if (counted) frame.dataLoading()
      })
  }

  /** Whom the shown home belongs to. */
  let owner = { uid: getStorage(1), account: isRealUser() }

  /**
   * Nothing of an account stays on screen once it has signed out or another has signed in; what a
   * visitor typed into the join form goes on with the account the visitor signs in to.
   */
  function forgetOtherAccount(): void {
    const uid = getStorage(1)
    if (uid === owner.uid) return
    const left = owner.account
    owner = { uid, account: isRealUser() }
    if (!left) return
    Object.assign(state, { answered: false, child_verify: 2, child_update: 1, childs: null, childList: null })
    join.reset()
  }

  function requestData(): void {
    forgetOtherAccount()
    $http
      .get('/is_join', { uid: getStorage(1), child_id: getStorage(2) })
      .then(() => {
        state.answered = true
        loadChildHome(CHILD_VIEW)
        frame.dataLoading()
      })
      .catch((err: unknown) => {
        if (!isEnvelope(err)) {
          // A failed request says nothing about the class: what is shown stays (or the last home
          // this phone had), and the network overlay stands until the service answers again.
          showKeptHome()
          frame.dataLoading()
          frame.dataLoading()
          return
        }
        state.answered = true
        const code = codeOf(err)
        $http
          .get('/userchilds', { uid: getStorage(1) })
          .then((list) => join.setBabies(Array.isArray(list) ? (list as UserChild[]) : null))
          .catch(() => join.setBabies(null))
          .finally(() => {
            if (looselyEquals(code, CLASS_DISSOLVED)) loadChildHome(CLASS_DISSOLVED)
            else {
              state.child_verify = code
              frame.dataLoading()
            }
            frame.dataLoading()
          })
      })
  }

  /** The first card stays unfolded; at most one other card is. */
  function unfoldBtn(index: number): void {
    const cards = state.childList
    if (!cards || index === 0) return
    cards.forEach((card, i) => {
      if (i === 0) card.showed = true
      else if (i !== index) card.showed = false
    })
    cards[index].showed = !cards[index].showed
  }

  /** A new program seen: the child view reloads in place. */
  function markSeenBtn(program: HomeProgram): void {
    if (!state.childs) return
    $http
      .get('/editclockstatus', { child_id: state.childs.child_id, program_id: program.program_id })
      .then(() => loadChildHome(CHILD_VIEW, false))
      .catch(() => undefined)
  }

  return { state, requestData, loadChildHome, unfoldBtn, markSeenBtn }
}
