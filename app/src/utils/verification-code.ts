import { onBeforeUnmount, reactive } from 'vue'
import { onUnload } from '@/platform/navigation'
import { $http } from '@/utils/http'
import { showToast } from '@/utils/toast'

/** A mainland mobile number: eleven digits, "1", then 3 to 9. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export const CODE_COUNTDOWN = 60
export const CODE_TICK = 1000
const CODE_LABEL = '获取验证码'

/** The code control: "/getcode", then a 60-second lock counted down on the control labelled `label`. */
export function useVerificationCode(label = CODE_LABEL) {
  const code = reactive({
    /** The phone number to which the last code was sent. */
    test_phone: '',
    times: CODE_COUNTDOWN,
    prevent: false,
    depict: label,
    /** The last code request was refused (the control then stays locked). */
    refused: false,
  })
  let ticker: ReturnType<typeof setInterval> | undefined

  function countDown(): void {
    ticker = setInterval(() => {
      code.times -= 1
      if (code.times > 0) {
        code.depict = `${code.times}s`
        return
      }
      clearInterval(ticker)
      ticker = undefined
      code.times = CODE_COUNTDOWN
      code.depict = label
      code.prevent = false
    }, CODE_TICK)
  }

  /** After a refused request the control stays locked until the screen is opened again. */
  function getCodeBtn(u_phone: string): void {
    if (u_phone === '') return showToast('请输入手机号码')
    if (!PHONE_RULE.test(u_phone)) return showToast('手机号码有误，请重填')
    if (code.prevent) return
    code.prevent = true
    $http
      .post('/getcode', { u_phone })
      .then(() => {
        code.test_phone = u_phone
        countDown()
      })
      .catch((err: { msg?: string } | undefined) => {
        code.refused = true
        showToast(err?.msg)
      })
  }

  const stop = () => clearInterval(ticker)
  onUnload(stop)
  onBeforeUnmount(stop)

  return Object.assign(code, { getCodeBtn })
}
