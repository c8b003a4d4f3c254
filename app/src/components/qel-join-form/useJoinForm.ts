import { computed, reactive } from 'vue'
import type { Circle, ClassOption, Id, JoinParams, UserChild } from '../../../../contract/index.ts'
import { setStorageSync } from '@/platform/storage'
import { $http } from '@/utils/http'
import { CHIT_ID_KEY, getStorage } from '@/utils/session'
import { showToast } from '@/utils/toast'

/** A: an existing child joins; B: a new child; C: not signed in (the button asks to sign in). */
export type JoinVariant = 'A' | 'B' | 'C'

export interface JoinFormOptions {
  /** The screen's page frame: its busy flag guards the join. */
  frame: { is_break: boolean }
  variant: () => JoinVariant
  /** Runs after a join, once the child that joined is stored as the current child. */
  onJoined: (childId: Id) => void
}

/** A tap on the list of found kindergartens still counts this long after the field lost focus. */
export const SCHOOL_LIST_HIDE_DELAY = 200

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

const GRADES = ['托', '小', '中', '大']
const NUMERALS = '一二三四五六七八九'

/** The class number in a name such as 小二班, 中12班 or 大十一班; 0 when there is none. */
function classNumber(name: string): number {
  const digits = /\d+/.exec(name)
  if (digits) return Number(digits[0])
  const chinese = /([一二三四五六七八九]?)(十?)([一二三四五六七八九]?)班/.exec(name)
  if (!chinese || !(chinese[1] || chinese[2] || chinese[3])) return 0
  const [, first, ten, last] = chinese
  const unit = (c: string) => NUMERALS.indexOf(c) + 1
  if (!ten) return unit(first)
  return (first ? unit(first) : 1) * 10 + (last ? unit(last) : 0)
}

/** Classes in the order parents look for them: by grade (小, 中, 大), then by number and name. */
export function sortClasses<T extends { classes_name: string }>(list: T[]): T[] {
  const grade = (name: string) => {
    const at = GRADES.indexOf(name.trim().charAt(0))
    return at >= 0 ? at : GRADES.length
  }
  return [...list].sort(
    (a, b) => grade(a.classes_name) - grade(b.classes_name) || classNumber(a.classes_name) - classNumber(b.classes_name) || a.classes_name.localeCompare(b.classes_name, 'zh-CN'),
  )
}

/** The join form's state and actions; the screen that shows the form owns them. */
export function useJoinForm(options: JoinFormOptions) {
  const blank = () => ({
    c_school: '',
    c_schoollist: null as Circle[] | null,
    c_schoolsub: null as number | null,
    is_school: false,
    c_classlistp: null as ClassOption[] | null,
    c_classubp: null as number | null,
    c_class: '',
    is_classp: false,
    c_name: '',
    c_sex: 1 as 1 | 2,
    c_age: null as string | null,
    c_babylist: null as UserChild[] | null,
    c_babysub: null as number | null,
  })
  const form = reactive(blank())
  const variant = computed(options.variant)

  // The chosen kindergarten itself: a late search reply may replace the list it was chosen from.
  let chosen: Circle | null = null

  function choose(circle: Circle | null): void {
    chosen = circle
    syncSchoolSub()
  }

  function syncSchoolSub(): void {
    const index = chosen ? (form.c_schoollist ?? []).indexOf(chosen) : -1
    form.c_schoolsub = index >= 0 ? index : null
  }

  function loadClasses(circle: Circle): void {
    form.c_classubp = null
    $http
      .get('/getclasses', { circles_id: circle.circles_id })
      .then((data) => {
        const list = sortClasses(listOf<ClassOption>(data))
        const again = list.findIndex((c) => c.classes_name === form.c_class)
        form.c_classubp = again >= 0 ? again : null
        form.c_classlistp = list
        form.is_classp = true
      })
      .catch(() => {
        form.c_classlistp = null
        form.is_classp = false
      })
  }

  /** Every change of the kindergarten text searches; each reply is compared with the text at its arrival. */
  function schoolInput(text: string): void {
    form.c_school = text
    choose(null)
    $http
      .post('/searchclasses', { classes_id: '', circles_name: text })
      .then((data) => {
        const list = listOf<Circle>(data)
        form.c_schoollist = list
        const exact = list.filter((circle) => circle.circles_name === form.c_school)
        for (const circle of exact) {
          choose(circle)
          loadClasses(circle)
        }
        syncSchoolSub()
        form.is_school = exact.length === 0
      })
      .catch(() => {
        form.c_schoollist = null
        form.is_school = false
        syncSchoolSub()
      })
  }

  function chooseSchool(index: number): void {
    const circle = form.c_schoollist?.[index]
    if (!circle) return
    form.c_school = circle.circles_name
    choose(circle)
    loadClasses(circle)
  }

  function schoolBlur(): void {
    if (!chosen) {
      form.c_classubp = null
      form.c_classlistp = null
      form.is_classp = false
    }
    setTimeout(() => {
      form.is_school = false
    }, SCHOOL_LIST_HIDE_DELAY)
  }

  function chooseClass(index: number): void {
    const option = form.c_classlistp?.[index]
    if (!option) return
    form.c_class = option.classes_name
    form.c_classubp = index
  }

  function chooseBaby(index: number): void {
    if (form.c_babylist?.[index]) form.c_babysub = index
  }

  /** The month picker's value: year, hyphen, two-digit month. */
  function chooseMonth(value: string): void {
    form.c_age = value
  }

  /** The user's children; with exactly one, it is preselected. */
  function setBabies(list: UserChild[] | null): void {
    form.c_babylist = list
    if (list?.length === 1) form.c_babysub = 0
    else if (form.c_babysub !== null && !list?.[form.c_babysub]) form.c_babysub = null
  }

  /** Empties the form: another account's entries never stay in it. */
  function reset(): void {
    Object.assign(form, blank())
    chosen = null
  }

  function joinParams(): JoinParams {
    const classOption = form.c_classlistp![form.c_classubp!]
    const common = { uid: getStorage(1), classes_id: classOption.classes_id, c_name: form.c_name, c_sex: form.c_sex }
    if (variant.value === 'A') return { ...common, c_age: form.c_age, child_id: form.c_babylist![form.c_babysub!].id }
    return { ...common, c_age: '', child_age: form.c_age ?? '', child_id: '' }
  }

  /** The first failing check, or '' when the form can be sent. */
  function failedCheck(): string {
    if (variant.value === 'A' && (form.c_babysub === null || !form.c_babylist?.[form.c_babysub])) return '请选择小孩'
    if (form.c_school === '') return '请填写所属幼儿园'
    if (!form.c_classlistp) return '幼儿园不存在'
    if (form.c_classubp === null || !form.c_classlistp[form.c_classubp]) return '请选择所读班级'
    if (form.c_name.trim() === '') return '请填写宝宝姓名'
    return ''
  }

  function joinCircleBtn(): void {
    const failed = failedCheck()
    if (failed) return showToast(failed)
    if (options.frame.is_break) return
    options.frame.is_break = true
    $http
      .post('/joinclasses', joinParams())
      .then((childId) => {
        setStorageSync(CHIT_ID_KEY, childId)
        options.onJoined(childId)
      })
      .catch((err: { msg?: string } | undefined) => {
        showToast(err?.msg)
        options.frame.is_break = false
      })
  }

  return { form, variant, schoolInput, chooseSchool, schoolBlur, chooseClass, chooseBaby, chooseMonth, setBabies, reset, joinCircleBtn }
}

export type JoinForm = ReturnType<typeof useJoinForm>
